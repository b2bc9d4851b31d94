/** The application's package information. */
export interface AppInfo {
  /** The human-readable version name (e.g. "1.4.2"), or null when it cannot be read. */
  versionName(): string | null;
}
