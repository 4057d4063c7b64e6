import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** 32 random bytes, base64url: the bearer and reset tokens handed to clients. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Codes are a keyed hash (the key never lies in the database, so a copy of it cannot be
 * searched through the million possible codes) with a per-row salt.
 */
export function hashCode(key: Buffer, code: string, salt: string): string {
  return createHmac('sha256', key).update(`${salt}:${code}`, 'utf8').digest('hex');
}

export function newSalt(): string {
  return randomBytes(16).toString('base64url');
}

export function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

const PUBLIC_ID_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** Short public member id, safe in paths. */
export function newPublicId(): string {
  let id = '';
  for (let i = 0; i < 12; i += 1) id += PUBLIC_ID_ALPHABET[randomInt(0, PUBLIC_ID_ALPHABET.length)];
  return id;
}
