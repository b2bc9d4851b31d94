/** Screens at least this wide (logical pixels, the whole screen) get the wide measures. */
export const wideScreenMinWidth = 600;

/**
 * One full set of measures; the width picks a whole set, with nothing scaled in between.
 */
export interface OfflineLayout {
  readonly illustrationSize: number;
  readonly illustrationGap: number;
  readonly titleFontSize: number;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
}

const wide: OfflineLayout = {
  illustrationSize: 200,
  illustrationGap: 44,
  titleFontSize: 36,
  paddingHorizontal: 32,
  paddingVertical: 48,
};

const narrow: OfflineLayout = {
  illustrationSize: 168,
  illustrationGap: 36,
  titleFontSize: 32,
  paddingHorizontal: 28,
  paddingVertical: 32,
};

/**
 * The threshold itself counts as wide: 599 gives the 168 illustration, 600 the 200 one.
 */
export function offlineLayout(screenWidth: number): OfflineLayout {
  return screenWidth >= wideScreenMinWidth ? wide : narrow;
}
