/**
 * Whether a bridge message's sender is an origin alone ("https://host[:port]"), as the web view's
 * message listener reports the sending frame. Without that feature the web view library falls
 * back to a JavaScript interface and reports the top-level page's address (with its path) for
 * every frame: such a sender tells nothing about the frame that sent the message.
 */
export function isOriginOnly(sender: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#\\]+$/.test(sender);
}
