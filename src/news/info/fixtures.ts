/** Small answers and helpers shared by the information screens' tests. */
import { vi } from 'vitest';
import { json, queryOf, type Reply, type SentRequest } from '../../backend/testing';
import { answered, scriptOf, testContext, type TestContextOptions } from '../../test/testContext';

export type Ctx = Awaited<ReturnType<typeof testContext>>;

export function playedTitle(n: number) {
  return { pochette: `https://media.test/pochette-${n}.svg`, titre: `Titre ${n}`, artiste: `Artiste ${n}`, heure: '14:05' };
}

/** A page of `count` titles numbered from `from`. */
export function titles(from: number, count = 20) {
  // For example, titles(20, 5) gives "Titre 20" to "Titre 24", so neighbouring pages join without
  // gap or overlap.
  return Array.from({ length: count }, (_, i) => playedTitle(from + i));
}

/**
 * Every field is already text, so a report comes through the backend's reading unchanged and tests
 * can compare the state with a second call.
 */
export function report(ville: string) {
  return {
    type: 'Accident',
    ville,
    icone: 'img/infotrafic/accident.png',
    message: `<p>Collision à ${ville}</p>`,
    moment: 'il y a 10 min',
    pseudo: 'claire37',
  };
}

/**
 * Gives the first value under that name as text, or undefined when the query lacks it.
 */
export function fieldOf(request: SentRequest, name: string): string | undefined {
  return queryOf(request.url).find(([key]) => key === name)?.[1];
}

/** A context with fake timers whose backend answers per script name. */
export async function infoContext(
  reply: (request: SentRequest) => Reply = () => json({}),
  options: Omit<TestContextOptions, 'reply'> = {},
): Promise<Ctx> {
  vi.useFakeTimers();
  return testContext({ ...options, reply });
}

/** Lets `ms` of fake time pass, then waits until every request sent so far is answered and handled. */
export async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await answered();
}

type Held = 'getTitres' | 'getInfotrafic';

/**
 * Holds the answers of one request back: it still goes out (and is recorded) at once, and its
 * outcome reaches the screen only when the test releases it, oldest first or by index.
 */
export function holdAnswers(t: Ctx, name: Held) {
  const backend = t.ctx.backend;
  const real = backend[name] as (...args: unknown[]) => Promise<unknown>;
  const pending: { release: () => void; delivered: Promise<unknown> }[] = [];
  (backend as Record<Held, unknown>)[name] = (...args: unknown[]) => {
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

export const sentTo = (t: Ctx, script: string) => t.sent.filter((r) => scriptOf(r) === script);
