/**
 * The application's package information: expo-application's `nativeApplicationVersion`, a
 * constant of its native module, read when first asked for. It is null when the module is
 * missing, and an empty version name also reads as null (`|| null`): the caller needs a fallback.
 */
export interface AppInfo {
  /** The human-readable version name (e.g. "1.4.2"), or null when it cannot be read. */
  versionName(): string | null;
}
