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
  return (await checkPassword(password, stored)).matches;
}

export interface PasswordCheck {
  matches: boolean;
  /** A hash of the same password at today's cost, made when the stored one is at another cost. */
  upgrade: string | undefined;
}

function sameCost(a: ScryptCost, b: ScryptCost): boolean {
  return a.log2N === b.log2N && a.r === b.r && a.p === b.p;
}

/**
 * Checks a password against its stored hash. Every check costs at least one run at today's cost:
 * a hash at another cost (the seed's, an older one) is checked while the password is hashed
 * again at today's cost beside it, which a successful sign-in keeps; so a wrong password answers
 * in the time an unknown address does, whatever the account's hash.
 */
export async function checkPassword(password: string, stored: string): Promise<PasswordCheck> {
  const parsed = parseHash(stored);
  if (!parsed || sameCost(parsed.cost, PASSWORD_COST)) {
    // An unreadable hash still costs a full run, against a key nothing matches.
    const salt = parsed?.salt ?? randomBytes(16);
    const key = await scryptAsync(password, salt, PASSWORD_COST);
    return {
      matches:
        parsed !== undefined &&
        key.length === parsed.key.length &&
        timingSafeEqual(key, parsed.key),
      upgrade: undefined,
    };
  }
  const [key, upgrade] = await Promise.all([
    scryptAsync(password, parsed.salt, parsed.cost),
    hashPassword(password),
  ]);
  const matches = key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
  return { matches, upgrade: matches ? upgrade : undefined };
}

/** Whether a hash was made at another cost than today's, and should be made again at sign-in. */
export function needsRehash(stored: string): boolean {
  const cost = parseHash(stored)?.cost;
  return cost === undefined || !sameCost(cost, PASSWORD_COST);
}

/**
 * A stored hash at today's cost that no password matches, checked for an unknown e-mail so that
 * its answer takes the time of a known one's. Made of random bytes, not computed: computing it
 * would make the first unknown address slower than the others.
 */
const DUMMY_HASH = `scrypt$${PASSWORD_COST.log2N}$${PASSWORD_COST.r}$${PASSWORD_COST.p}$${randomBytes(16).toString('hex')}$${randomBytes(KEY_LENGTH).toString('hex')}`;
export function dummyPasswordHash(): string {
  return DUMMY_HASH;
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

/** The answer of a queue that is full: refused at once, nothing computed. */
export class QueueFull extends Error {
  constructor() {
    super('too much work waiting');
    this.name = 'QueueFull';
  }
}

interface WaitingWork {
  /** Lower goes first; read again at every choice, since it changes while the work waits. */
  rank: () => number;
  order: number;
  start: () => void;
  refuse: () => void;
}

/**
 * Runs at most `concurrency` pieces of costly work at a time (password hashes: each holds
 * 128 MiB and a thread for a few hundred ms) with at most `maxWaiting` more waiting; anything
 * beyond is refused at once rather than left to pile up. The lowest rank is served first; a
 * newcomer of lower rank than the worst waiting piece takes its place, and that one is refused.
 */
export class WorkQueue {
  readonly #concurrency: number;
  readonly #maxWaiting: number;
  readonly #waiting: WaitingWork[] = [];
  #running = 0;
  #order = 0;

  constructor(concurrency: number, maxWaiting: number) {
    this.#concurrency = concurrency;
    this.#maxWaiting = maxWaiting;
  }

  get running(): number {
    return this.#running;
  }

  get waiting(): number {
    return this.#waiting.length;
  }

  /** Rejects with QueueFull, at once or when displaced, without running `work`. */
  run<T>(work: () => Promise<T>, rank: () => number = () => 0): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = (): void => {
        this.#running += 1;
        Promise.resolve()
          .then(work)
          .then(resolve, reject)
          .finally(() => {
            this.#running -= 1;
            this.#next();
          });
      };
      if (this.#running < this.#concurrency) {
        start();
        return;
      }
      const entry: WaitingWork = {
        rank,
        order: this.#order++,
        start,
        refuse: () => {
          reject(new QueueFull());
        },
      };
      if (this.#waiting.length >= this.#maxWaiting) {
        const worst = this.#pick((a, b) => a > b);
        if (worst === undefined || !(rank() < worst.rank())) {
          entry.refuse();
          return;
        }
        this.#waiting.splice(this.#waiting.indexOf(worst), 1);
        worst.refuse();
      }
      this.#waiting.push(entry);
    });
  }

  #next(): void {
    if (this.#running >= this.#concurrency) return;
    const best = this.#pick((a, b) => a < b);
    if (best === undefined) return;
    this.#waiting.splice(this.#waiting.indexOf(best), 1);
    best.start();
  }

  /** The waiting piece whose rank wins by `better`; of equal ranks the oldest first, the newest last. */
  #pick(better: (a: number, b: number) => boolean): WaitingWork | undefined {
    let chosen: WaitingWork | undefined;
    let chosenRank = 0;
    for (const entry of this.#waiting) {
      const rank = entry.rank();
      if (chosen === undefined || better(rank, chosenRank)) {
        chosen = entry;
        chosenRank = rank;
      } else if (rank === chosenRank && better(entry.order, chosen.order)) {
        chosen = entry;
      }
    }
    return chosen;
  }
}
