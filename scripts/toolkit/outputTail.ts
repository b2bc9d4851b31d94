/** The last lines of a command's output, without terminal colours, for a failure message. */
export function tail(text: string, lines = 25, indent = '      '): string {
  // Metro colours its errors; the plain text reads better in a summary.
  const plain = text.replace(/\u001b\[[0-9;]*m/g, '').trimEnd();
  return plain
    .split('\n')
    .slice(-lines)
    .map((line) => `${indent}| ${line}`)
    .join('\n');
}
