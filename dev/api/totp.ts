// Time-based one-time passwords (RFC 6238 over RFC 4226): SHA-1, 30 s steps, 6 digits.
import { createHmac } from 'node:crypto';

const base32Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** Decodes RFC 4648 base32 (upper or lower case, padding and spaces ignored). */
export function base32Decode(text: string): Buffer {
  const clean = text.replace(/[\s=]/g, '').toUpperCase();
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of clean) {
    const index = base32Alphabet.indexOf(char);
    if (index < 0) throw new Error(`Not a base32 character: ${char}`);
    buffer = (buffer << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Buffer.from(bytes);
}

/** RFC 4226 HOTP value of a counter. */
export function hotp(key: Buffer, counter: number, digits = 6): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', key).update(message).digest();
  const offset = (mac[mac.length - 1] ?? 0) & 0x0f;
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, '0');
}

export interface TotpOptions {
  readonly stepSeconds?: number;
  readonly digits?: number;
}

/** The code of a base32 secret at a time (milliseconds since the epoch). */
export function totp(secretBase32: string, timeMs: number, options: TotpOptions = {}): string {
  const step = options.stepSeconds ?? 30;
  return hotp(base32Decode(secretBase32), Math.floor(timeMs / 1000 / step), options.digits ?? 6);
}

/** Whether a code matches the step of the time or one step either side (clock drift). */
export function verifyTotp(secretBase32: string, code: string, timeMs: number): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  return [-30000, 0, 30000].some((drift) => totp(secretBase32, timeMs + drift) === code);
}
