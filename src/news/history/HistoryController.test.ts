/*
 * Follows an opened article into the reading history and out to the places that show it. Opening
 * goes through the real article screen with a stubbed backend; the results are then read from the
 * history screen's entries, from the "read" mark a search list gives its cards, and from the text
 * in device storage. The three views share one context, so a change made through one must show in
 * the others. Answers and storage writes are asynchronous, which is why the helpers wait before
 * anything is checked.
 */
import { describe, expect, it } from 'vitest';
import type { Article } from '../../backend/answers';
import { json, type Reply } from '../../backend/testing';
import { answered, scriptOf, testContext } from '../../testing/testContext';
import { NewController } from '../article/NewController';
import { SearchController } from '../lists/SearchController';
import { HistoryController } from './HistoryController';

// 4 March 2026, 10 h 15, in the device's time zone.
const NOW = new Date(2026, 2, 4, 10, 15).getTime();
const KEY = 'actureg.read_history';

/**
 * One free article and one for subscribers. The second has distinctive words in its chapo, body
 * and body_format, so that any of them leaking into storage can be found.
 */
const ARTICLES: Record<string, Article> = {
  '1234': {
    id: '1234',
    title: 'Crue de la Lirande',
    theme: 'Tours',
    isfree: 1,
    photo_tab: 'https://medias.journal.example/1234-tab.jpg',
    body: '<p>Le texte libre.</p>',
  },
  '88': {
    id: '88',
    title: 'Le conseil municipal vote le budget',
    theme: 'Politique',
    isfree: 0,
    photo_tab: 'https://medias.journal.example/88-tab.jpg',
    chapo: '<p>Chapô pour abonnés</p>',
    body: '<p>Corps réservé aux abonnés</p>',
    body_format: '<p>Début du texte</p>',
  },
};

async function readerWith(replies: Partial<Record<string, Reply>> = {}) {
  const t = await testContext({
    now: NOW,
    reply: (request) => {
      // Only article requests matter here; other scripts get an empty object.
      if (scriptOf(request) !== 'getNew.php') return json({});
      const id = new URLSearchParams(request.body ?? '').get('id') ?? '';
      const article = ARTICLES[id];
      // A reply given by the test wins over the article table, and an unknown id gets an empty
      // result, not an error.
      return replies[id] ?? json({ result: article ? [article] : [] });
    },
  });
  /** Opens the Article screen on an id, as any path into it does, and waits for its answer. */
  const read = async (id: string) => {
    const screen = new NewController(t.ctx, { idpush: id });
    await answered();
    return screen;
  };
  // A list's cards ask it whether their article was read.
  const list = new SearchController(t.ctx, {});
  // Pending writes are awaited before the raw map is read; undefined means that nothing is stored
  // under the key.
  const stored = async () => {
    await t.ctx.deviceValues.settled();
    return t.platform.storage.map.get(KEY);
  };
  return { ...t, read, list, stored };
}

describe('the articles opened', () => {
  it('are listed newest first with their card fields and time, and their cards say "Lu"', async () => {
    const { ctx, read, list } = await readerWith();
    await read('1234');
    await read('88');
    const history = new HistoryController(ctx);
    // Both entries carry the same time because the clock is fixed, so their order comes from the
    // order of opening and not from comparing times.
    expect(history.entries).toEqual([
      {
        id: '88',
        title: 'Le conseil municipal vote le budget',
        section: 'Politique',
        photo: 'https://medias.journal.example/88-tab.jpg',
        at: NOW,
      },
      {
        id: '1234',
        title: 'Crue de la Lirande',
        section: 'Tours',
        photo: 'https://medias.journal.example/1234-tab.jpg',
        at: NOW,
      },
    ]);
    expect(history.entries.map((entry) => history.when(entry))).toEqual([
      'Aujourd’hui à 10\u00A0h\u00A015',
      'Aujourd’hui à 10\u00A0h\u00A015',
    ]);
    // The number 1234 matches the article opened as '1234', while an id never opened and a missing
    // id both count as unread.
    expect([
      list.isRead('88'),
      list.isRead(1234),
      list.isRead('7'),
      list.isRead(undefined),
    ]).toEqual([true, true, false, false]);
  });

  it('keep nothing of a subscriber’s text, even read by a subscriber', async () => {
    const { ctx, read, stored } = await readerWith();
    ctx.signIn.takeUserFromAnswer({ error: 0, id: '7', email: 'c@x.fr', connectck: 'tok-7' });
    ctx.userService.setPremium(true);
    const screen = await read('88');
    // Confirms that the full text really was on screen; without that, its absence from storage
    // would prove little.
    expect(screen.gate.content).toBe('full');
    const text = (await stored()) ?? '';
    // One stored entry shows that the visit was recorded, so the word checks below do not pass on
    // an empty history.
    expect(JSON.parse(text)).toHaveLength(1);
    for (const word of ['abonnés', 'Début', 'tok-7']) expect(text).not.toContain(word);
  });

  // Two ways of getting no article: the request itself fails, or it succeeds with an empty result.
  // Neither may leave an entry or create the stored value.
  it.each<[string, Reply]>([
    ['a failed request', { networkError: true }],
    ['an answer without the article', json({ result: [] })],
  ])('leave out an article that did not come: %s', async (_, reply) => {
    const { read, list, stored } = await readerWith({ '1234': reply });
    await read('1234');
    expect([list.isRead('1234'), await stored()]).toEqual([false, undefined]);
  });

  it('leave out an article whose screen was closed before it arrived', async () => {
    const t = await readerWith();
    const screen = new NewController(t.ctx, { idpush: '1234' });
    // Leaving comes before the wait, so the answer reaches a screen that is already closed.
    screen.leave();
    await answered();
    expect(t.list.isRead('1234')).toBe(false);
  });

  it('open again by the one open-article path, and move to the front', async () => {
    const { ctx, read, pushes } = await readerWith();
    await read('1234');
    await read('88');
    const history = new HistoryController(ctx);
    // Entries run newest first, so index 1 is 1234, the first one read.
    const oldest = history.entries[1];
    if (!oldest) throw new Error('two entries expected');
    history.open(oldest);
    // Opening from the history only pushes the article page; the push is recorded here, and the
    // screen itself is created by the read that follows.
    expect(pushes).toEqual([
      { pageId: 'new.html', params: { idpush: '1234' }, animation: 'slide' },
    ]);
    // The screen the navigation opens.
    await read('1234');
    // The same history controller shows the new order without being rebuilt, and 1234 appears
    // once: reading again moves its entry and adds no second one.
    expect(history.entries.map((entry) => entry.id)).toEqual(['1234', '88']);
  });

  // The answer is the position of the button pressed, with null for a dialog dismissed without a
  // choice; only 0 clears.
  it.each<[string, number | null, boolean]>([
    ['"Oui" empties the history and the cards lose their "Lu"', 0, false],
    ['"Non" keeps it', 1, true],
    ['a dismissal keeps it', null, true],
  ])('"Effacer l’historique": %s', async (_, answer, kept) => {
    const { ctx, read, list, platform, stored } = await readerWith();
    await read('1234');
    const history = new HistoryController(ctx);
    platform.dialogs.answerNext(answer);
    await history.clear();
    expect(platform.dialogs.confirms).toEqual([
      {
        message: 'Effacer la liste des articles que vous avez lus\u202F?',
        title: 'Effacer l’historique',
        buttons: ['Oui', 'Non'],
        primary: 1,
        cancelable: true,
      },
    ]);
    // Entries, card mark and stored value must agree. After "Oui" the stored value is gone
    // altogether, not left as an empty list.
    expect([
      history.entries.length > 0,
      list.isRead('1234'),
      (await stored()) !== undefined,
    ]).toEqual([kept, kept, kept]);
  });
});
