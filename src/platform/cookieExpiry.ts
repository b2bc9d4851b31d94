// A cookie's expiry as the web view's cookie store takes it (see cookieStore.ts): the adapter
// refuses text that is no date on either of its paths, and the twin refuses the same.

function invalidExpiry(): Error {
  return new Error('Cookie expiry is not a valid date.');
}

/** Milliseconds since the epoch of an expiry text; throws for text that is no date. */
export function expiryTime(text: string): number {
  const time = Date.parse(text);
  if (Number.isNaN(time)) throw invalidExpiry();
  return time;
}

/**
 * The expiry in the one form the library's structured `set` parses
 * (yyyy-MM-dd'T'HH:mm:ss.SSSXXX, non-lenient): any other text would silently make a session
 * cookie there. A text that is no date, or a year past 9999, is refused.
 */
export function structuredExpiry(text: string): string {
  // An expiry before the epoch only deletes, as the epoch itself does; the library's parser
  // would read such old dates in another calendar.
  const date = new Date(Math.max(expiryTime(text), 0));
  if (date.getUTCFullYear() > 9999) throw invalidExpiry();
  return date.toISOString();
}
