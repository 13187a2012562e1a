/*
 * Fills in and sends the reader report form, then checks both ends: what the screen tells the
 * reader, and what the backend logged and the newsroom's pages hold. A report goes out as one
 * `create` request followed by a `send_file` request for each file, and the tests count these to
 * tell a retry from a second report. Answers are slowed or made to fail through delay and
 * reportRules, which have to be called before the tap on the send button. The request log is
 * cleared along with the database before each test, so the counts belong to that test alone.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { readSettings } from '../server/settings';
import { formatBytes } from '../src/reports/texts';
import {
  delay,
  field,
  requests,
  resetDatabase,
  resetRequests,
  type LoggedRequest,
} from './support/backend';
import { newAppPage, serveBuildAt, useBrowser, type AppPage } from './support/browser';
import { alertText, input } from './support/ionic';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
  await resetRequests();
});

const NO_WIZARD = { 'CapacitorStorage.onboard_popin': '1' };
const SENT = 'Votre information a été envoyée';
const MISSING = 'Veuillez remplir tous les champs obligatoires';
const FAILED = 'Une erreur est survenue. Veuillez réessayer';

interface Fixture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

// A few hundred KB each, opening as their types do (the backend checks the first bytes).
const PHOTO: Fixture = {
  name: 'pont-effondre.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(300 * 1024)]),
};
/**
 * Random content makes the later byte comparison strict, since a cut, shifted or altered copy
 * cannot match. The name has to differ from the photo's, because newsroomFiles keys its map by
 * name.
 */
const VIDEO: Fixture = {
  name: 'crue-lirande.mp4',
  mimeType: 'video/mp4',
  buffer: Buffer.concat([
    Buffer.from([0, 0, 0, 0x20]),
    Buffer.from('ftypisom'),
    randomBytes(250 * 1024),
  ]),
};

// Named and declared as a photo, but text inside: the backend's check of the first bytes refuses it.
const DISGUISED: Fixture = {
  name: 'pas-une-photo.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from('Ceci est un texte, pas une photo.\n'.repeat(200)),
};

/**
 * Every value here is valid, so a test that overrides one field through fill leaves the form a
 * single reason to be refused. The date is in the year-month-day form that a date input takes,
 * whatever the locale.
 */
const FORM = {
  msg: 'Un arbre est tombé sur la D12 à la sortie du village.',
  date: '2026-03-05',
  lieu: 'Vallon-sur-Lirande',
  nom: 'Paul Durand',
  tel: '06 12 34 56 78',
  email: 'paul.durand@example.fr',
};

/** Control of the backend's next report answers (test mode). */
async function reportRules(rules: Record<string, unknown>): Promise<void> {
  const response = await fetch(new URL('__test/reports', inject('backendUrl')), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rules),
  });
  // `fetch` does not reject on an error status. Without this check a rule the backend turned down
  // would go unnoticed, and the test would run against its normal answers.
  if (!response.ok) throw new Error(`/__test/reports answered ${String(response.status)}`);
}

/** The newsroom's pages, signed in with the password the backend was started with. */
function newsroom(path: string): Promise<Response> {
  const password = readSettings().newsroomPassword;
  return fetch(new URL(path, inject('backendUrl')), {
    headers: { authorization: `Basic ${Buffer.from(`redaction:${password}`).toString('base64')}` },
  });
}

/** Every file the newsroom holds, by the name the phone gave, with its bytes. */
async function newsroomFiles(): Promise<Map<string, Buffer>> {
  const page = await (await newsroom('redaction/temoins/')).text();
  const files = new Map<string, Buffer>();
  // Each match gives the whole link first, which the leading comma skips, then the path and the
  // name: `<a href="/redaction/temoins/fichiers/7">a.jpg</a>` yields
  // `/redaction/temoins/fichiers/7` and `a.jpg`.
  for (const [, href, name] of page.matchAll(
    /<a href="(\/redaction\/temoins\/fichiers\/\d+)">([^<]+)<\/a>/g,
  )) {
    // Two files with the same name would leave one entry, the later one, so a test that counts the
    // keys needs distinct names.
    files.set(name ?? '', Buffer.from(await (await newsroom(href ?? '')).arrayBuffer()));
  }
  return files;
}

async function reportScreen(options: { appUrl?: string } = {}): Promise<AppPage> {
  const app = await newAppPage(browser(), { storage: NO_WIZARD, ...options });
  // The build served at another origin, as a phone's web view does: every request to the
  // backend then crosses origins.
  if (options.appUrl !== undefined) await serveBuildAt(app, options.appUrl, inject('appUrl'));
  // Opened only after serveBuildAt has finished, as the very first load already goes to the other
  // origin.
  await app.open();
  await app.page.locator('ion-tab-button', { hasText: 'Mon espace' }).click();
  await app.page.getByTestId('service-temoins').click();
  await app.page.getByTestId('temoins-send').waitFor();
  return app;
}

/** The parts of a multipart body, in the order they were sent. */
function multipartParts(body: Buffer, contentType: string): { headers: string; data: Buffer }[] {
  // Takes everything up to the end of the header, so the boundary has to be its last parameter and
  // unquoted.
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (boundary === undefined) throw new Error(`no boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: { headers: string; data: Buffer }[] = [];
  // Starts just after the first delimiter, and each turn cuts out what lies before the next one.
  // With a 10-byte delimiter at 0 and the next at 60, `start` is 10 and the part is bytes 12 to
  // 57. The closing delimiter ends the last part; nothing follows it but its two dashes, so the
  // search then returns -1 and the loop stops.
  let start = body.indexOf(delimiter) + delimiter.length;
  for (;;) {
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    // Each part sits between "\r\n" after a delimiter and "\r\n" before the next one.
    const part = body.subarray(start + 2, next - 2);
    // The first blank line ends the headers. File bytes may contain the same sequence, but
    // `indexOf` stops at the first one, so they stay whole. The 4 skips the blank line itself.
    const split = part.indexOf('\r\n\r\n');
    parts.push({ headers: part.subarray(0, split).toString(), data: part.subarray(split + 4) });
    start = next + delimiter.length;
  }
  return parts;
}

async function fill(page: Page, values: Partial<typeof FORM> = {}): Promise<void> {
  // Fields not named in `values` go back to their FORM value, so calling this again on the same
  // screen also undoes the override of the call before.
  const v = { ...FORM, ...values };
  await page.getByTestId('temoins-msg').locator('textarea').fill(v.msg);
  await page.getByTestId('temoins-date').fill(v.date);
  await input(page, 'temoins-lieu').fill(v.lieu);
  await input(page, 'temoins-nom').fill(v.nom);
  await input(page, 'temoins-tel').fill(v.tel);
  await input(page, 'temoins-email').fill(v.email);
}

/** Taps a pick button (2 Photo, 3 Vidéo) and gives the chooser the fixture. */
async function attach(page: Page, kind: 1 | 2 | 3, file: Fixture): Promise<void> {
  // Rows are numbered from 0, so the count before the pick is the index of the row to come: with
  // one file already listed, the wait below is for `nth(1)`.
  const rows = await page.getByTestId('temoins-file').count();
  // The wait for the chooser starts before the click, because the event can fire while the click
  // is still being carried out and would then be missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId(`temoins-pick-${String(kind)}`).click(),
  ]);
  await chooser.setFiles(file);
  await page.getByTestId('temoins-file').nth(rows).waitFor();
}

const fileRows = (page: Page) => page.getByTestId('temoins-file').allInnerTexts();
/**
 * Both steps of a report go to the same path and differ in the `action` of the query, so the path
 * alone would mix creations with uploads.
 */
const reportRequests = async (action: string): Promise<LoggedRequest[]> =>
  (await requests()).filter(
    (r) => r.path === 'sendTemoins.php' && field(r.query, 'action') === action,
  );

describe('Reader report screen', () => {
  it('sends a report with two files, shows their progress, thanks, closes, and the newsroom gets both intact', async () => {
    const { page } = await reportScreen();
    await fill(page);
    await attach(page, 2, PHOTO);
    await attach(page, 3, VIDEO);

    const rows = await fileRows(page);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toContain(`pont-effondre.jpg (${formatBytes(PHOTO.buffer.length)})`);
    expect(rows[1]).toContain(`crue-lirande.mp4 (${formatBytes(VIDEO.buffer.length)})`);
    for (const row of rows) expect(row).toMatch(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}/);

    // Held back, so the overlay can be seen while the files go.
    await delay('sendTemoins.php', 800);
    await page.getByTestId('temoins-send').click();
    const overlay = page.getByTestId('temoins-sending');
    await overlay.getByText('Envoi en cours').waitFor();
    await expect
      .poll(() => overlay.getByTestId('temoins-sending-file').allInnerTexts())
      .toEqual([
        expect.stringContaining('pont-effondre.jpg'),
        expect.stringContaining('crue-lirande.mp4'),
      ]);
    // Both rows have to reach 100, written with a narrow no-break space before the percent sign,
    // so an ordinary space here would never match.
    await expect
      .poll(() => overlay.getByTestId('temoins-sending-percent').allInnerTexts(), {
        timeout: 10_000,
      })
      .toEqual(['100\u202F%', '100\u202F%']);

    expect(await alertText(page)).toBe(SENT);
    await page.getByTestId('temoins-send').waitFor({ state: 'detached' });
    await page.getByTestId('service-temoins').waitFor();
    // The delay is held by the backend and not by this page, so it would outlast the screen if it
    // were left on.
    await delay('sendTemoins.php', 0);

    const [create] = await reportRequests('create');
    // The form is compared as a list of pairs, which fixes the order of the fields as well as
    // their values.
    expect(create?.form).toEqual([
      ['tem_msg', FORM.msg],
      ['tem_date', '2026-03-05'],
      ['tem_lieu', FORM.lieu],
      ['tem_nom', FORM.nom],
      ['tem_tel', FORM.tel],
      ['tem_email', FORM.email],
    ]);
    const uploads = await reportRequests('send_file');
    expect(uploads).toHaveLength(2);
    for (const upload of uploads) {
      expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
      // The log keeps no body for an upload, so the bytes are checked through the copies the
      // newsroom serves.
      expect(upload.body).toBe('');
    }

    const stored = await newsroomFiles();
    expect(stored.get(PHOTO.name)?.equals(PHOTO.buffer)).toBe(true);
    expect(stored.get(VIDEO.name)?.equals(VIDEO.buffer)).toBe(true);
    const list = await (await newsroom('redaction/temoins/')).text();
    expect(list).toContain(FORM.msg);
    expect(list).toContain('paul.durand@example.fr');
  });

  it('sends nothing while a field is missing, blank or malformed, or the date was cleared', async () => {
    const { page } = await reportScreen();
    await attach(page, 2, PHOTO);
    // One rule at a time: an empty message, a name made only of spaces, and an address whose
    // domain has no dot. Each fill restores the field that the turn before had spoiled.
    for (const values of [{ msg: '' }, { nom: '    ' }, { email: 'paul.durand@example' }]) {
      await fill(page, values);
      await page.getByTestId('temoins-send').click();
      expect(await alertText(page)).toBe(MISSING);
    }
    await fill(page);
    await page.getByTestId('temoins-date-clear').click();
    await page.getByTestId('temoins-send').click();
    expect(await alertText(page)).toBe(MISSING);
    // Checked once after all four refused taps, so a request sent by any of them would show.
    expect(await reportRequests('create')).toEqual([]);
  });

  // The two cases differ in whose words the reader sees: a refusal shows the sentence given by the
  // backend, a failure shows the app's general one.
  it.each([
    [
      'refused',
      { create: 'refuse', response: 'Les témoignages sont fermés ce soir.' },
      'Les témoignages sont fermés ce soir.',
    ],
    ['failed', { create: 'fail' }, FAILED],
  ])('a %s report is told and keeps every field and file', async (_case, rule, message) => {
    const app = await reportScreen();
    // The browser reports the 500 of the failed create on its console.
    app.expectErrors(/status of 500/);
    const { page } = app;
    await fill(page);
    await attach(page, 2, PHOTO);
    await reportRules(rule);
    await page.getByTestId('temoins-send').click();
    expect(await alertText(page)).toBe(message);

    await expect(input(page, 'temoins-lieu').inputValue()).resolves.toBe(FORM.lieu);
    await expect(page.getByTestId('temoins-msg').locator('textarea').inputValue()).resolves.toBe(
      FORM.msg,
    );
    await expect(page.getByTestId('temoins-date').inputValue()).resolves.toBe(FORM.date);
    expect(await fileRows(page)).toEqual([expect.stringContaining(PHOTO.name)]);
    // Files follow only a report that was accepted, so a creation that fails must leave no upload
    // in the log.
    expect(await reportRequests('send_file')).toEqual([]);
    await expect(page.getByTestId('temoins-sending').count()).resolves.toBe(0);
  });

  it('names the file that did not go and retries only that one, to the same report', async () => {
    const app = await reportScreen();
    app.expectErrors(/status of 500/);
    const { page } = app;
    await fill(page);
    await attach(page, 2, PHOTO);
    await attach(page, 3, VIDEO);
    // Nothing lifts this rule before the retry, which is expected to go through, so the test
    // relies on it failing the named file once.
    await reportRules({ failUploadsNamed: [VIDEO.name] });
    await page.getByTestId('temoins-send').click();

    const message = await alertText(page);
    expect(message).toContain(VIDEO.name);
    expect(message).not.toContain(PHOTO.name);
    expect(message).toContain('Réessayer');
    // The photo has gone and its row with it. What is left in the list is what the next tap will
    // send.
    expect(await fileRows(page)).toEqual([expect.stringContaining(VIDEO.name)]);
    const retry = page.getByTestId('temoins-send');
    await expect(retry.innerText()).resolves.toMatch(/réessayer/i);
    expect((await newsroomFiles()).has(VIDEO.name)).toBe(false);

    await retry.click();
    expect(await alertText(page)).toBe(SENT);
    await page.getByTestId('service-temoins').waitFor();

    // One creation and three uploads: the photo once and the video twice. A retry that started a
    // new report would give two creations here and two articles on the newsroom's page.
    expect(await reportRequests('create')).toHaveLength(1);
    const uploads = await reportRequests('send_file');
    expect(uploads).toHaveLength(3);
    const stored = await newsroomFiles();
    expect([...stored.keys()].sort()).toEqual([VIDEO.name, PHOTO.name].sort());
    expect(stored.get(VIDEO.name)?.equals(VIDEO.buffer)).toBe(true);
    expect((await (await newsroom('redaction/temoins/')).text()).match(/<article/g)).toHaveLength(
      1,
    );
  });

  it('shows why the backend refused a file on its row, lets it be removed, and ends without sending it again', async () => {
    const app = await reportScreen();
    app.expectErrors(/status of 415/);
    const { page } = app;
    await fill(page);
    // The file to be refused is attached first, so the photo stored at the end also shows that a
    // refusal does not stop the files after it.
    await attach(page, 2, DISGUISED);
    await attach(page, 2, PHOTO);
    await page.getByTestId('temoins-send').click();

    const message = await alertText(page);
    expect(message).toContain(DISGUISED.name);
    expect(message).not.toContain(PHOTO.name);
    // The same bytes would be refused again, so neither the message nor the button offers a retry,
    // unlike after a failed upload.
    expect(message).not.toContain('Réessayer');
    expect(await fileRows(page)).toEqual([expect.stringContaining(DISGUISED.name)]);
    const row = page.getByTestId('temoins-file');
    await expect(row.getByTestId('temoins-file-refusal').innerText()).resolves.toBe(
      'Le contenu du fichier ne correspond pas à son type.',
    );
    const send = page.getByTestId('temoins-send');
    await expect(send.innerText()).resolves.toMatch(/^envoyer$/i);

    await row.getByRole('button', { name: `Retirer ${DISGUISED.name}` }).click();
    const question = page.locator('ion-alert');
    await question.getByRole('button', { name: 'Oui' }).click();
    // The question has to be gone before the next tap, as it could cover the button or be taken
    // for the closing alert.
    await question.waitFor({ state: 'detached' });
    await expect.poll(() => fileRows(page)).toEqual([]);

    await send.click();
    expect(await alertText(page)).toBe(SENT);
    await page.getByTestId('service-temoins').waitFor();
    // Same counts as after the first tap, one upload refused and one stored: with no file left,
    // the second tap ends the report without a new request.
    expect(await reportRequests('create')).toHaveLength(1);
    expect(await reportRequests('send_file')).toHaveLength(2);
    const stored = await newsroomFiles();
    expect([...stored.keys()]).toEqual([PHOTO.name]);
    expect(stored.get(PHOTO.name)?.equals(PHOTO.buffer)).toBe(true);
  });

  it('left during a send, still tells the outcome and pops nothing else', async () => {
    const { page } = await reportScreen();
    await fill(page);
    await attach(page, 2, PHOTO);
    // Long enough to leave the form and open Settings while the backend still holds its answer.
    await delay('sendTemoins.php', 1500);
    await page.getByTestId('temoins-send').click();
    await page.getByTestId('temoins-sending').waitFor();

    // The title bar stays usable over the overlay; another screen is opened before the end.
    await page.getByRole('button', { name: 'retour' }).click();
    await page.getByTestId('temoins-send').waitFor({ state: 'detached' });
    await page.getByTestId('service-settings').click();
    await page.getByTestId('settings-version').waitFor();

    expect(await alertText(page)).toBe(SENT);
    await delay('sendTemoins.php', 0);
    // The form closes itself after a normal send. Here it has already been left, and a late close
    // would take Settings off the screen instead.
    await expect(page.getByTestId('settings-version').isVisible()).resolves.toBe(true);
    expect((await newsroomFiles()).get(PHOTO.name)?.equals(PHOTO.buffer)).toBe(true);
  });

  it("from the Android web view's origin, sends the report across origins with its bytes as the browser builds them", async () => {
    const app = await reportScreen({ appUrl: 'https://localhost/' });
    // The demo's pictures are plain http, which an https page loads with a warning.
    app.expectWarnings(/^console warning: Mixed Content: .* requested an insecure element/);
    const { page } = app;
    const uploads: { contentType: string; body: Buffer }[] = [];
    // Captured in the browser, since the backend's log has no body for uploads, and set up before
    // the tap so the request cannot slip by. A missing content type becomes an empty string, on
    // which multipartParts throws, so it cannot pass as an empty upload.
    app.context.on('request', (request) => {
      if (!request.url().includes('action=send_file')) return;
      uploads.push({
        contentType: request.headers()['content-type'] ?? '',
        body: request.postDataBuffer() ?? Buffer.alloc(0),
      });
    });
    await fill(page);
    await attach(page, 2, PHOTO);
    await page.getByTestId('temoins-send').click();
    expect(await alertText(page)).toBe(SENT);

    const [create] = await reportRequests('create');
    expect(create?.form.map(([name]) => name)).toEqual([
      'tem_msg',
      'tem_date',
      'tem_lieu',
      'tem_nom',
      'tem_tel',
      'tem_email',
    ]);
    expect(uploads).toHaveLength(1);
    const [upload] = uploads;
    const parts = multipartParts(upload?.body ?? Buffer.alloc(0), upload?.contentType ?? '');
    // The report id comes first, so the backend can refuse a file before storing a byte of it.
    expect(parts.map((part) => part.headers)).toEqual([
      'Content-Disposition: form-data; name="id"',
      `Content-Disposition: form-data; name="file"; filename="${PHOTO.name}"\r\nContent-Type: ${PHOTO.mimeType}`,
    ]);
    expect(parts[1]?.data.equals(PHOTO.buffer)).toBe(true);
    expect((await newsroomFiles()).get(PHOTO.name)?.equals(PHOTO.buffer)).toBe(true);
  });
});
