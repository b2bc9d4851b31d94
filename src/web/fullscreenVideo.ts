// Fullscreen video: the web view shows the page's fullscreen element over the app (with the system
// bars hidden). The injected page script says when the page enters or leaves fullscreen, so that
// the back action leaves fullscreen first, as a browser's does.

import { readPageMessage } from './pageMessage';

/** The `type` of the page script's fullscreen message: must match blobDownloadScript.js. */
export const fullscreenMessageType = 'fullscreen';

const longestFullscreenMessage = 200;

/** Whether the page is now fullscreen, from the page script's message; null for any other. */
export function readFullscreenChange(data: string): { readonly active: boolean } | null {
  const message = readPageMessage(data, fullscreenMessageType, longestFullscreenMessage);
  return typeof message?.active === 'boolean' ? { active: message.active } : null;
}

/**
 * Leaves fullscreen from the top document, which ends a frame's fullscreen too; the web view then
 * closes its fullscreen view and the page reports the change.
 */
export const exitFullscreenScript =
  'if (document.fullscreenElement) { document.exitFullscreen().catch(function () {}); } true;';
