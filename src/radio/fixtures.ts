/** Small vocabulary for the radio controller tests: stations, titles, shows and episodes. */
import { vi } from 'vitest';
import { json, queryOf, type Reply, type SentRequest } from '../backend/testing';
import { flush, scriptOf, testContext, type TestContextOptions } from '../test/testContext';

export type Ctx = Awaited<ReturnType<typeof testContext>>;

export function station(id: number, slug: string, source_table = 'radio') {
  return {
    id,
    slug,
    libelle: `Radio ${slug}`,
    logo: `https://media.test/${slug}.svg`,
    flux: `https://stream.test/${slug}`,
    source_table,
  };
}

/** Three local stations (all numbered 0), then three others numbered 1, 2, 3. */
export const STATIONS = [
  station(0, 'nord-lirande', 'onair'),
  station(0, 'centre-lirande', 'onair'),
  station(0, 'sud-lirande', 'onair'),
  station(1, 'musique'),
  station(2, 'sport'),
  station(3, 'jazz'),
];

export function title(artiste: string, titre: string) {
  return { artiste, titre, pochette: `https://media.test/${artiste}.jpg` };
}

export function episode(n: number) {
  return { titre: `Épisode ${n}`, fichier: `https://media.test/episode-${n}.mp3` };
}

/** A show of `total` episodes, paged by the `limit` and `take` asked for. */
export function show(total: number) {
  return (request: SentRequest): Reply => {
    const query = new URLSearchParams(queryOf(request.url));
    const from = Number(query.get('limit'));
    const count = Math.max(0, Math.min(Number(query.get('take')), total - from));
    return json({ result: Array.from({ length: count }, (_, i) => episode(from + i + 1)) });
  };
}

/** A context with fake timers whose backend answers with `reply`. */
export async function radioContext(
  reply: (request: SentRequest) => Reply = () => json({}),
  options: Omit<TestContextOptions, 'reply'> = {},
): Promise<Ctx> {
  vi.useFakeTimers();
  return testContext({ ...options, reply });
}

/** Lets `ms` of fake time pass, then every answer arrive. */
export async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

export const sentTo = (t: Ctx, script: string) => t.sent.filter((r) => scriptOf(r) === script);

/** The form fields of a recorded POST. */
export const formOf = (request: SentRequest | undefined) => [
  ...new URLSearchParams(request?.body ?? ''),
];

type Method = 'getTitresEnCours' | 'getRadio' | 'getPodcast';

/**
 * Holds the answers of one backend function back: the request still goes out (and is recorded)
 * at once, and its outcome reaches the screen only when the test releases it.
 */
export function holdAnswers(t: Ctx, name: Method) {
  const backend = t.ctx.backend as unknown as Record<
    Method,
    (...args: unknown[]) => Promise<unknown>
  >;
  const real = backend[name];
  const pending: (() => void)[] = [];
  backend[name] = (...args: unknown[]) => {
    const outcome = real(...args);
    return new Promise((resolve) => {
      pending.push(() => {
        resolve(outcome);
      });
    });
  };
  return {
    async release(index: number) {
      pending[index]?.();
      await flush();
    },
  };
}
