import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, SCRYPT, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<{ salt: string; hash: string }> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { salt: salt.toString('base64'), hash: key.toString('base64') };
}

export async function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  const key = await derive(password, Buffer.from(salt, 'base64'));
  return sameBytes(key, Buffer.from(hash, 'base64'));
}

/** Spends the time of one check, so an unknown address answers as slowly as a wrong password. */
export async function wastePasswordCheck(password: string): Promise<void> {
  await derive(password, Buffer.alloc(16));
}

/** 32 random bytes as URL-safe text: session, control and reset tokens. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Opaque ids of accounts, matches and players, and the share tokens of live links. */
export function newId(bytes = 12): string {
  return randomBytes(bytes).toString('base64url');
}

/** Tokens are stored only as this hash. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Constant-time comparison of a presented token with a stored hash. */
export function tokenMatches(token: string, storedHash: string): boolean {
  return sameBytes(Buffer.from(hashToken(token), 'hex'), Buffer.from(storedHash, 'hex'));
}

function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}
