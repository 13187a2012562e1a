/**
 * When the backend's answers reach the code under test: after some fake time, or when the test
 * lets a held answer through. Both resolve only once that answer has been handled.
 */
import { vi } from 'vitest';
import type { Backend } from '../backend/api';
import type { Reply, SentRequest } from '../backend/testing';
import { answered } from './answers';
import { testContext, type TestContextOptions } from './testContext';

/** A test context on fake timers whose backend answers with `reply` (by default `{}`). */
export async function fakeTimeContext(
  reply?: (request: SentRequest) => Reply,
  options: Omit<TestContextOptions, 'reply'> = {},
) {
  vi.useFakeTimers();
  return testContext(reply ? { ...options, reply } : options);
}

/** Lets `ms` of fake time pass, then waits until every request sent so far is answered and handled. */
export async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await answered();
}

/** The backend functions that send a request (not those that only build an address). */
export type RequestName = {
  [K in keyof Backend]: Backend[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof Backend];

/**
 * Holds the answers of one request back: it still goes out (and is recorded) at once, and its
 * outcome reaches the screen only when the test releases it, in any order.
 */
export function holdAnswers(t: { ctx: { backend: Backend } }, name: RequestName) {
  const backend = t.ctx.backend as unknown as Record<
    RequestName,
    (...args: unknown[]) => Promise<unknown>
  >;
  const real = backend[name];
  const pending: { release: () => void; delivered: Promise<unknown> }[] = [];
  backend[name] = (...args: unknown[]) => {
    const outcome = real(...args);
    let release!: () => void;
    const delivered = new Promise((resolve) => {
      release = () => {
        resolve(outcome);
      };
    });
    pending.push({ release, delivered });
    return delivered;
  };
  return {
    get count() {
      return pending.length;
    },
    /** Hands the answer over, and resolves once the screen has handled it. */
    async release(index: number) {
      const held = pending[index];
      if (!held) throw new Error(`No request ${String(index)} is held back.`);
      held.release();
      await held.delivered;
      await answered();
    },
  };
}
