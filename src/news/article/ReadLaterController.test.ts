/*
 * Checks which parts of an article are kept for offline reading, then runs the save control
 * through adding, removing and overflowing the list. The table calls articleToSave directly. The
 * last test gives the controller a getter over a variable, so replacing that variable changes the
 * article on screen while the controller and its list stay the same.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Article } from '../../backend/answers';
import { testContext } from '../../testing/testContext';
import { articleToSave, ReadLaterController, type ShownArticle } from './ReadLaterController';

const MEDIA = 'http://localhost:8788/media/';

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
 * The prepared body differs from the record's raw one, so a copy taken from item.body would fail
 * the table.
 */
const shown = (article: Article, fullShown = true): ShownArticle => ({
  item: article,
  bodyHtml: '<p>Préparé</p>',
  fullShown,
  idpush: article.id ?? '',
});

describe('what "Lire plus tard" keeps', () => {
  // The flag comes as a number or as text: '0' must count as not free, though it is a truthy
  // string in JavaScript.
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
    let current = shown(item(1));
    const control = new ReadLaterController(ctx, () => current);
    // The list opens through a promise, and toggle returns without saving until it has arrived.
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

    // With room for two, saving 3 pushes out 1. Each toggle is awaited because one made while
    // another is busy is ignored.
    for (const id of [1, 2, 3]) {
      current = shown(item(id));
      await control.toggle();
    }
    const dropped = '«\u202FTitre 1\u202F» a quitté votre liste de lecture, limitée à 2 articles.';
    expect(readingListDevice.notices).toEqual([dropped]);
    expect(ctx.shell.announcement.text).toBe(`Article ajouté à votre liste de lecture. ${dropped}`);
    // The latest save comes first.
    expect((await ctx.readingList.open()).entries.map((e) => e.id)).toEqual(['3', '2']);
  });
});
