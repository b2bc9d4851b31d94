import type { BuildKind } from './settingsRules';

/** One entry of Expo's `android.intentFilters`, in the shape this app uses. */
export interface AppLinkIntentFilter {
  readonly action: 'VIEW';
  readonly autoVerify: true;
  readonly category: readonly ['BROWSABLE', 'DEFAULT'];
  readonly data: readonly [{ readonly scheme: 'https'; readonly host: string }];
}

/**
 * The verified app-link filter of a production build (exactly one), none in development. Throws
 * when the origin is not https or has a port other than 443: Android cannot verify it.
 */
export function appLinkIntentFilters(
  webAppBaseAddress: string,
  kind: BuildKind,
): AppLinkIntentFilter[];
