// The relay's framing of the page's messages: one JSON text a line (JSON text has no raw newline).

/**
 * Calls `onMessage` with each line of the input as one string, made once from its bytes as the
 * web view's bridge makes one string of each message (no intermediate strings per read).
 */
export function readMessages(
  input: NodeJS.ReadableStream,
  onMessage: (text: string) => void,
): Promise<void> {
  let pending: Buffer[] = [];
  input.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let end = chunk.indexOf(10); end >= 0; end = chunk.indexOf(10, start)) {
      pending.push(chunk.subarray(start, end));
      const bytes = pending.length === 1 ? (pending[0] as Buffer) : Buffer.concat(pending);
      pending = [];
      onMessage(bytes.toString('utf8'));
      start = end + 1;
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  });
  return new Promise((resolve) => input.once('end', resolve));
}
