/** Small answers and helpers shared by the information screens' tests. */
import { queryOf, type SentRequest } from '../../backend/testing';
import { scriptOf, type testContext } from '../../testing/testContext';

export { fakeTimeContext as infoContext, holdAnswers, wait } from '../../testing/timing';

/**
 * Taken from what testContext resolves to, so the helpers' parameter follows any change to that
 * context.
 */
export type Ctx = Awaited<ReturnType<typeof testContext>>;

export function playedTitle(n: number) {
  return {
    pochette: `https://media.test/pochette-${n}.svg`,
    titre: `Titre ${n}`,
    artiste: `Artiste ${n}`,
    heure: '14:05',
  };
}

/** A page of `count` titles numbered from `from`. */
export function titles(from: number, count = 20) {
  // For example, titles(21, 3) gives Titre 21, Titre 22 and Titre 23.
  return Array.from({ length: count }, (_, i) => playedTitle(from + i));
}

/**
 * Two calls with the same town give equal but separate objects, so a test can build the expected
 * report afresh and compare by value.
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
 * The first field of that name wins; undefined means the query has none, as distinct from an empty
 * value.
 */
export function fieldOf(request: SentRequest, name: string): string | undefined {
  return queryOf(request.url).find(([key]) => key === name)?.[1];
}

/**
 * Keeps the order of sending; an empty list means the script was not called.
 */
export const sentTo = (t: Ctx, script: string) => t.sent.filter((r) => scriptOf(r) === script);
