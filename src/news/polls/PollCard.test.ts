// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref, type App } from 'vue';
import ArticleGrid from '../lists/ArticleGrid.vue';
import { page } from '../lists/testing/fixtures';
import { barColour, pollToShow, type PollChoice, type ShownPoll } from './poll';
import PollCard from './PollCard.vue';

/**
 * Holds the app of the running test: `mount` fills it and `afterEach` unmounts it, so a card's
 * listeners and state end with its test even when an expectation fails halfway.
 */
let app: App | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Builds the card's input through the real `pollToShow`, so `canvote` picks the face as it does in
 * the app: 1 votes, 0 shows results, 3 leaves the question alone. The throw narrows the type,
 * since `pollToShow` may return undefined.
 */
function poll(canvote: number, propositions: Record<string, unknown>[]): ShownPoll {
  const shown = pollToShow({
    total: 1,
    result: [{ id: 7, question: 'Faut-il un tramway ?', canvote, propositions }],
  });
  if (!shown) throw new Error('no poll');
  return shown;
}

/**
 * The second answer carries markup in its text and a second declaration in its colour: the first
 * must show as plain characters, the second must not reach the bar's style.
 */
const ANSWERS = [
  { id: 21, proposition: 'Oui', result: 42, color: 'red' },
  { id: 22, proposition: '<b>Non</b>', result: 58, color: 'red; background-image: url(x)' },
];

/**
 * Takes a render function rather than a component, so a ref read inside it, such as `news` below,
 * draws the page again when it changes.
 */
function mount(render: () => ReturnType<typeof h>): HTMLElement {
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp({ render });
  app.mount(root);
  return root;
}

const all = (root: HTMLElement, testId: string) => [
  ...root.querySelectorAll<HTMLElement>(`[data-testid=${testId}]`),
];

describe('the poll card', () => {
  it('offers one radio line per answer, nothing chosen, and votes with the chosen one', async () => {
    const votes: (PollChoice | undefined)[] = [];
    const root = mount(() =>
      h(PollCard, {
        poll: poll(1, ANSWERS),
        onVote: (choice: PollChoice | undefined) => votes.push(choice),
      }),
    );
    expect(root.querySelector('h2')?.textContent).toBe('Sondage');
    expect(root.querySelector('[role=radiogroup]')).not.toBeNull();
    const lines = all(root, 'poll-choice');
    // `textContent` keeps the `<b>` tags only when the answer is rendered as text; rendered as
    // HTML it would read "Non".
    expect(lines.map((line) => [line.dataset.id, line.textContent.trim()])).toEqual([
      ['21', 'Oui'],
      ['22', '<b>Non</b>'],
    ]);
    const radios = lines.map((line) => line.querySelector('input') as HTMLInputElement);
    expect(radios.map((radio) => radio.checked)).toEqual([false, false]);

    // The first tap comes before any choice and must emit undefined. Then 22 and 21 are chosen in
    // turn, so the second tap carries 21 alone: the last choice wins.
    all(root, 'poll-vote')[0]?.click();
    radios[1]?.click();
    radios[0]?.click();
    await nextTick();
    expect(radios.map((radio) => radio.checked)).toEqual([true, false]);
    all(root, 'poll-vote')[0]?.click();
    expect(votes).toEqual([undefined, { id: 21 }]);
  });

  it('shows each result as text and a bar of its share, in a checked colour', () => {
    const root = mount(() => h(PollCard, { poll: poll(0, ANSWERS) }));
    expect(all(root, 'poll-choice')).toEqual([]);
    expect(all(root, 'poll-result').map((line) => line.textContent.trim())).toEqual([
      'Oui\u202F: 42\u202F%',
      '<b>Non</b>\u202F: 58\u202F%',
    ]);
    const bars = all(root, 'poll-bar');
    // The first colour is kept. The second contains `url(`, which `barColour` refuses before
    // asking the browser's parser, so the bar falls back to the main colour while its width stays
    // 58%.
    expect(bars.map((bar) => [bar.style.width, bar.style.backgroundColor])).toEqual([
      ['42%', 'red'],
      ['58%', 'var(--ion-color-primary)'],
    ]);
  });

  it('shows the question alone for any other canvote', () => {
    const root = mount(() => h(PollCard, { poll: poll(3, ANSWERS) }));
    expect(root.textContent.trim()).toBe('SondageFaut-il un tramway ?');
  });

  it('stands after the last card of a short list and forgets its choice when drawn again', async () => {
    const news = ref(page(3));
    const root = mount(() =>
      news.value.length === 0
        ? h('p')
        : h(
            ArticleGrid,
            { news: news.value, subscriber: false, withPoll: true },
            { poll: () => h(PollCard, { poll: poll(1, ANSWERS) }) },
          ),
    );
    // Reduces the grid's children to their kind, in document order, so that the poll's place among
    // the cards can be compared as a plain list.
    const order = () =>
      [...(root.querySelector('.grid')?.children ?? [])].map((child) =>
        child.querySelector('[data-testid=poll-card]') ? 'poll' : 'card',
      );
    expect(order()).toEqual(['card', 'card', 'card', 'poll']);
    (root.querySelector('[data-testid=poll-choice] input') as HTMLInputElement).click();

    // An empty list swaps the grid for a bare paragraph, which unmounts the card. The choice made
    // above goes with it, and the next card starts with both radios clear.
    news.value = [];
    await nextTick();
    expect(all(root, 'poll-card')).toEqual([]);
    news.value = page(20);
    await nextTick();
    // With 20 articles the poll comes after the fifth card, giving 5 + 1 + 15 children; with only
    // 3 it closed the list.
    expect(order()).toEqual([
      ...Array<string>(5).fill('card'),
      'poll',
      ...Array<string>(15).fill('card'),
    ]);
    const radios = root.querySelectorAll<HTMLInputElement>('[data-testid=poll-choice] input');
    expect([...radios].map((radio) => radio.checked)).toEqual([false, false]);
  });
});

describe('the colour of a result bar', () => {
  const isColour = (value: string) => CSS.supports('color', value);
  // The `url(` and `var(` values stop at the pattern in `barColour`; `expression(` is not in that
  // pattern, so it is the parser that turns it down. Empty and undefined values never reach the
  // parser, and surrounding spaces are trimmed from a colour that is kept.
  it.each([
    ['#2e86de', '#2e86de'],
    ['  rgb(39, 174, 96) ', 'rgb(39, 174, 96)'],
    ['hsl(10 80% 50%)', 'hsl(10 80% 50%)'],
    ['red; background-image: url(https://ailleurs.example/x)', 'main'],
    ['var(--ion-color-dark)', 'main'],
    ['expression(alert(1))', 'main'],
    ['', 'main'],
    [undefined, 'main'],
  ])('%s gives %s', (color, expected) => {
    expect(barColour(color, isColour, 'main')).toBe(expected);
  });
});
