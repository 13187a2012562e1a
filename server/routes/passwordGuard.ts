import type { DatabaseSync } from 'node:sqlite';
import type { Store } from '../db/store.ts';
import { WorkQueue } from '../security.ts';
import type { PasswordWorkSettings } from '../settings.ts';

// Enough for every e-mail an attacker can try within the window at the rate limits; past it the
// oldest are forgotten, so the memory stays bounded whatever is sent.
const MAX_REMEMBERED = 50_000;

/** A count per key that starts again once nothing has been added for `windowMs`. */
class RecentCounts {
  readonly #windowMs: number;
  readonly #counts = new Map<string, { count: number; last: number }>();

  constructor(windowMs: number) {
    this.#windowMs = windowMs;
  }

  get(key: string, now = Date.now()): number {
    const entry = this.#counts.get(key);
    return entry && now - entry.last < this.#windowMs ? entry.count : 0;
  }

  add(key: string, now = Date.now()): void {
    const count = this.get(key, now) + 1;
    // Moved to the end: the map's order is then the order of last use.
    this.#counts.delete(key);
    this.#counts.set(key, { count, last: now });
    if (this.#counts.size > MAX_REMEMBERED) {
      const oldest = this.#counts.keys().next().value;
      if (oldest !== undefined) this.#counts.delete(oldest);
    }
  }
}

/**
 * The password work of one app: the hashing queue, and what slows guessing down. Guesses on an
 * e-mail make its next sign-ins wait a little longer, never refused, so nobody can lock its owner
 * out; an address that tries often waits behind the others in the queue.
 */
export class PasswordGuard {
  readonly #settings: PasswordWorkSettings;
  readonly queue: WorkQueue;
  #emailFailures: RecentCounts;
  #addressAttempts: RecentCounts;
  #db: DatabaseSync | undefined;

  constructor(settings: PasswordWorkSettings) {
    this.#settings = settings;
    this.queue = new WorkQueue(settings.concurrency, settings.maxWaiting);
    this.#emailFailures = new RecentCounts(settings.failureWindowMs);
    this.#addressAttempts = new RecentCounts(settings.failureWindowMs);
  }

  /** The counts belong to one database: a test-mode reset starts them again. */
  followStore(store: Store): this {
    if (this.#db !== store.db) {
      this.#db = store.db;
      this.#emailFailures = new RecentCounts(this.#settings.failureWindowMs);
      this.#addressAttempts = new RecentCounts(this.#settings.failureWindowMs);
    }
    return this;
  }

  /** How long a sign-in on this e-mail waits before its password is checked. */
  delayFor(emailKey: string): number {
    const { delayStepMs, delayMaxMs } = this.#settings;
    return Math.min(delayMaxMs, delayStepMs * this.#emailFailures.get(emailKey));
  }

  failed(emailKey: string): void {
    this.#emailFailures.add(emailKey);
  }

  /**
   * Queues one hash for this address, behind those of addresses that tried less often lately:
   * rejects with QueueFull when there is no room.
   */
  hash<T>(address: string, work: () => Promise<T>): Promise<T> {
    this.#addressAttempts.add(address);
    return this.queue.run(work, () => this.#addressAttempts.get(address));
  }
}

const guards = new WeakMap<Store, PasswordGuard>();

export function passwordGuard(store: Store, settings: PasswordWorkSettings): PasswordGuard {
  let guard = guards.get(store);
  if (!guard) {
    guard = new PasswordGuard(settings);
    guards.set(store, guard);
  }
  return guard.followStore(store);
}
