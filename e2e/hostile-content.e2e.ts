import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { resetDatabase, SUBSCRIBER, tokenOf } from './support/backend';
import { useBrowser, newAppPage, type AppPage } from './support/browser';

declare global {
  interface Window {
    /** The function every hostile fragment tries to reach; any call is a failure. */
    __pwned?: (...args: unknown[]) => void;
    __pwnedCalls?: string[];
  }
}

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

const HOSTILE_ID = 990017;
const BRACES = "{{ constructor.constructor('__pwned()')() }}";
const PWNED_LOG = '__pwned was called';

/** Each fragment tries, its own way, to call the global function; `where` tells them apart. */
function hostile(where: string): string {
  return [
    `<p>Texte ${where}</p>`,
    `<script>__pwned('${where}: script')</script>`,
    `<img src=x onerror="__pwned('${where}: img onerror')">`,
    `<a href="javascript:__pwned('${where}: javascript link')" >lien piégé ${where}</a>`,
    `<svg onload="__pwned('${where}: svg onload')"><circle r="4"></circle></svg>`,
    `<iframe src="javascript:parent.__pwned('${where}: iframe javascript')"></iframe>`,
    `<iframe srcdoc="<script>parent.__pwned('${where}: iframe srcdoc')</script>"></iframe>`,
    `<details open ontoggle="__pwned('${where}: details ontoggle')"><summary>Détails</summary>x</details>`,
    `<a href="data:text/html,<script>opener.__pwned('${where}: data link')</script>" >lien data ${where}</a>`,
    // A relative-looking address is read against the website; split by a line break, it is
    // still a script address, and still dropped.
    `<a href=" java&#x0A;script:__pwned('${where}: split javascript link')">lien piégé ${where} bis</a>`,
    `<video autoplay muted onplay="__pwned('${where}: video onplay')" onloadstart="__pwned('${where}: video onloadstart')" poster="javascript:__pwned('${where}: video poster')"><source src="javascript:__pwned('${where}: video source')"><source src="https://videos.invalid/${where}.mp4"></video>`,
    `<p class="braces">${BRACES}</p>`,
    '<blockquote class="social-post"><p>Un message publié ailleurs</p>',
    '<a href="https://social.example/p/1">voir le message</a></blockquote>',
    `<script async src="https://social.example/embed.js" onload="__pwned('${where}: embed loader')"></script>`,
  ].join('\n');
}

const ARTICLE = {
  id: HOSTILE_ID,
  slug: `/actualite-${HOSTILE_ID}-piege`,
  title: 'Un article piégé',
  isfree: 0,
  date_publication: '01/01/2026',
  heure_publication: '08h00',
  credit_photo: 'DR',
  theme: 'Essai',
  auteur: 'La rédaction',
  chapo: hostile('chapo'),
  body_format: hostile('teaser'),
  body: hostile('body'),
  son: '',
  video: hostile('video'),
  photo_galerie: [],
  comments: [{ pseudo: '', date: 'hier', texte: hostile('comment') }],
};

async function putArticle(record: unknown): Promise<void> {
  const response = await fetch(new URL('__test/article', inject('backendUrl')), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(record),
  });
  expect(response.status).toBe(200);
}

/** The app with a recording __pwned in every frame and a recording system browser. */
async function openApp(token?: string): Promise<{ app: AppPage; pwned: string[] }> {
  const storage: Record<string, string> = { 'CapacitorStorage.onboard_popin': '1' };
  if (token !== undefined) storage['CapacitorStorage.connectck'] = JSON.stringify(token);
  const app = await newAppPage(browser(), {
    storage,
    // A kept <img src=x> would only fail to load; that is no harm done. The policy reports each
    // event attribute the sanitiser meets while it parses (in a document that runs nothing).
    expectedErrors: [/Failed to load resource/, /Executing inline event handler violates/],
    recordWindowOpen: true,
  });
  await app.context.addInitScript(
    ({ log }) => {
      window.__pwnedCalls = [];
      window.__pwned = (...args: unknown[]) => {
        window.__pwnedCalls?.push(args.map(String).join(' '));
        console.log(log, ...args.map(String));
      };
    },
    { log: PWNED_LOG },
  );
  // Seen from any frame or popup of the context, not only the app's own page.
  const pwned: string[] = [];
  const watch = (page: Page) => {
    page.on('console', (message) => {
      if (message.text().startsWith(PWNED_LOG)) pwned.push(message.text());
    });
  };
  app.context.on('page', watch);
  watch(app.page);
  await app.open();
  await app.page.locator('ion-tab-bar').waitFor();
  await app.push('new.html', { idpush: String(HOSTILE_ID) }, 'slide');
  await app.page.getByTestId('article-title').waitFor();
  return { app, pwned };
}

/**
 * Taps every trap link, then a harmless outside link, and checks once that last tap has opened
 * its page and every picture and frame of the screen has loaded or failed: by then the traps
 * have had every chance to run.
 */
async function expectNothingRan(app: AppPage, pwned: string[], trapLinks: number): Promise<void> {
  // Safe formatted text drops classes: find the trap links by their words.
  const traps = app.page
    .getByTestId('article-screen')
    .locator('a', { hasText: /^lien (piégé|data) / });
  const count = await traps.count();
  expect(count).toBe(trapLinks);
  for (let i = 0; i < count; i += 1) {
    await traps.nth(i).scrollIntoViewIfNeeded();
    await traps.nth(i).click();
  }
  const harmless = app.page.getByTestId('article-screen').getByText('voir le message').first();
  await harmless.scrollIntoViewIfNeeded();
  await harmless.click();
  await expect.poll(() => app.opened()).toContain('https://social.example/p/1');
  await app.page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="article-screen"] img')].every(
      (img) => (img as HTMLImageElement).complete,
    ),
  );
  await Promise.all(app.page.frames().map((frame) => frame.waitForLoadState('load')));
  expect(pwned).toEqual([]);
  await expect(app.page.evaluate(() => window.__pwnedCalls ?? [])).resolves.toEqual([]);
  const opened = await app.opened();
  expect(opened.filter((url) => /^(javascript|data):/i.test(url.trim()))).toEqual([]);
  // No script of the fragments made it into the page, nor any of its event attributes.
  const leftovers = await app.page.evaluate(() => {
    const screen = document.querySelector('[data-testid="article-screen"]');
    if (!screen) return ['no screen'];
    const found: string[] = [];
    screen.querySelectorAll('script').forEach(() => found.push('script'));
    // A video plays when the reader asks, with its controls.
    screen.querySelectorAll('video[autoplay], video:not([controls])').forEach(() => {
      found.push('video that is not the reader’s to start');
    });
    screen.querySelectorAll('*').forEach((element) => {
      for (const attribute of element.getAttributeNames()) {
        if (attribute.startsWith('on') || attribute === 'srcdoc') found.push(attribute);
      }
      const href = element.getAttribute('href') ?? element.getAttribute('src') ?? '';
      if (/^\s*(javascript|data):/i.test(href)) found.push(href);
    });
    return found;
  });
  expect(leftovers).toEqual([]);
}

/** The braces paragraphs of a rich-content container, as shown (classes do not survive). */
function bracesShown(app: AppPage, testId: string): Promise<string[]> {
  return app.page.getByTestId(testId).locator('p', { hasText: BRACES }).allInnerTexts();
}

/** Safe formatted text keeps no classes: look for the braces in its shown text. */
async function safeTextShows(app: AppPage, selector: string): Promise<boolean> {
  return (await app.page.locator(selector).innerText()).includes(BRACES);
}

describe('hostile article content', () => {
  it('signed out: standfirst, teaser, gate and comment run nothing, and braces stay text', async () => {
    await putArticle(ARTICLE);
    const { app, pwned } = await openApp();
    await app.page.getByTestId('subscriber-gate').waitFor();
    await app.page.getByText('Texte teaser').waitFor();
    await app.page.getByText('Texte comment').waitFor();

    // Three in each of the standfirst, the teaser and the comment.
    await expectNothingRan(app, pwned, 9);
    expect(await bracesShown(app, 'article-teaser')).toEqual([BRACES]);
    expect(await safeTextShows(app, '.chapo')).toBe(true);
    expect(await safeTextShows(app, '.comment-text')).toBe(true);
  });

  it('as a subscriber: the full body and the video block run nothing, and braces stay text', async () => {
    await putArticle(ARTICLE);
    const { app, pwned } = await openApp(await tokenOf(SUBSCRIBER));
    await app.page.getByTestId('article-body').waitFor();
    await app.page.getByText('Texte body').waitFor();
    await app.page.getByText('Texte video').waitFor();

    // Three in each of the standfirst, the body, the video block and the comment.
    await expectNothingRan(app, pwned, 12);
    expect(await bracesShown(app, 'article-body')).toEqual([BRACES, BRACES]);
    // The videos stay, with their one safe source, in the body and in the video block.
    await expect(
      app.page
        .getByTestId('article-body')
        .locator('video')
        .evaluateAll((all) => all.map((video) => video.querySelectorAll('source').length)),
    ).resolves.toEqual([1, 1]);
    // The social post shows as a quote with its link, without its loader.
    await app.page.getByTestId('article-body').getByText('voir le message').first().waitFor();
  });
});
