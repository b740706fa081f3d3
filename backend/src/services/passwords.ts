/*
 * Turns a password into a salted scrypt string and checks passwords against such strings, reading
 * cost and salt back from the stored text, so hashes of different costs verify side by side.
 */
import crypto from 'node:crypto';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

const KEYLEN = 32;

function scrypt(password: string, salt: Buffer, { N, r, p }: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password.normalize('NFC'),
      salt,
      KEYLEN,
      { N, r, p, maxmem: 256 * N * r + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$hash": the cost travels with the hash, so it can change later. */
export async function hashPassword(password: string, params: ScryptParams): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, params);
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(password, salt, { N, r, p });
  // timingSafeEqual throws on unequal lengths, so the length is compared first.
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** Burns the same time as a real check, so unknown accounts are not told apart by timing. */
let dummyHash: Promise<string> | null = null;
export async function verifyAgainstDummy(password: string, params: ScryptParams): Promise<void> {
  // Keeping the promise lets parallel first calls share one hash, made with the first caller's
  // params.
  dummyHash ??= hashPassword('not-a-password', params);
  await verifyPassword(password, await dummyHash);
}
