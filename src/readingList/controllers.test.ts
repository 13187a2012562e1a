/*
 * Checks the list screen's controller and the saved article's links against a test app context
 * that records page pushes, dialogs, opened addresses and mail drafts. The list tests save
 * articles through the context's own reading list first, then build a controller, which opens that
 * same list. The link tests need no saved article.
 */
import { describe, expect, it, vi } from 'vitest';
import { testContext } from '../testing/testContext';
import type { ArticleToSave, CopyKind } from './ReadingList';
import { ReadingListController } from './ReadingListController';
import { SavedArticleController } from './SavedArticleController';

const MEDIA = 'http://localhost:8788/media/';

/** An article as "Lire plus tard" hands it to the list. */
function saved(id: number, copy: CopyKind): ArticleToSave {
  // Without a copy the standfirst and body are empty; the card fields are the same in both cases.
  const kept = copy !== 'none';
  return {
    id: String(id),
    title: `Titre ${id}`,
    date: '05/01/2026',
    time: '08h30',
    section: 'Sport',
    photo: `${MEDIA}img/${id}-tab.svg`,
    credit: 'Photo J. D.',
    author: 'Anne Roux',
    chapo: kept ? '<p>Chapeau</p>' : '',
    body: kept ? '<p>Préparé</p>' : '',
    copy,
  };
}

describe('Ma liste de lecture', () => {
  async function listWith(...articles: ArticleToSave[]) {
    const t = await testContext();
    const list = await t.ctx.readingList.open();
    for (const article of articles) await list.save(article);
    const controller = new ReadingListController(t.ctx);
    // The constructor starts opening the list without waiting, and the controller reports no
    // entries until its status is ready.
    await vi.waitFor(() => {
      expect(controller.state.status).toBe('ready');
    });
    return { ...t, list, controller };
  }

  it('opens a saved copy from the device, and an article without one online only', async () => {
    const { controller, pushes, ctx, platform } = await listWith(
      saved(1, 'free'),
      saved(2, 'none'),
    );
    // The list is newest first, so article 2, saved last and without a copy, comes out ahead of
    // article 1.
    const [online, offline] = controller.entries;
    if (!online || !offline) throw new Error('two entries expected');
    expect([online.id, offline.id]).toEqual(['2', '1']);

    controller.open(offline);
    controller.open(online);
    expect(pushes).toEqual([
      { pageId: 'lecture_article.html', params: { key: offline.key }, animation: 'slide' },
      { pageId: 'new.html', params: { idpush: '2' }, animation: 'slide' },
    ]);

    // The state is read at each opening, so the same entry that was pushed a moment ago now raises
    // the alert and adds no push.
    ctx.shell.online = false;
    controller.open(online);
    expect(pushes).toHaveLength(2);
    expect(platform.dialogs.alerts.map((a) => a.message)).toEqual([
      'Cet article n’est pas enregistré sur l’appareil\u202F: il s’ouvrira une fois la connexion revenue.',
    ]);
  });

  it('empties the list only after "Oui"', async () => {
    const { controller, platform } = await listWith(saved(1, 'free'), saved(2, 'free'));
    // Answers are positions in the buttons: 1 is "Non", which leaves both articles, and 0 is
    // "Oui".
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
  it.each([
    ['https://www.example.fr/page', ['https://www.example.fr/page'], []],
    ['mailto:redaction@journal.example', [], [['redaction@journal.example']]],
    ['javascript:alert(1)', [], []],
  ])('%s opens where a phone expects it', async (href, opened, mailedTo) => {
    const { ctx, platform } = await testContext();
    // The key matches no entry, which does not matter here: links are judged by their scheme
    // alone, independently of the loading. A javascript address fails that test and reaches
    // neither the browser nor the mail app.
    new SavedArticleController(ctx, { key: 'absent' }).openLink(href);
    await vi.waitFor(() => {
      expect(platform.browser.opened).toEqual(opened);
      expect(platform.mail.drafts.map((draft) => draft.to)).toEqual(mailedTo);
    });
  });
});
