/** The two base addresses: https origins without a trailing slash, fixed at build time. */
export interface Settings {
  /** Origin of the pages shown in the web view, e.g. "https://app.example.com". */
  readonly webAppBaseAddress: string;
  /** Origin of the sign-in and push-token endpoints. */
  readonly apiBaseAddress: string;
  /**
   * The kind of build, for what only a development build may do (a desktop Chrome inspecting
   * the web view). Absent counts as production.
   */
  readonly buildKind?: BuildKind;
}

export type BuildKind = 'development' | 'production';

export const settingEnvironmentNames: Readonly<Record<keyof Settings, string>>;
export const developmentSettings: Settings;

/**
 * The kind of build APP_ENV names: "development" (also when unset or empty) or "production";
 * any other value throws a message naming both.
 */
export function buildKindFromEnvironment(
  environment: Readonly<Record<string, string | undefined>>,
): BuildKind;

/**
 * Checks one setting: an absolute origin (scheme, lower-case host, optional port), nothing after
 * it, https — plain http only in development builds — and equal to its own origin as the WHATWG
 * URL parser writes it. Returns the value or throws a message that names the setting and the rule,
 * and, for a value the parser would rewrite, the form to write instead.
 */
export function validateOrigin(name: string, value: string, kind: BuildKind): string;

/** The settings of a build from its environment; development falls back to the local backend. */
export function resolveSettings(
  environment: Readonly<Record<string, string | undefined>>,
  kind: BuildKind,
): Settings;

/** Reads the settings and the build kind back from the build's `extra` block, with the same rules. */
export function settingsFromExtra(extra: unknown): Settings;
