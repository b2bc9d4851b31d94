// Passwords are kept only as scrypt hashes, even in this stand-in server.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  readonly salt: Buffer;
  readonly hash: Buffer;
}

const keyLength = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes a composed "ñ" and "n" plus a combining tilde derive the same key. Hashes store no
    // cost settings, so changing these numbers stops existing ones from verifying.
    scrypt(password.normalize('NFC'), salt, keyLength, { N: 16384, r: 8, p: 1 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await derive(password, stored.salt);
  // timingSafeEqual throws on unequal lengths; both buffers are keyLength bytes, as both come from
  // derive.
  return timingSafeEqual(candidate, stored.hash);
}
