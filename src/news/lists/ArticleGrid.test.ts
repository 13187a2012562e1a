// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, ref, type App } from 'vue';
import type { ArticleSummary } from '../../backend/answers';
import ArticleGrid from './ArticleGrid.vue';
import { page, summary } from './testing/fixtures';

/**
 * Held outside the tests so that `afterEach` can unmount the app even when an expectation fails
 * midway.
 */
let app: App | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The render function reads `.value` on every run, so a test that changes a ref redraws the grid
 * without mounting again. `read` is left out altogether when not given, instead of being passed as
 * undefined. `onOpen` in `extra` listens to the grid's `open` event.
 */
function mount(
  news: { value: ArticleSummary[] },
  subscriber: { value: boolean },
  read?: (id: string | number | undefined) => boolean,
  extra: { holdPictures?: boolean; onOpen?: (id: unknown) => void } = {},
): HTMLElement {
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp({
    render: () =>
      h(ArticleGrid, {
        news: news.value,
        subscriber: subscriber.value,
        ...(read && { read }),
        ...extra,
      }),
  });
  app.mount(root);
  return root;
}

/**
 * Copied into an array, so the elements found before an update can still be compared with those
 * found after it.
 */
const elements = (root: HTMLElement) => [
  ...root.querySelectorAll<HTMLElement>('[data-testid=article-card]'),
];

/** What each card shows: its article, picture, padlock and headline. */
function cards(root: HTMLElement) {
  // A card without an `img` gives undefined as its picture, while an `img` without `src` would
  // give null: the data-saving test relies on that difference.
  return elements(root).map((card) => ({
    id: card.dataset.id,
    picture: card.querySelector('img')?.getAttribute('src'),
    padlock: card.querySelector('[data-padlock]')?.getAttribute('data-padlock') ?? 'none',
    title: card.querySelector('.headline')?.textContent.trim(),
    label: card.getAttribute('aria-label'),
  }));
}

/** What a card for `article` shows, with the padlock a reader who is `subscriber` gets. */
function shown(article: ArticleSummary, index: number, subscriber = false) {
  // The first card takes the wide `photo_tab` and the others `photo`, so the index matters as much
  // as the article. The label equals the title only for an unread card; a read one has ", lu"
  // added.
  return {
    id: String(article.id),
    picture: index === 0 ? article.photo_tab : article.photo,
    padlock: article.isfree ? 'none' : subscriber ? 'open' : 'closed',
    title: article.title,
    label: article.title,
  };
}

describe('the cards of a list', () => {
  it('show the new articles whole when another list takes the place of the one shown', async () => {
    // The same positions, other articles, and the padlocks the other way round.
    const before = page(12, 1).map((s) => ({ ...s, isfree: s.id % 2 }));
    // The parity is shifted by one so that every position flips: the first goes from article 1,
    // free, to article 501, locked. A card that kept its old padlock would show up at once.
    const after = page(12, 501).map((s) => ({ ...s, isfree: (s.id + 1) % 2 }));
    const news = ref<ArticleSummary[]>(before);
    const root = mount(news, ref(false));
    expect(cards(root)).toEqual(before.map((s, i) => shown(s, i)));
    const drawnBefore = elements(root);
    news.value = after;
    await nextTick();
    // Correct content alone could also come from old elements updated in place, so the elements
    // themselves are compared next.
    expect(cards(root)).toEqual(after.map((s, i) => shown(s, i)));
    // New cards, not old ones refilled: an old picture would stay until the new one is in.
    expect(elements(root).filter((card) => drawnBefore.includes(card))).toEqual([]);
  });

  it('follow a change of an article kept in place', async () => {
    // Both lists hold ids 1 and 2 in the same order, so only the fields differ. The first article
    // changes `photo_tab` because that is the picture its position shows; the second changes its
    // title.
    const news = ref<ArticleSummary[]>([summary(1, { isfree: 1 }), summary(2, { isfree: 1 })]);
    const root = mount(news, ref(false));
    const changed = [
      summary(1, { isfree: 0, photo_tab: 'http://localhost/media/img/new-tab.svg' }),
      summary(2, { isfree: 0, title: 'Nouveau titre' }),
    ];
    news.value = changed;
    await nextTick();
    expect(cards(root)).toEqual(changed.map((s, i) => shown(s, i)));
  });

  it('keep the padlock of a card drawn before a sign-in; the cards drawn after show the new one', async () => {
    const news = ref<ArticleSummary[]>([summary(3), summary(6)]);
    const subscriber = ref(false);
    const root = mount(news, subscriber);
    // Only the subscriber ref changes here, and the two cards already drawn keep their closed
    // padlocks.
    subscriber.value = true;
    await nextTick();
    expect(cards(root).map((card) => card.padlock)).toEqual(['closed', 'closed']);
    // The new array reuses the two summaries, so their cards stay, and only article 9 is drawn
    // with the subscriber already signed in: closed, closed, open.
    news.value = [...news.value, summary(9)];
    await nextTick();
    expect(cards(root).map((card) => card.padlock)).toEqual(['closed', 'closed', 'open']);
  });

  it('say "Lu" on the articles read, to the eye and to screen readers, as the reading goes', async () => {
    // The set must be reactive: `has` is called while the grid renders, and that is how Vue learns
    // to redraw the cards. With a plain set the later changes would go unseen.
    const readIds = reactive(new Set(['2']));
    const news = ref<ArticleSummary[]>([summary(1), summary(2), summary(3)]);
    const root = mount(news, ref(false), (id) => readIds.has(String(id)));
    const marks = () =>
      elements(root).map((card) => ({
        label: card.getAttribute('aria-label'),
        mark: card.querySelector('[data-testid=read-mark]')?.textContent.trim() ?? null,
        read: card.classList.contains('read'),
      }));
    expect(marks()).toEqual([
      { label: 'Article 1', mark: null, read: false },
      { label: 'Article 2, lu', mark: 'Lu', read: true },
      { label: 'Article 3', mark: null, read: false },
    ]);
    // One id comes in and one goes out, so the mark is seen both appearing and disappearing
    // without any change to `news`.
    readIds.add('1');
    readIds.delete('2');
    await nextTick();
    expect(marks().map((card) => card.label)).toEqual(['Article 1, lu', 'Article 2', 'Article 3']);
  });

  it('draw an article sent twice twice, in order', async () => {
    // Article 1 comes three times here. Vue needs distinct keys among siblings, so cards keyed by
    // the id alone would collide. Starting from 1, 2, 3 also makes the update move, add and remove
    // cards in one go.
    const twice = [summary(2), summary(1), summary(4), summary(1), summary(1)];
    const news = ref<ArticleSummary[]>([summary(1), summary(2), summary(3)]);
    const root = mount(news, ref(false));
    news.value = twice;
    await nextTick();
    expect(cards(root)).toEqual(twice.map((s, i) => shown(s, i)));
  });

  it('hold each picture for a tap on its place while saving data, without opening the article', async () => {
    const news = ref<ArticleSummary[]>(page(3, 1));
    const opened: unknown[] = [];
    const root = mount(news, ref(false), undefined, {
      holdPictures: true,
      // Collects each opening, so the empty array at the end shows that the tap on the picture's
      // place went no further.
      onOpen: (id) => opened.push(id),
    });
    expect(cards(root).map((card) => card.picture)).toEqual([undefined, undefined, undefined]);
    const places = [...root.querySelectorAll<HTMLElement>('[data-testid=show-picture]')];
    expect(places.map((place) => place.textContent.trim())).toEqual(
      Array(3).fill('Afficher l’image'),
    );
    // Taps the second place only: its picture appears, from `photo` since it is not the first
    // card, and its neighbours stay held.
    places[1]?.click();
    await nextTick();
    expect(cards(root).map((card) => card.picture)).toEqual([
      undefined,
      news.value[1]?.photo,
      undefined,
    ]);
    expect(opened).toEqual([]);
  });
});
