/*
 * Builds and reads the stored password format and supplies the keyed digests, random tokens and
 * numeric codes around it. hashPassword and formatHash write the string that parseHash splits
 * again; base64url contains no "$", so the separators stay unambiguous.
 */
import { createHmac, randomBytes, scryptSync, timingSafeEqual, createHash, randomInt } from 'node:crypto';

/**
 * These costs are not written into the stored string, so changing one makes existing hashes stop
 * matching.
 */
export const SCRYPT = { N: 16384, r: 8, p: 1 } as const;

/** "scrypt$<salt>$<key>", both base64url. */
export function formatHash(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export function parseHash(stored: string): { salt: Buffer; key: Buffer } | null {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return null;
  return { salt: Buffer.from(salt, 'base64url'), key: Buffer.from(key, 'base64url') };
}

/** On the calling thread: only for seeding, before the service answers anyone (requests use PasswordHasher). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return formatHash(salt, scryptSync(password.normalize('NFC'), salt, 32, SCRYPT));
}

export function hmac(secret: string, data: string): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on unequal byte lengths, so the length test must come first.
  return x.length === y.length && timingSafeEqual(x, y);
}

export function sha256(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

export function numericCode(digits: number): string {
  let s = '';
  // Drawing digit by digit keeps leading zeros, as in "0042".
  for (let i = 0; i < digits; i++) s += String(randomInt(0, 10));
  return s;
}
