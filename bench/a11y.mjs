// npm run a11y: Lighthouse's accessibility score of the Home screen and of an Article screen, on
// the production build served against the demo backend on loopback, in the system Chromium.
// Prints one line per screen and every audit that failed; exits 1 when a score is below 100 or
// could not be taken.
//
//   npm run a11y [-- --dark]     (--dark: with the system's dark colour scheme)
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { snapshot } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { Cleanup, startStack } from './stack.mjs';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser.ts';

const CARD = '[data-testid="article-card"]';
const TITLE = '[data-testid="article-title"]';
const WAIT_MS = 20_000;

const FLAGS = {
  onlyCategories: ['accessibility'],
  formFactor: 'mobile',
  screenEmulation: {
    mobile: true,
    width: 390,
    height: 844,
    deviceScaleFactor: 2,
    disabled: false,
  },
  locale: 'fr',
};

function log(message) {
  process.stderr.write(`a11y: ${message}\n`);
}

/**
 * The score out of 100 of one Lighthouse snapshot, and its failed audits: those that count
 * towards the score, and those Lighthouse reports without weighing them.
 */
function summary(result) {
  const lhr = result?.lhr;
  const category = lhr?.categories.accessibility;
  if (!lhr || !category || category.score === null) throw new Error('Lighthouse gave no score');
  const failed = category.auditRefs
    .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
    .filter(({ audit }) => audit && audit.score !== null && audit.score < 1)
    .map(
      ({ ref, audit }) => `${audit.id}: ${audit.title}${ref.weight > 0 ? '' : ' (not counted)'}`,
    );
  return { score: Math.round(category.score * 100), failed };
}

async function main() {
  const { values } = parseArgs({ options: { dark: { type: 'boolean', default: false } } });
  const cleanup = new Cleanup();
  process.once('SIGINT', () => {
    void cleanup.run().then(() => process.exit(130));
  });
  try {
    const distDir = mkdtempSync(path.join(os.tmpdir(), 'actu-a11y-dist-'));
    cleanup.folder(distDir);
    log('building the app and starting the demo backend…');
    const { appUrl } = await startStack(distDir, cleanup);

    const browser = await puppeteer.launch({
      executablePath: findChromium(),
      headless: true,
      // Chromium's sandbox cannot start as root; anyone else keeps it.
      args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    cleanup.add(() => browser.close());
    const page = await browser.newPage();
    await page.emulateMediaFeatures([
      { name: 'prefers-color-scheme', value: values.dark ? 'dark' : 'light' },
    ]);
    // The first-run wizard stays closed, as for a reader who has seen it.
    await page.evaluateOnNewDocument(() => {
      localStorage.setItem('CapacitorStorage.onboard_popin', '1');
    });

    const results = [];
    await page.goto(appUrl);
    await page.waitForSelector(CARD, { visible: true, timeout: WAIT_MS });
    results.push(['Home', summary(await snapshot(page, { flags: FLAGS }))]);

    await page.click(CARD);
    await page.waitForSelector(TITLE, { visible: true, timeout: WAIT_MS });
    results.push(['Article', summary(await snapshot(page, { flags: FLAGS }))]);

    let below = false;
    const scheme = values.dark ? 'dark' : 'light';
    for (const [screen, { score, failed }] of results) {
      console.log(
        `${screen.padEnd(8)} ${String(score).padStart(3)}  (Lighthouse accessibility, ${scheme})`,
      );
      for (const audit of failed) console.log(`         - ${audit}`);
      if (score < 100) below = true;
    }
    process.exitCode = below ? 1 : 0;
  } catch (error) {
    log(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  } finally {
    await cleanup.run();
  }
}

await main();
