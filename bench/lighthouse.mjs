// npm run bench:lighthouse: Lighthouse's mobile preset, with its own simulated throttling, on
// the Home screen of the production build served compressed, against the demo backend's
// content. Prints the median of N runs (default 3) and writes bench/results/lighthouse.json.
// Like npm run bench it measures and does not gate: it exits 1 only when no run could be read,
// or when the demo's ads were on and a run's page showed no banner. The ads are on, as a
// returning reader sees them (bench/ads.mjs); --no-ads leaves them off.
//
//   npm run bench:lighthouse [-- --runs N] [-- --no-ads]
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser.ts';
import { stopChild } from '../scripts/test-stack.mjs';
import {
  AD_SELECTORS,
  adsOnScreen,
  adsProblem,
  adsText,
  readerStorage,
  switchAdsOn,
} from './ads.mjs';
import {
  devtoolsPort,
  failingAuditsOf,
  LIGHTHOUSE_CATEGORIES,
  layoutShiftLines,
  lighthouseFigures,
  readLighthouseRun,
} from './lighthouse-report.mjs';
import { table } from './report.mjs';
import { Cleanup, repoRoot, startStack, stopOnSignals } from './stack.mjs';

const STARTUP_MS = 30_000;
const resultsDir = path.join(repoRoot, 'bench', 'results');

function options() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '3' },
      'no-ads': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(
      'usage: npm run bench:lighthouse [-- --runs N] [--no-ads]\n' +
        "  N runs, default 3; --no-ads: the demo's ads left off (by default a returning reader's banner is on)",
    );
    process.exit(0);
  }
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) {
    console.error(`--runs ${values.runs}: expected a whole number of at least 1`);
    process.exit(2);
  }
  return { runs, ads: !values['no-ads'] };
}

function log(message) {
  process.stderr.write(`bench:lighthouse: ${message}\n`);
}

/**
 * A Chromium of its own for one run (fresh profile, so nothing carries over from the run
 * before), listening for DevTools on a free loopback port.
 * @returns {Promise<{ port: number, stop(): Promise<void> }>}
 */
function startChromium(profileDir) {
  const args = [
    ...CHROMIUM_ARGS,
    '--headless=new',
    '--remote-debugging-address=127.0.0.1',
    '--remote-debugging-port=0',
    `--user-data-dir=${profileDir}`,
    '--no-default-browser-check',
    // Chromium's sandbox cannot start as root; anyone else keeps it.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  return new Promise((resolve, reject) => {
    let stderr = '';
    const fail = (message) => {
      clearTimeout(timer);
      void stopChild(child);
      reject(new Error(`Chromium did not start: ${message}`));
    };
    const timer = setTimeout(
      () => fail(`no DevTools port within ${STARTUP_MS / 1000} s`),
      STARTUP_MS,
    );
    child.once('error', (error) => fail(error.message));
    child.once('exit', (code) => fail(`it exited (code ${code})\n${stderr.slice(-2000)}`));
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
      const port = devtoolsPort(stderr);
      if (port === null) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      child.stderr.removeAllListeners('data');
      child.stderr.resume();
      resolve({ port, stop: () => stopChild(child, 5000) });
    });
  });
}

/** Minimal DevTools client over the browser's WebSocket: one command at a time is enough. */
async function devtools(port) {
  const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
  const { webSocketDebuggerUrl } = await answer.json();
  const socket = new WebSocket(webSocketDebuggerUrl);
  await new Promise((resolve, reject) => {
    socket.addEventListener('open', resolve, { once: true });
    socket.addEventListener('error', () => reject(new Error('DevTools socket failed')), {
      once: true,
    });
  });
  let nextId = 1;
  const pending = new Map();
  socket.addEventListener('message', ({ data }) => {
    const message = JSON.parse(String(data));
    const waiter = pending.get(message.id);
    if (!waiter) return;
    pending.delete(message.id);
    if (message.error) waiter.reject(new Error(message.error.message));
    else waiter.resolve(message.result);
  });
  return {
    send(method, params = {}, sessionId) {
      const id = nextId++;
      socket.send(JSON.stringify({ id, method, params, sessionId }));
      return new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
    },
    close: () => socket.close(),
  };
}

/**
 * Stores the reader's state as the benchmark's init script does (the first-run wizard seen and,
 * with ads, the consent answer and a recent interstitial): the values are stored on the app's
 * origin from a page that is not the app (a missing file), so nothing of the app is fetched or
 * cached before Lighthouse's own cold load. Lighthouse clears the HTTP cache and service
 * workers before loading, not this storage.
 */
async function seedReader(port, appUrl, storage) {
  const client = await devtools(port);
  try {
    const { targetId } = await client.send('Target.createTarget', {
      url: new URL('lighthouse-seed.txt', appUrl).href,
    });
    const { sessionId } = await client.send('Target.attachToTarget', { targetId, flatten: true });
    const origin = new URL(appUrl).origin;
    for (let tries = 0; ; tries += 1) {
      const { result } = await client.send(
        'Runtime.evaluate',
        { expression: 'location.origin + " " + document.readyState', returnByValue: true },
        sessionId,
      );
      if (result.value === `${origin} complete`) break;
      if (tries > 100) throw new Error(`the seed page did not load (${result.value})`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const seed = (values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    };
    const { exceptionDetails } = await client.send(
      'Runtime.evaluate',
      { expression: `(${seed})(${JSON.stringify(storage)})` },
      sessionId,
    );
    if (exceptionDetails)
      throw new Error(`the reader's state could not be stored: ${exceptionDetails.text}`);
    await client.send('Target.closeTarget', { targetId });
  } finally {
    client.close();
  }
}

/**
 * One Lighthouse run in a Chromium of its own, on a page the benchmark keeps (Lighthouse closes
 * a page it opened itself), so that the ads on screen can be read once the load is over.
 * @returns {Promise<{ reading: object, lighthouse: string, seen: object | null }>}
 */
async function oneRun(appUrl, temp, run, ads) {
  const profileDir = path.join(temp, `profile-${run}`);
  mkdirSync(profileDir);
  const chromium = await startChromium(profileDir);
  try {
    await seedReader(chromium.port, appUrl, readerStorage({ ads, now: Date.now() }));
    const browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chromium.port}`,
      // Lighthouse sets the phone's screen itself.
      defaultViewport: null,
    });
    try {
      const page = await browser.newPage();
      const result = await lighthouse(
        appUrl,
        { output: 'json', logLevel: 'error', onlyCategories: LIGHTHOUSE_CATEGORIES },
        undefined,
        page,
      );
      if (!result) throw new Error('Lighthouse gave no result');
      // The whole report, for the Lighthouse viewer: what the table sums up, audit by audit.
      writeFileSync(path.join(resultsDir, `lighthouse-run-${run}.json`), String(result.report));
      // The page as the load left it: the one whose figures the report gives.
      const seen = await page.evaluate(adsOnScreen, AD_SELECTORS).catch(() => null);
      return {
        reading: readLighthouseRun(result.lhr),
        lighthouse: result.lhr.lighthouseVersion,
        seen,
      };
    } finally {
      await browser.disconnect();
    }
  } finally {
    await chromium.stop();
  }
}

async function main() {
  const { runs, ads } = options();
  const cleanup = new Cleanup();
  const signals = stopOnSignals(cleanup, log);

  const readings = [];
  const errors = [];
  const perRun = [];
  let adsMissing = false;
  let version = null;
  try {
    mkdirSync(resultsDir, { recursive: true });
    const temp = mkdtempSync(path.join(os.tmpdir(), 'actu-lighthouse-'));
    cleanup.folder(temp);
    const distDir = path.join(temp, 'dist');
    mkdirSync(distDir);
    log('building the app against a demo backend in test mode…');
    const { appUrl, backendUrl } = await startStack(distDir, cleanup);
    if (ads) {
      log('switching the demo ads on…');
      await switchAdsOn(backendUrl);
    }
    for (let run = 1; run <= runs && !signals.interrupted; run += 1) {
      log(`Lighthouse on the Home screen, run ${run} of ${runs}…`);
      try {
        const {
          reading,
          lighthouse: lighthouseVersion,
          seen,
        } = await oneRun(appUrl, temp, run, ads);
        version = lighthouseVersion;
        if (reading.runtimeError) errors.push(`run ${run}: ${reading.runtimeError}`);
        perRun.push({ run, cls: reading.cls, shifts: reading.shifts, adsOnScreen: seen });
        const problem = adsProblem({ ads, seen, when: 'at the end of the Lighthouse load' });
        if (problem === null) readings.push(reading);
        else {
          // Its figures are not those of the state asked for: left out of the medians.
          adsMissing = true;
          errors.push(`run ${run}: ${problem} (left out of the figures)`);
        }
      } catch (error) {
        errors.push(`run ${run}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  } catch (error) {
    if (!signals.interrupted) errors.push(error instanceof Error ? error.message : String(error));
  } finally {
    await cleanup.run();
  }
  if (signals.interrupted) return;

  const figures = lighthouseFigures(readings);
  console.log(
    `\nLighthouse ${version ?? '?'}, mobile preset with its simulated throttling, Home screen ` +
      `of the production build served compressed, ${adsText(ads)}, median of ${readings.length} run(s)\n`,
  );
  console.log(table(figures));
  for (const { run, cls, shifts } of perRun) {
    if (!(cls > 0) && shifts.length === 0) continue;
    console.log(
      `\nrun ${run}: cumulative layout shift ${cls ?? '?'}, the shifts Lighthouse lists:`,
    );
    for (const line of layoutShiftLines(shifts)) console.log(`  ${line}`);
  }
  const failing = failingAuditsOf(readings);
  if (failing.length > 0) {
    console.log(`\naccessibility and best-practices audits not passed: ${failing.join(', ')}`);
  }
  for (const message of errors) console.error(`\n${message}`);

  const file = path.join(resultsDir, 'lighthouse.json');
  const result = {
    date: new Date().toISOString(),
    lighthouse: version,
    runs,
    // Whether the demo's ads were on, and the localStorage keys stored before each load.
    ads,
    storage: Object.keys(readerStorage({ ads, now: 0 })),
    figures,
    // Each run's layout shifts (Lighthouse's "layout-shifts" audit) and the ads on screen once
    // its load was over.
    perRun,
    failingAudits: failing,
    errors,
  };
  writeFileSync(file, JSON.stringify(result, null, 2) + '\n');
  console.log(`\n${path.relative(process.cwd(), file) || file} written.`);
  process.exitCode = figures[0].median === null || adsMissing ? 1 : 0;
}

await main();
