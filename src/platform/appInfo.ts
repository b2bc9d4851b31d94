/**
 * The application's package information: expo-application's `nativeApplicationVersion`, read
 * once from the native module's constants when the module loads. It is null when the module is
 * missing, and an empty version name also reads as null (`|| null`): the caller needs a fallback.
 */
export interface AppInfo {
  /** The human-readable version name (e.g. "1.4.2"), or null when it cannot be read. */
  versionName(): string | null;
}
