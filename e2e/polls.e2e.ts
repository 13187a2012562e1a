/*
 * Drives the Home poll card in a browser against the test backend, covering its place in the grid,
 * the alert on a vote without a choice, the results drawn after a vote, and a second device's
 * vote. Each test starts from a reset database. Those that vote call putPoll before openApp,
 * because the app asks for the poll as it loads. The checks set what the page shows against the
 * requests the backend recorded and the device id kept in localStorage under _capuid.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { field, requests, resetDatabase } from './support/backend';
import { useBrowser, newAppPage, type AppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

const QUESTION = 'Quel nom pour la future médiathèque ?';
/**
 * The second entry has markup in its text and extra CSS after its colour. The vote test expects
 * the text shown literally and the bar painted in the theme's primary colour instead. The other
 * two colours are valid, and #2e86de reads back as rgb(46, 134, 222).
 */
const PROPOSITIONS = [
  { proposition: 'Simone-Veil', color: 'rgb(39, 174, 96)' },
  { proposition: '<b>Des Deux-Rives</b>', color: 'red; background-image: url(x)' },
  { proposition: 'Jules-Verne', color: '#2e86de' },
];

/** Puts a poll of the test's own in place of the seeded one, with no votes yet. */
async function putPoll(): Promise<{ id: number; propositions: number[] }> {
  // Without a leading slash, the path resolves below any directory that backendUrl ends in.
  const response = await fetch(new URL('__test/poll', inject('backendUrl')), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ question: QUESTION, propositions: PROPOSITIONS }),
  });
  // fetch resolves on an HTTP error too, so without this check a failed setup would only show
  // later as a missing card or id.
  if (!response.ok) throw new Error(`POST /__test/poll answered ${response.status}`);
  // The ids follow the order of PROPOSITIONS, so propositions[1] belongs to the second answer.
  return (await response.json()) as { id: number; propositions: number[] };
}

async function openApp(): Promise<AppPage> {
  // Without the first-run mark the wizard would open over the Home screen.
  const app = await newAppPage(browser(), { storage: { 'CapacitorStorage.onboard_popin': '1' } });
  await app.open();
  await app.page.getByTestId('home-list').getByTestId('poll-card').waitFor();
  return app;
}

/** The Home grid's children in order: "card", "poll" or something else. */
function gridOrder(page: Page): Promise<string[]> {
  // Starts from the first article card and lists its parent's children, so the result follows the
  // real DOM order. The poll card may sit inside a wrapper, hence the search among descendants.
  // Any other child yields its tag name and breaks the comparison.
  return page
    .getByTestId('home-list')
    .locator('[data-testid=article-card]')
    .first()
    .evaluate((card) =>
      [...(card.parentElement?.children ?? [])].map((child) =>
        child.matches('[data-testid=article-card]')
          ? 'card'
          : child.querySelector('[data-testid=poll-card]')
            ? 'poll'
            : child.tagName,
      ),
    );
}

describe('the Home poll card', () => {
  it('stands between the fifth and the sixth card, with the seeded question and its answers to choose', async () => {
    const app = await openApp();
    const card = app.page.getByTestId('poll-card');
    // Seventeen children in all: five cards, the poll, then eleven cards. It is polled because the
    // grid may still be filling when the poll card appears.
    await expect
      .poll(() => gridOrder(app.page))
      .toEqual([...Array<string>(5).fill('card'), 'poll', ...Array<string>(11).fill('card')]);
    expect(await card.locator('h2').innerText()).toMatch(/sondage/i);
    await expect(card.innerText()).resolves.toContain(
      'Faut-il rendre le centre de Vallon-sur-Lirande piéton le week-end ?',
    );
    const choices = card.getByRole('radio');
    expect(await choices.count()).toBe(4);
    expect(
      await choices.evaluateAll((radios) => radios.map((r) => (r as HTMLInputElement).checked)),
    ).toEqual([false, false, false, false]);
    expect(await card.getByTestId('poll-result').count()).toBe(0);

    const asked = (await requests()).filter((r) => r.path === 'get_sondage.php');
    // The single inner array also proves that the poll was asked for once, with these two
    // parameters in this order.
    expect(asked.map((r) => r.query.map(([name]) => name))).toEqual([['uuid', 'random']]);
    const uuid = await app.page.evaluate(() => localStorage.getItem('_capuid'));
    expect(field(asked[0]?.query ?? [], 'uuid')).toBe(uuid);
  });

  it('asks for a choice first, then votes and shows the results in place of the answers', async () => {
    const { id, propositions } = await putPoll();
    const app = await openApp();
    const card = app.page.getByTestId('poll-card');
    await card.scrollIntoViewIfNeeded();

    await card.getByTestId('poll-vote').click();
    const alert = app.page.locator('ion-alert');
    await alert.waitFor();
    expect((await alert.locator('.alert-message').innerText()).trim()).toBe(
      'Veuillez choisir une réponse',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert must be gone before the next tap, or it would still cover the card.
    await alert.waitFor({ state: 'detached' });
    expect((await requests()).filter((r) => r.path === 'vote_sondage.php')).toEqual([]);

    // The answer's markup stays text.
    await card.getByText('<b>Des Deux-Rives</b>').click();
    await card.getByTestId('poll-vote').click();
    await card.getByTestId('poll-result').first().waitFor();

    const votes = (await requests()).filter((r) => r.path === 'vote_sondage.php');
    // The random value differs from call to call, so it is masked while its presence and position
    // are still checked.
    expect(
      votes.map((r) => r.query.map(([name, value]) => [name, name === 'random' ? '…' : value])),
    ).toEqual([
      [
        ['sondage_id', String(id)],
        ['uuid', await app.page.evaluate(() => localStorage.getItem('_capuid'))],
        ['rep_sondage', String(propositions[1])],
        ['random', '…'],
      ],
    ]);
    expect(await card.getByRole('radio').count()).toBe(0);
    // The share is measured from the drawn widths: a bar of 300 px in a track of 300 px gives 100.
    // A missing bar gives -1, which cannot pass for a genuine 0.
    const results = await card.getByTestId('poll-result').evaluateAll((items) =>
      items.map((item) => {
        const bar = item.querySelector<HTMLElement>('[data-testid=poll-bar]');
        const track = bar?.parentElement;
        return {
          text: item.querySelector('.result-text')?.textContent,
          share: bar && track ? Math.round((bar.offsetWidth / track.offsetWidth) * 100) : -1,
          height: track?.offsetHeight,
          colour: bar ? getComputedStyle(bar).backgroundColor : '',
          track: track ? getComputedStyle(track).backgroundColor : '',
        };
      }),
    );
    // A custom property comes back as it was written, so this is hex, while the bar's computed
    // colour below is the same value as rgb(179, 18, 47).
    const primary = await app.page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    );
    expect(primary).toBe('#b3122f');
    expect(results).toEqual([
      {
        text: 'Simone-Veil\u202F: 0\u202F%',
        share: 0,
        height: 25,
        colour: 'rgb(39, 174, 96)',
        track: 'rgb(228, 228, 228)',
      },
      {
        text: '<b>Des Deux-Rives</b>\u202F: 100\u202F%',
        share: 100,
        height: 25,
        colour: 'rgb(179, 18, 47)',
        track: 'rgb(228, 228, 228)',
      },
      {
        text: 'Jules-Verne\u202F: 0\u202F%',
        share: 0,
        height: 25,
        colour: 'rgb(46, 134, 222)',
        track: 'rgb(228, 228, 228)',
      },
    ]);

    // The card keeps its results through a refresh: the poll is not asked for again.
    await app.page.getByTestId('list-refresh').click();
    // Waiting for the old card to go makes sure the results found next belong to the refreshed
    // list.
    await app.page.getByTestId('poll-card').waitFor({ state: 'detached' });
    await app.page.getByTestId('poll-result').first().waitFor();
    // Lets any late request arrive first; otherwise the count of one could pass too early.
    await app.networkIdle();
    expect((await requests()).filter((r) => r.path === 'get_sondage.php')).toHaveLength(1);
  });

  it('lets another device vote after this one has', async () => {
    await putPoll();
    const first = await openApp();
    const card = first.page.getByTestId('poll-card');
    await card.getByText('Jules-Verne').click();
    await card.getByTestId('poll-vote').click();
    await card.getByTestId('poll-result').first().waitFor();
    const firstId = await first.page.evaluate(() => localStorage.getItem('_capuid'));
    await first.close();

    const second = await openApp();
    const secondId = await second.page.evaluate(() => localStorage.getItem('_capuid'));
    // Different ids show that the second page really stands for another device, without which the
    // rest would prove nothing.
    expect(secondId).not.toBe(firstId);
    const other = second.page.getByTestId('poll-card');
    expect(await other.getByRole('radio').count()).toBe(3);
    expect(await other.getByTestId('poll-result').count()).toBe(0);
    await other.getByText('Simone-Veil').click();
    await other.getByTestId('poll-vote').click();
    // Two votes in all, one for Jules-Verne and one for Simone-Veil, give 1/2 or 50 % each and 0 %
    // for the answer nobody chose.
    await expect
      .poll(async () =>
        (await other.getByTestId('poll-result').allInnerTexts()).map((t) => t.trim()),
      )
      .toEqual([
        'Simone-Veil\u202F: 50\u202F%',
        '<b>Des Deux-Rives</b>\u202F: 0\u202F%',
        'Jules-Verne\u202F: 50\u202F%',
      ]);
  });
});
