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
