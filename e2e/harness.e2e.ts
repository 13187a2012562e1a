/*
 * Checks the test support itself: storage seeding, the collection of page errors, the wait for the
 * network, and the layout rules. Each test sets up a case whose outcome is known and asserts what
 * the helper makes of it. The first three run against the app, while the last loads a small page
 * of its own with faults placed in it on purpose.
 */
import { expect, inject, it, onTestFinished } from 'vitest';
import { delay } from './support/backend';
import { useBrowser, newAppPage } from './support/browser';
import { layoutFaults } from './support/layout';

// The harness's own promises that the app tests lean on.

const browser = useBrowser();

/**
 * Runs inside the page, where variables of this module do not exist, which is why the key is
 * handed over as an argument.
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
  // Seeding again on every load would put "1" back here, and tests that restart the app would lose
  // what it had saved.
  await app.page.reload();
  expect(await app.page.evaluate(readKey, key)).toBe('"2"');
});

it('reports page errors, console errors and console warnings unless the test expects them', async () => {
  const app = await newAppPage(browser());
  await app.open();
  await app.page.evaluate(() => {
    console.error('Erreur simulée');
    console.warn('Avertissement simulé');
    // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would reject the
    // evaluate call and fail the test at that point.
    setTimeout(() => {
      throw new Error('Plantage simulé');
    }, 0);
  });
  // The timer fires after evaluate may have returned, hence the poll. The three are the console
  // error, the console warning and the uncaught error.
  await expect.poll(() => app.unexpectedErrors().length).toBe(3);
  // [\s\S]* also crosses line breaks, so the message may put each error on its own line, but they
  // must come in this order.
  expect(() => {
    app.assertNoErrors();
  }).toThrow(/Erreur simulée[\s\S]*Avertissement simulé[\s\S]*Plantage simulé/);

  // Letting an error through does not let a warning with the same text through.
  app.expectErrors('Erreur simulée', /Plantage/, /Avertissement/);
  expect(app.unexpectedErrors()).toEqual([expect.stringContaining('Avertissement simulé')]);
  app.expectWarnings('Avertissement simulé');
  expect(app.unexpectedErrors()).toEqual([]);
});

it('networkIdle waits until every answer the page asked for is in and read', async () => {
  const app = await newAppPage(browser(), { storage: { 'CapacitorStorage.onboard_popin': '1' } });
  await app.open();
  // The delay keeps the answer pending when networkIdle is called. With an instant answer, the
  // test could pass without any waiting.
  await delay('getFrequences.php', 400);
  try {
    await app.page.evaluate(
      (url) => {
        const state = window as unknown as { e2eRead?: string };
        // The promise is deliberately not returned: evaluate would otherwise wait for the answer
        // itself and leave networkIdle nothing to prove.
        void fetch(url)
          .then((response) => response.text())
          .then((text) => {
            state.e2eRead = text.slice(0, 1);
          });
      },
      new URL('getFrequences.php', inject('apiUrl')).href,
    );
    await app.networkIdle();
    await expect(
      app.page.evaluate(() => (window as unknown as { e2eRead?: string }).e2eRead),
    ).resolves.toBe('{');
  } finally {
    // The delay is held by the backend, so it is cleared even when an assertion fails, or later
    // requests would stay slow.
    await delay('getFrequences.php', 0);
  }
});

// Each fault the layout rules must find, then what they must let pass: a field inside its label,
// a link within a sentence of server text, an address broken anywhere, a label in its button, a
// text kept for screen readers over another.
const LAYOUT_FIXTURE = `
  <style>
    body { margin: 0; font: 16px sans-serif; }
    .hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
  </style>
  <div style="position: relative; height: 48px">
    <span style="position: absolute; top: 0; left: 0">Chevauche</span>
    <button style="position: absolute; top: 0; left: 12px; width: 120px; height: 44px">Bouton</button>
  </div>
  <p style="width: 40px; overflow-wrap: anywhere">Rubriques</p>
  <button style="width: 30px; height: 30px">x</button>
  <h1 style="width: 60px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Cyclisme</h1>

  <label style="display: flex; align-items: center; min-height: 44px"><input type="radio" /> Oui</label>
  <div class="rich-content"><p>Lire <a href="#suite">la suite</a> ici.</p></div>
  <p style="width: 120px; overflow-wrap: anywhere">Écrivez à redaction@actu-regionale.example</p>
  <button style="min-width: 44px; min-height: 44px"><span>Envoyer</span></button>
  <div style="position: relative">
    <span>Visible</span><span class="hidden" style="top: 0; left: 0">Pour les lecteurs d'écran</span>
  </div>
`;

it('the layout rules find overlaps, cut words and small controls, and let pass what is designed so', async () => {
  const page = await browser().newPage({ viewport: { width: 390, height: 844 } });
  // This page is opened directly on the browser, without newAppPage, so the test registers its
  // closing itself. It runs whether the test passes or fails.
  onTestFinished(() => page.close());
  await page.setContent(LAYOUT_FIXTURE);
  const rules = ['overlap', 'word-cut', 'target-size'] as const;
  const faults = await layoutFaults(page, { rules: [...rules], atTop: true, atEnd: true });
  // Both lists are sorted, as the order in which faults are found does not matter. The match is
  // exact, so it also proves that the second half of the fixture raises nothing: the 30 × 30
  // button is reported, the one of at least 44 × 44 is not.
  expect(faults.sort()).toEqual(
    [
      'overlap: button "Bouton" × span "Chevauche"',
      'word-cut: "Rubriques" in p "Rubriques"',
      'word-cut: h1 "Cyclisme" cut short with "…"',
      'target-size: button "x" is 30 × 30',
    ].sort(),
  );
});
