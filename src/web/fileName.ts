export const defaultFileName = 'descarga';

/**
 * The last piece of a name after every slash and backslash, trimmed. Empty, "." and ".." become
 * the default name: none of them names a file of its own inside a directory.
 */
export function sanitizeFileName(name: string): string {
  const pieces = name.split(/[/\\]/);
  const last = (pieces[pieces.length - 1] ?? '').trim();
  return last === '' || last === '.' || last === '..' ? defaultFileName : last;
}

/**
 * Longest name, in UTF-8 bytes, offered in the save dialog. Android's file systems take 255; the
 * rest leaves room for the " (1)" that a document provider appends when the name is taken.
 */
const maxDialogNameBytes = 240;
/** A dot after this many bytes from the end is no extension worth keeping. */
const maxExtensionBytes = 32;

const encoder = new TextEncoder();
const byteLength = (text: string): number => encoder.encode(text).length;

/** The longest start of the text within the byte budget, never splitting a code point. */
function cutToBytes(text: string, budget: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    const size = byteLength(char);
    if (bytes + size > budget) break;
    bytes += size;
    end += char.length;
  }
  return text.slice(0, end);
}

/**
 * The name suggested in the save dialog: the cleaned name, cut to `maxDialogNameBytes` with its
 * extension kept ("…informe muy largo.pdf" stays a .pdf).
 */
export function dialogFileName(name: string): string {
  const safe = sanitizeFileName(name);
  if (byteLength(safe) <= maxDialogNameBytes) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 ? safe.slice(dot) : '';
  if (extension !== '' && byteLength(extension) <= maxExtensionBytes) {
    const stem = cutToBytes(safe.slice(0, dot), maxDialogNameBytes - byteLength(extension));
    if (stem.trim() !== '') return `${stem.trimEnd()}${extension}`;
  }
  return sanitizeFileName(cutToBytes(safe, maxDialogNameBytes));
}

const temporaryNamePattern = /^(\d{1,16})-download\.tmp$/;

/**
 * The temporary file's name: the time of the save and a fixed word, whatever the page called the
 * file. Only these characters are sure to pass the file address grammar on the device unchanged,
 * and the name stays far below the file system's length limit; the user's name goes to the dialog.
 */
export function temporaryFileName(milliseconds: number): string {
  return `${milliseconds}-download.tmp`;
}

/** The time in a temporary file's name, or null for a name that is not one of them. */
export function temporaryFileTime(name: string): number | null {
  const match = temporaryNamePattern.exec(name);
  return match === null ? null : Number(match[1]);
}
