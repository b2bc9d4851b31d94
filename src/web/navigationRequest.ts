/** Which frame a navigation offered to the hook is for, as far as the web view says. */
export type FrameKind = 'main' | 'frame' | 'unknown';

/** The facts of one navigation that the app's rules read. */
export interface NavigationRequest {
  readonly address: string | null;
  readonly frame: FrameKind;
  /** True only when the web view says that the user's gesture started it. */
  readonly userGesture: boolean;
}

/** The fields of the hook's event that matter here; anything may be missing or mistyped. */
export interface NavigationEventFields {
  readonly url?: unknown;
  readonly isTopFrame?: unknown;
  readonly hasGesture?: unknown;
}

/**
 * Reads the hook's event. The app's build of the web view adds the request's own frame and gesture
 * flags, always together; without the gesture flag the frame flag is not believed either, because
 * the library's older event path claims the main frame for every request.
 */
export function readNavigationRequest(event: NavigationEventFields): NavigationRequest {
  const address = typeof event.url === 'string' && event.url !== '' ? event.url : null;
  if (typeof event.hasGesture !== 'boolean' || typeof event.isTopFrame !== 'boolean') {
    return { address, frame: 'unknown', userGesture: false };
  }
  return {
    address,
    frame: event.isTopFrame ? 'main' : 'frame',
    userGesture: event.hasGesture,
  };
}

/** Schemes another app may be opened for without a tap: the web's own and the usual contact links. */
const launchableWithoutGesture: ReadonlySet<string> = new Set([
  'http',
  'https',
  'mailto',
  'tel',
  'sms',
]);

/** Whether an address of this scheme may open another app when no gesture is known. */
export function launchesWithoutGesture(scheme: string | null): boolean {
  return scheme !== null && launchableWithoutGesture.has(scheme);
}
