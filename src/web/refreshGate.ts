// When pull-to-refresh may take a downward drag. Android's refresh layout intercepts a drag that
// starts while it is enabled, before the page sees it; a web app that scrolls an inner container
// (a list in a panel, a chat) stays at the document's top, so the drag meant to scroll that
// container back up would refresh the page instead. The injected page script tells, as each touch
// starts, whether anything under the finger is scrolled away from its top.

import { readPageMessage } from './pageMessage';

/** The `type` of the page script's touch message: must match blobDownloadScript.js. */
export const touchStartMessageType = 'touchStart';

export interface RefreshGate {
  /** The web view's document is scrolled to its top (the web view's own scroll events). */
  readonly documentAtTop: boolean;
  /** The last touch began on something scrolled away from its top, the document included. */
  readonly touchScrolledAway: boolean;
}

export const initialRefreshGate: RefreshGate = { documentAtTop: true, touchScrolledAway: false };

/** The refresh takes the gesture only when nothing under the touch is scrolled down. */
export function refreshEnabled(gate: RefreshGate): boolean {
  return gate.documentAtTop && !gate.touchScrolledAway;
}

// A touch message is a few dozen characters; download pieces are far longer and never read here.
const longestTouchMessage = 200;

/**
 * The page script's touch message, or null for any other message (the downloads' among them)
 * and for one that is not well formed.
 */
export function readTouchStart(data: string): { readonly scrolledAway: boolean } | null {
  const message = readPageMessage(data, touchStartMessageType, longestTouchMessage);
  return typeof message?.scrolledAway === 'boolean' ? { scrolledAway: message.scrolledAway } : null;
}
