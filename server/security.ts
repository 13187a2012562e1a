import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt's cost: N = 2^log2N, block size r, parallelism p. */
export interface ScryptCost {
  log2N: number;
  r: number;
  p: number;
}

/** Every password hashed from now on. */
export const PASSWORD_COST: Readonly<ScryptCost> = { log2N: 17, r: 8, p: 1 };
/**
 * The seeded demo accounts: test mode reseeds at every reset, so they are hashed cheaper and
 * raised to PASSWORD_COST at their first sign-in.
 */
export const SEED_COST: Readonly<ScryptCost> = { log2N: 14, r: 8, p: 1 };
/** Hashes written before the cost was part of the stored form. */
const LEGACY_COST: Readonly<ScryptCost> = { log2N: 14, r: 8, p: 1 };

const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const N = 2 ** cost.log2N;
  // scrypt needs about 128·N·r bytes; Node refuses anything above 32 MiB unless told.
  const maxmem = 2 * 128 * N * cost.r;
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N, r: cost.r, p: cost.p, maxmem },
      (error, key) => {
        if (error) reject(error);
        else resolve(key);
      },
    );
  });
}

/** Stored form: `scrypt$<log2 N>$<r>$<p>$<salt hex>$<key hex>`. */
export async function hashPassword(
  password: string,
  cost: ScryptCost = PASSWORD_COST,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost);
  return `scrypt$${cost.log2N}$${cost.r}$${cost.p}$${salt.toString('hex')}$${key.toString('hex')}`;
}

interface StoredHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

const HEX = /^[0-9a-f]+$/;

function within(value: number, low: number, high: number): boolean {
  return Number.isInteger(value) && value >= low && value <= high;
}

/** Reads a stored hash; a cost out of sane bounds is refused rather than computed. */
function parseHash(stored: string): StoredHash | undefined {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return undefined;
  let cost: ScryptCost;
  let saltHex: string | undefined;
  let keyHex: string | undefined;
  if (parts.length === 3) {
    cost = LEGACY_COST;
    [, saltHex, keyHex] = parts;
  } else if (parts.length === 6) {
    cost = { log2N: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) };
    [, , , , saltHex, keyHex] = parts;
  } else {
    return undefined;
  }
  if (!within(cost.log2N, 10, 20) || !within(cost.r, 1, 32) || !within(cost.p, 1, 16))
    return undefined;
  if (saltHex === undefined || keyHex === undefined || !HEX.test(saltHex) || !HEX.test(keyHex))
    return undefined;
  return { cost, salt: Buffer.from(saltHex, 'hex'), key: Buffer.from(keyHex, 'hex') };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await scryptAsync(password, parsed.salt, parsed.cost);
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

/** Whether a hash was made at another cost than today's, and should be made again at sign-in. */
export function needsRehash(stored: string): boolean {
  const cost = parseHash(stored)?.cost;
  return (
    cost === undefined ||
    cost.log2N !== PASSWORD_COST.log2N ||
    cost.r !== PASSWORD_COST.r ||
    cost.p !== PASSWORD_COST.p
  );
}

// Unknown e-mails still pay for one scrypt run at today's cost, so timing does not tell which
// addresses have an account.
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Tokens and session ids are kept only as this digest. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function sameSecret(a: string, b: string): boolean {
  const left = createHash('sha256').update(a, 'utf8').digest();
  const right = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(left, right);
}
