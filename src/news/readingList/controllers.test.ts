/*
 * Checks the reading list from saving to reading back: what `articleToSave` keeps of an article,
 * the "Lire plus tard" control that adds and removes it, the list screen that opens or empties the
 * entries, and the links of a saved article. Each test that needs an app gets its own
 * `testContext`, whose `readingList` is the store shared by the control and the list screen.
 * Controllers load their state after construction, so tests wait for `available` or `ready` before
 * acting; pushes, dialogs and announcements are then read from the context.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Article } from '../../backend/answers';
import { testContext } from '../../test/testContext';
import { articleToSave, ReadLaterController, type ShownArticle } from './ReadLaterController';
import { ReadingListController } from './ReadingListController';
import { SavedArticleController } from './SavedArticleController';

const MEDIA = 'http://localhost:8788/media/';

/**
 * A free article with every text filled in. Its `body` and `body_format` differ from the prepared
 * HTML in `shown`, so a test can tell which of the three was saved.
 */
function item(id: number, over: Partial<Article> = {}): Article {
  return {
    id: String(id),
    title: `Titre ${id}`,
    isfree: 1,
    photo_tab: `${MEDIA}img/${id}-tab.svg`,
    date_publication: '05/01/2026',
    heure_publication: '08h30',
    theme: 'Sport',
    auteur: 'Anne Roux',
    credit_photo: 'Photo J. D.',
    chapo: '<p>Chapeau</p>',
    body: '<p>Brut</p>',
    body_format: '<p>Début</p>',
    ...over,
  };
}

/**
 * An article as its screen displays it. `fullShown` false stands for a reader stopped at the gate,
 * whatever the article's own `isfree` says.
 */
const shown = (article: Article, fullShown = true): ShownArticle => ({
  item: article,
  bodyHtml: '<p>Préparé</p>',
  fullShown,
  idpush: article.id ?? '',
});

describe('what "Lire plus tard" keeps', () => {
  // The last two columns are the expected `copy` and `body`. What counts is whether the full text
  // was shown: a subscriber article is kept whole for a subscriber, while behind the gate neither
  // body nor chapo is stored, only what the list needs to name the article.
  it.each<[string, Article, boolean, string, string]>([
    ['a free article', item(1), true, 'free', '<p>Préparé</p>'],
    [
      'a subscriber article shown to a subscriber',
      item(2, { isfree: 0 }),
      true,
      'subscriber',
      '<p>Préparé</p>',
    ],
    ['a subscriber article behind the gate', item(3, { isfree: '0' }), false, 'none', ''],
  ])('%s', (_case, article, fullShown, copy, body) => {
    const saved = articleToSave(shown(article, fullShown));
    expect(saved).toMatchObject({ copy, body, chapo: copy === 'none' ? '' : '<p>Chapeau</p>' });
    expect(saved).toMatchObject({ id: article.id, title: article.title, section: 'Sport' });
  });

  it('saves and removes, saying each, and names the article dropped to make room', async () => {
    const { ctx, readingListDevice } = await testContext({ config: { reading_list_max: 2 } });
    // The control reads the article through a callback, so changing `current` is enough to point
    // the same control at another article.
    let current = shown(item(1));
    const control = new ReadLaterController(ctx, () => current);
    // The control becomes available some time after its construction, so the test waits for it
    // before the first toggle.
    await vi.waitFor(() => {
      expect(control.available).toBe(true);
    });
    expect(control.label).toBe('Lire plus tard');

    await control.toggle();
    expect([control.saved, control.label]).toEqual([true, 'Retirer de ma liste']);
    expect(ctx.shell.announcement.text).toBe('Article ajouté à votre liste de lecture');

    await control.toggle();
    expect([control.saved, ctx.shell.announcement.text]).toEqual([
      false,
      'Article retiré de votre liste de lecture',
    ]);

    // Article 1 was removed above, so the list starts empty. Saving 1 and 2 fills its two places,
    // and saving 3 drops 1, the oldest. Each toggle saves rather than removes because it is judged
    // on the current article, not on the one before.
    for (const id of [1, 2, 3]) {
      current = shown(item(id));
      await control.toggle();
    }
    const dropped = '«\u202FTitre 1\u202F» a quitté votre liste de lecture, limitée à 2 articles.';
    expect(readingListDevice.notices).toEqual([dropped]);
    // The notice about the dropped article is also joined to the announcement, so a screen reader
    // hears both in one message.
    expect(ctx.shell.announcement.text).toBe(`Article ajouté à votre liste de lecture. ${dropped}`);
    // Entries come newest first, hence 3 before 2.
    expect((await ctx.readingList.open()).entries.map((e) => e.id)).toEqual(['3', '2']);
  });
});

describe('Ma liste de lecture', () => {
  // Fills the store before creating the list controller, then waits for `ready`, so that the
  // entries are loaded when a test reads them.
  async function listWith(...articles: ShownArticle[]) {
    const t = await testContext();
    const list = await t.ctx.readingList.open();
    for (const a of articles) {
      // `articleToSave` may give nothing, in which case there is nothing to store.
      const saved = articleToSave(a);
      if (saved) await list.save(saved);
    }
    const controller = new ReadingListController(t.ctx);
    await vi.waitFor(() => {
      expect(controller.state.status).toBe('ready');
    });
    return { ...t, list, controller };
  }

  it('opens a saved copy from the device, and an article without one online only', async () => {
    const { controller, pushes, ctx, platform } = await listWith(
      shown(item(1)),
      shown(item(2, { isfree: 0 }), false),
    );
    // Article 2 was saved last and so comes first. It was behind the gate and has no copy, which
    // makes it the one to open online; article 1 has its copy on the device.
    const [online, offline] = controller.entries;
    if (!online || !offline) throw new Error('two entries expected');
    expect([online.id, offline.id]).toEqual(['2', '1']);

    controller.open(offline);
    controller.open(online);
    // A stored copy is opened by its `key` in the list, an online article by its own id, passed as
    // `idpush`.
    expect(pushes).toEqual([
      { pageId: 'lecture_article.html', params: { key: offline.key }, animation: 'slide' },
      { pageId: 'new.html', params: { idpush: '2' }, animation: 'slide' },
    ]);

    // Without a connection the entry that has no copy cannot be read: the number of pushes stays
    // at 2 and the reader gets an alert instead.
    ctx.shell.online = false;
    controller.open(online);
    expect(pushes).toHaveLength(2);
    expect(platform.dialogs.alerts.map((a) => a.message)).toEqual([
      "Cet article n'est pas enregistré sur l'appareil\u202F: il s'ouvrira une fois la connexion revenue.",
    ]);
  });

  it('empties the list only after "Oui"', async () => {
    const { controller, platform } = await listWith(shown(item(1)), shown(item(2)));
    // The answer is an index into the buttons `['Oui', 'Non']`: 1 declines and leaves both
    // entries, 0 accepts and empties the list. The primary button is index 1, "Non", so the
    // emphasis is on keeping the list.
    platform.dialogs.answerNext(1);
    await controller.removeAll();
    expect(controller.entries).toHaveLength(2);

    platform.dialogs.answerNext(0);
    await controller.removeAll();
    expect(controller.entries).toEqual([]);
    expect(platform.dialogs.confirms.map((c) => [c.buttons, c.primary])).toEqual([
      [['Oui', 'Non'], 1],
      [['Oui', 'Non'], 1],
    ]);
  });
});

describe('a saved article’s links', () => {
  // The columns are the link, the pages opened in the browser and the recipients of each mail
  // draft. A web address goes to the browser and a `mailto:` to the mail app without its scheme; a
  // `javascript:` link goes to neither.
  it.each([
    ['https://www.example.fr/page', ['https://www.example.fr/page'], []],
    ['mailto:redaction@journal.example', [], [['redaction@journal.example']]],
    ['javascript:alert(1)', [], []],
  ])('%s opens where a phone expects it', async (href, opened, mailedTo) => {
    const { ctx, platform } = await testContext();
    // The key matches no saved article: opening a link depends only on the address given.
    new SavedArticleController(ctx, { key: 'absent' }).openLink(href);
    await vi.waitFor(() => {
      expect(platform.browser.opened).toEqual(opened);
      expect(platform.mail.drafts.map((draft) => draft.to)).toEqual(mailedTo);
    });
  });
});
