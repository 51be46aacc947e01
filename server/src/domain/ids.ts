import { randomBytes } from 'node:crypto';

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** `length` random base62 characters (rejection sampling, so every character is equally likely). */
export function randomBase62(length: number): string {
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < 248 && out.length < length) out += ALPHABET[byte % 62];
    }
  }
  return out;
}

// The prefixes keep ids from ever reading as numbers (expense ids are numbers).
export const newUserId = () => `u_${randomBase62(16)}`;
export const newGroupId = () => `g_${randomBase62(16)}`;
export const newSessionId = () => `s_${randomBase62(20)}`;
