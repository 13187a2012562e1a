import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { serveStatic } from '../scripts/static-server.mjs';
import { buildAppAgainst } from '../scripts/test-stack.mjs';
import { delay, READER, requests, resetDatabase, resetRequests } from './support/backend';
import { newAppPage, serveBuildAt, useBrowser, type AppPage } from './support/browser';
import { alertText, input } from './support/ionic';

// A backend that takes the connection and holds its answer: with the shipped 30 s the tests
// would wait that long, so they run a build of their own with a short limit, served in place of
// the app under test (same origin, so the backend lets its pages in).

const browser = useBrowser();

const LIMIT_MS = 1500;
/** Longer than the limit by far: the backend still holds its answer when the app gives up. */
const HELD_MS = 6000;

const NO_WIZARD = { 'CapacitorStorage.onboard_popin': '1' };
/** The newest article, free, first card of the Home list. */
const NEWEST_FREE = '1720';

let buildDir = '';
let build: { url: string; close(): Promise<void> } | undefined;

beforeAll(async () => {
  buildDir = mkdtempSync(path.join(tmpdir(), 'actu-e2e-time-limits-'));
  await buildAppAgainst(buildDir, inject('backendUrl'), {
    e2eHooks: true,
    variables: { VITE_REQUEST_TIMEOUT_MS: String(LIMIT_MS) },
  });
  build = await serveStatic({ root: buildDir, port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await build?.close();
  if (buildDir !== '') rmSync(buildDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // A fresh seed also removes the delays of the test before.
  await resetDatabase();
  await resetRequests();
});

/** The short-limit build, at the address of the app under test. */
async function openShortLimitApp(): Promise<AppPage> {
  const served = build;
  if (!served) throw new Error('the short-limit build is not served');
  const app = await newAppPage(browser(), { storage: NO_WIZARD });
  await serveBuildAt(app, inject('appUrl'), served.url);
  await app.open();
  await app.page.locator('ion-tab-bar').waitFor();
  return app;
}

const countOf = async (script: string) =>
  (await requests()).filter((r) => r.path === script).length;

describe('a backend that holds its answer beyond the time limit', () => {
  it('makes a sign-in fail as without network, after the limit, and keeps the screen', async () => {
    const app = await openShortLimitApp();
    const { page } = app;
    await page.locator('ion-tab-button', { hasText: 'Mon espace' }).click();
    await page.getByRole('button', { name: 'SE CONNECTER' }).click();
    await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
    await input(page, 'login-email').fill(READER.mail);
    await input(page, 'login-password').fill(READER.password);
    await delay('account.php', HELD_MS);

    const sentAt = Date.now();
    await page.getByTestId('login-submit').click();
    expect(await alertText(page)).toBe('Connexion impossible. Vérifiez votre connexion internet.');
    const waited = Date.now() - sentAt;
    expect(waited).toBeGreaterThanOrEqual(LIMIT_MS - 100);
    expect(waited).toBeLessThan(HELD_MS);

    await expect(page.getByRole('heading', { name: 'Bienvenue' }).isVisible()).resolves.toBe(true);
    await expect(
      page.evaluate(() => localStorage.getItem('CapacitorStorage.connectck')),
    ).resolves.toBeNull();
    expect(await countOf('account.php')).toBe(1);
  });

  it("shows an article's failure in place of its placeholder, and Réessayer asks once more", async () => {
    const app = await openShortLimitApp();
    await delay('getNew.php', HELD_MS);
    await app.push('new.html', { idpush: NEWEST_FREE }, 'slide');
    const screen = app.page.getByTestId('article-screen');
    const message = screen.getByTestId('status-message');
    await message.getByText('Impossible de charger l’article.').waitFor({ timeout: HELD_MS - 500 });
    await expect(screen.getByTestId('article-placeholder').count()).resolves.toBe(0);
    // Nothing is asked again by itself.
    expect(await countOf('getNew.php')).toBe(1);

    await delay('getNew.php', 0);
    await message.getByRole('button', { name: 'Réessayer' }).click();
    await screen.getByTestId('article-body').waitFor();
    expect(await countOf('getNew.php')).toBe(2);
  });
});
