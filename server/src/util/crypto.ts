import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

const SCRYPT_N = 16384;
const KEY_LEN = 32;
/** Cost factors a stored hash may name; anything else is refused rather than computed. */
const ALLOWED_N = new Set([1024, 2048, 4096, 8192, 16384, 32768, 65536]);

/**
 * The key derivation. It runs on libuv's thread pool so that hashing never stalls other
 * requests; it is an object property so a test can hold a hash in progress.
 */
export const kdf = {
  derive(password: string, salt: Buffer, keyLen: number, n: number): Promise<Buffer> {
    return new Promise((resolve, reject) =>
      scrypt(password, salt, keyLen, { N: n, r: 8, p: 1 }, (err, key) =>
        err ? reject(err) : resolve(key),
      ),
    );
  },
};

const encode = (salt: Buffer, key: Buffer) =>
  `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${key.toString('base64')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await kdf.derive(password, salt, KEY_LEN, SCRYPT_N));
}

/** Only for seeding the demo data, which runs before the service answers anything. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LEN, { N: SCRYPT_N, r: 8, p: 1 }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') return false;
  const n = Number(parts[1]);
  if (!ALLOWED_N.has(n)) return false;
  const salt = Buffer.from(parts[2], 'base64');
  const expected = Buffer.from(parts[3], 'base64');
  if (expected.length < 16 || expected.length > 64) return false;
  const key = await kdf.derive(password, salt, expected.length, n);
  return timingSafeEqual(key, expected);
}

/** 256-bit bearer token; only its SHA-256 is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string | Buffer): string {
  return createHash('sha256').update(text).digest('hex');
}

export function hmacHex(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex');
}

export function safeEqualText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function randomName(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}
