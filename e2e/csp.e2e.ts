import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { resetDatabase } from './support/backend';
import { useBrowser, newAppPage, type AppPage } from './support/browser';

declare global {
  interface Window {
    /** Every policy violation the page reported, as "directive blocked-address". */
    __violations?: string[];
    __inlineRan?: boolean;
  }
}

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

/** Everything of the seed in one article: sounds, table, gallery, comments and a video frame. */
const FEATURED = '1234';
/** An article with a running live whose posts hold a social embed and sounds. */
const LIVE_WITH_EMBED = '1716';
const CSP_MESSAGE = /Content Security Policy/i;

interface Watched {
  app: AppPage;
  /** Violations seen so far: the page's own events and the console's reports, from any frame. */
  violations: () => Promise<string[]>;
}

/** The app on its tabs, with every policy violation recorded from the very first script. */
async function openApp(): Promise<Watched> {
  const app = await newAppPage(browser(), {
    storage: { 'CapacitorStorage.onboard_popin': '1' },
  });
  await app.context.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const reported: string[] = [];
  const watch = (page: Page): void => {
    page.on('console', (message) => {
      if (CSP_MESSAGE.test(message.text())) reported.push(message.text());
    });
  };
  app.context.on('page', watch);
  watch(app.page);
  await app.open();
  await app.page.locator('ion-tab-bar').waitFor();
  return {
    app,
    violations: async () => [
      ...(await app.page.evaluate(() => window.__violations ?? [])),
      ...reported,
    ],
  };
}

async function pushArticle(app: AppPage, idpush: string): Promise<void> {
  await app.push('new.html', { idpush }, 'slide');
  await app.page.getByTestId('article-title').last().waitFor();
}

/**
 * Resolves once the pictures of the selector that lie on screen have loaded, at least one of
 * them with content: lazy ones further down are never asked for.
 */
async function picturesShown(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((css) => {
    const shown = [...document.querySelectorAll<HTMLImageElement>(css)].filter((img) => {
      const box = img.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
    });
    return shown.every((img) => img.complete) && shown.some((img) => img.naturalWidth > 0);
  }, selector);
}

describe('Content-Security-Policy of the built app', () => {
  it('is in the page and in the header that serves it, with scripts from the app alone', async () => {
    const app = await newAppPage(browser());
    const response = await app.page.goto(inject('appUrl'));
    const header = response?.headers()['content-security-policy'] ?? '';
    const meta = await app.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(meta).toMatch(/(^|; )script-src 'self'(;|$)/);
    expect(meta).toMatch(/(^|; )object-src 'none'(;|$)/);
    expect(meta).toMatch(/(^|; )base-uri 'none'(;|$)/);
    expect(meta).toContain(`connect-src 'self' ${new URL(inject('apiUrl')).origin}`);
    expect(header).toBe(`${meta ?? ''}; frame-ancestors 'none'`);
  });

  it('lets the Home list and a full article with its video frame and sounds run without a violation', async () => {
    const { app, violations } = await openApp();
    const { page } = app;
    await page.locator('[data-testid="article-card"]').nth(5).waitFor();
    await picturesShown(page, '[data-testid="article-card"] img');

    await pushArticle(app, FEATURED);
    const body = page.getByTestId('article-body');
    await body.locator('[melodystyle="exergue"]').waitFor();
    // The video block's frame, from the backend, really loads its page.
    const frame = page.locator('.article-video iframe');
    await frame.waitFor();
    await expect
      .poll(() => page.frames().some((f) => f.url().includes(`/media/video/${FEATURED}`)))
      .toBe(true);
    const toggle = body.locator('.audio-player__toggle').first();
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-label')).toBe('Pause');
    await picturesShown(page, '[data-testid="article-screen"] img');

    expect(await violations()).toEqual([]);
  });

  it('lets a live with a social embed run without a violation', async () => {
    const { app, violations } = await openApp();
    await pushArticle(app, LIVE_WITH_EMBED);
    await app.page.getByText('Voir la publication').first().waitFor();
    await picturesShown(app.page, '[data-testid="article-screen"] img');
    expect(await violations()).toEqual([]);
  });

  it('stops a script put into the page and reports it', async () => {
    const { app, violations } = await openApp();
    app.expectErrors(CSP_MESSAGE);
    await app.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
    });
    await expect.poll(violations).toContainEqual(expect.stringMatching(/^script-src-elem inline/));
    expect(await app.page.evaluate(() => window.__inlineRan)).toBeUndefined();
  });
});
