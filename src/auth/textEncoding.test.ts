import * as fc from 'fast-check';

import { decodeText } from './textEncoding';

function platformDecode(bytes: Uint8Array, label: string): string | null {
  if (label === 'utf-8') {
    try {
      // `fatal` turns malformed bytes into the exception caught below, and `ignoreBOM` keeps a
      // leading U+FEFF in the text, as `decodeText` does for this label.
      return new TextDecoder(label, { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      return null;
    }
  }
  // The test environment's TextDecoder knows no UTF-16: Node's Buffer is the reference then.
  if (bytes.length % 2 !== 0) return null;
  // A copy, because `swap16` works in place and `input` must stay as generated.
  const buffer = Buffer.from(bytes);
  if (label === 'utf-16be') buffer.swap16();
  const text = buffer.toString('utf16le');
  // Buffer passes unpaired surrogates through, while the strict decoder answers null for them.
  return (text as string & { isWellFormed(): boolean }).isWellFormed() ? text : null;
}

// Byte runs that often form (or nearly form) multi-byte sequences.
const bytes = fc.oneof(
  fc.uint8Array({ maxLength: 40 }),
  fc.string({ unit: 'binary' }).map((text) => Uint8Array.from(Buffer.from(text, 'utf8'))),
);

describe('own decoders agree with the platform decoder', () => {
  test.each(['utf-8', 'utf-16le', 'utf-16be'])('%s', (label) => {
    fc.assert(
      fc.property(bytes, (input) => {
        expect(decodeText(input, label)).toBe(platformDecode(input, label));
      }),
      { numRuns: 1500 },
    );
  });
});
