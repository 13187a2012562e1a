/*
 * Tests the page object that the other browser tests rely on: how it seeds storage, collects
 * errors and warnings, and waits for the network. Each test provokes the situation from inside the
 * page, then checks what the harness reports.
 */
import { expect, inject, it } from 'vitest';
import { delay } from './support/backend';
import { useBrowser, newAppPage } from './support/browser';

// The harness's own promises that the app tests lean on.

const browser = useBrowser();

/**
 * Runs inside the page, so the key has to come in as an argument.
 */
const readKey = (key: string): string | null => localStorage.getItem(key);

it('seeds localStorage once per tab, so a reload keeps what was written since', async () => {
  // A key the app never touches, so only the harness and this test write it.
  const key = 'CapacitorStorage.e2e_probe';
  const app = await newAppPage(browser(), { storage: { [key]: '"1"' } });
  await app.open();
  expect(await app.page.evaluate(readKey, key)).toBe('"1"');

  await app.page.evaluate((k) => {
    localStorage.setItem(k, '"2"');
  }, key);
  await app.page.reload();
  expect(await app.page.evaluate(readKey, key)).toBe('"2"');
});

it('reports page errors, console errors and console warnings unless the test expects them', async () => {
  const app = await newAppPage(browser());
  await app.open();
  await app.page.evaluate(() => {
    console.error('Erreur simulée');
    console.warn('Avertissement simulé');
    // Thrown from a timer, the error goes uncaught in the page instead of rejecting this evaluate
    // call.
    setTimeout(() => {
      throw new Error('Plantage simulé');
    }, 0);
  });
  await expect.poll(() => app.unexpectedErrors().length).toBe(3);
  expect(() => {
    app.assertNoErrors();
  }).toThrow(/Erreur simulée[\s\S]*Avertissement simulé[\s\S]*Plantage simulé/);

  // Letting an error through does not let a warning with the same text through.
  app.expectErrors('Erreur simulée', /Plantage/, /Avertissement/);
  // Of the three reports, the two errors are now expected; the warning stays although
  // /Avertissement/ matches its text.
  expect(app.unexpectedErrors()).toEqual([expect.stringContaining('Avertissement simulé')]);
  app.expectWarnings('Avertissement simulé');
  expect(app.unexpectedErrors()).toEqual([]);
});

it('networkIdle waits until every answer the page asked for is in and read', async () => {
  const app = await newAppPage(browser(), { storage: { 'CapacitorStorage.onboard_popin': '1' } });
  await app.open();
  await delay('getFrequences.php', 400);
  try {
    await app.page.evaluate(
      (url) => {
        // The promise is not returned: evaluate would otherwise wait for the answer itself, and
        // networkIdle would prove nothing.
        const state = window as unknown as { e2eRead?: string };
        void fetch(url)
          .then((response) => response.text())
          .then((text) => {
            state.e2eRead = text.slice(0, 1);
          });
      },
      new URL('getFrequences.php', inject('apiUrl')).href,
    );
    await app.networkIdle();
    // Read once, without polling, so the value must already be there when networkIdle returns.
    await expect(
      app.page.evaluate(() => (window as unknown as { e2eRead?: string }).e2eRead),
    ).resolves.toBe('{');
  } finally {
    // Cleared even when the test fails, so that the delay does not slow later requests.
    await delay('getFrequences.php', 0);
  }
});
