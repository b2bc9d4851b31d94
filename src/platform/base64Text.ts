/**
 * Whether the text is standard Base64 with its padding. Android's decoder skips characters
 * outside the alphabet instead of refusing them, which would write wrong bytes without an error,
 * so text is checked before it reaches it. One-character loops only: download pieces are over
 * 170,000 characters, and a regular expression loop over wider groups backtracks per pass.
 */
export function isPaddedBase64(text: string): boolean {
  return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}
