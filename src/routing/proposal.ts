/** Where an address comes from: each source is one kind of event that proposes it. */
export type Source =
  /** The web view asks whether a navigation may start (its load hook). */
  | 'loadHook'
  /** A main-frame load has started (committed); the hook may have been skipped or too late. */
  | 'loadStart'
  /** A main-frame load failed before its page arrived. */
  | 'loadError'
  /** The web view's history changed: a load, a redirect or the page's own change of address. */
  | 'history'
  /** A page asked for a new window. */
  | 'newWindow'
  /** The address a fresh web view is created with. */
  | 'firstAddress'
  /** The system handed the app a link. */
  | 'incomingLink'
  /** A tapped notification carries this address (the web app's origin and its route). */
  | 'notificationRoute'
  /** The sender of a message on the page's bridge (a download, a touch, a print), as reported. */
  | 'messageSender';

/** Which frame a navigation is for, as far as the web view says. */
export type Frame = 'main' | 'frame' | 'unknown';

/** One address to decide on, with the facts of the event that proposes it. */
export interface Proposal {
  readonly address: string;
  readonly source: Source;
  readonly frame: Frame;
  /** True only when the web view says that the user's tap started it. */
  readonly gesture: boolean;
}

/** The fields of the load hook's event that matter here; anything may be missing or mistyped. */
export interface LoadHookEventFields {
  readonly url?: unknown;
  readonly isTopFrame?: unknown;
  readonly hasGesture?: unknown;
}

/**
 * Reads the load hook's event. The app's build of the web view adds the request's own frame and
 * gesture flags, always together; without the gesture flag the frame flag is not believed either,
 * because the library's older event path claims the main frame for every request.
 */
export function loadHookProposal(event: LoadHookEventFields): Proposal {
  const address = typeof event.url === 'string' ? event.url : '';
  if (typeof event.hasGesture !== 'boolean' || typeof event.isTopFrame !== 'boolean') {
    return { address, source: 'loadHook', frame: 'unknown', gesture: false };
  }
  return {
    address,
    source: 'loadHook',
    frame: event.isTopFrame ? 'main' : 'frame',
    gesture: event.hasGesture,
  };
}

/** A proposal of the main frame, or of no frame at all, without a known tap. */
export function proposal(source: Source, address: string, gesture = false): Proposal {
  return { address, source, frame: 'main', gesture };
}
