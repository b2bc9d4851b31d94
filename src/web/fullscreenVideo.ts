// Fullscreen video: the web view shows the page's fullscreen element over the app (with the system
// bars hidden). The injected page script says when the page enters or leaves fullscreen, so that
// the back action leaves fullscreen first, as a browser's does.

/** The `type` of the page script's fullscreen message: must match blobDownloadScript.js. */
export const fullscreenMessageType = 'fullscreen';

const longestFullscreenMessage = 200;

/** Whether the page is now fullscreen, from the page script's message; null for any other. */
export function readFullscreenChange(data: string): { readonly active: boolean } | null {
  if (data.length > longestFullscreenMessage || !data.includes(fullscreenMessageType)) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  if (message.type !== fullscreenMessageType || typeof message.active !== 'boolean') return null;
  return { active: message.active };
}

/**
 * Leaves fullscreen from the top document, which ends a frame's fullscreen too; the web view then
 * closes its fullscreen view and the page reports the change.
 */
export const exitFullscreenScript =
  'if (document.fullscreenElement) { document.exitFullscreen().catch(function () {}); } true;';
