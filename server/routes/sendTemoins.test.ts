/*
 * Drives the sendTemoins.php endpoint and the newsroom page through injected requests, then
 * compares the answers with the database rows and the files on disk. Helpers build valid reports
 * and multipart bodies, and the id returned by a create is what later uploads are attached to.
 * Well-formed bodies go through a standard encoder, while the streaming tests write theirs by hand
 * to control where the body pauses. Most checks share one harness, whose store the helpers read
 * directly; the test of partial uploads starts its own backends in a temporary folder, because
 * cleanup happens at start.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { filesOfReport, findReport, reportsFolder, storedFilePath } from '../db/reports.ts';
import { startDemoBackend } from '../index.ts';
import { useHarness } from '../test/harness.ts';
import { REPORT_MSG } from './sendTemoins.ts';

/**
 * 65536 bytes, low enough that the oversized case needs a buffer of just 65537 bytes, yet above
 * the 40,000 bytes of the largest file a test expects to be stored.
 */
const MAX_BYTES = 64 * 1024;
const PASSWORD = 'mot-de-passe-de-test';
/**
 * Several tests expect zero rows in a whole table or a rate count that starts fresh, so they
 * depend on nothing carrying over from the test before.
 */
const h = useHarness({
  reset: true,
  env: { REPORT_FILE_MAX_BYTES: String(MAX_BYTES), NEWSROOM_PASSWORD: PASSWORD },
});

/**
 * Passes every check in `create`, so a test that changes one field gets that field's refusal and
 * no other. The telephone, for instance, has 11 digits, within the accepted 6 to 20.
 */
const FIELDS: Record<string, string> = {
  tem_msg: 'Un arbre est tombé sur la D12.\nLa route est coupée.',
  tem_date: '2026-03-05',
  tem_lieu: 'Vallon-sur-Lirande',
  tem_nom: 'Paul Durand',
  tem_tel: '+33 6 12 34 56 78',
  tem_email: 'paul.durand@example.fr',
};

/**
 * The action travels in the query, the one place `handle` looks for it, and the report fields in
 * the form body. The timestamp is sent along but has no part in how the report is recorded.
 */
const create = (fields: Record<string, string> = FIELDS) =>
  h.api(
    'POST',
    'sendTemoins.php',
    [
      ['action', 'create'],
      ['timestamp', '1767600000000'],
    ],
    Object.entries(fields),
  );

/**
 * A refused create can still answer status 200, just without an id. Throwing here makes a failed
 * setup show at once, instead of later as a puzzling upload refusal.
 */
async function newReport(): Promise<string> {
  const { body } = await create();
  if (typeof body.id !== 'string') throw new Error('no report id');
  return body.id;
}

/** A JPEG's first bytes, then noise: enough for the type check, different every time. */
const jpeg = (size = 2000) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size - 4)]);
/**
 * The eight-byte PNG signature plus three filler bytes: real image content that contradicts a
 * declared type of image/jpeg.
 */
const png = () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * `type` is what the sender declares and need not agree with `data`; the content-check tests rely
 * on setting the two apart.
 */
interface FilePart {
  data: Buffer;
  name: string;
  type: string;
}

/** A multipart body as a browser writes it, id first unless told otherwise. */
async function upload(id: string | undefined, file: FilePart | undefined, idLast = false) {
  const form = new FormData();
  // Parts are written in the order they are appended, and the server reads them in that order, so
  // where the id is appended decides whether the upload is accepted.
  if (id !== undefined && !idLast) form.append('id', id);
  if (file) form.append('file', new Blob([file.data], { type: file.type }), file.name);
  if (id !== undefined && idLast) form.append('id', id);
  // Used purely as an encoder; nothing is sent to this address. It picks a boundary and writes it
  // into both the body and the content-type header, so the two must be taken from the same object
  // or the body cannot be parsed.
  const encoded = new Request('http://localhost/', { method: 'POST', body: form });
  const raw = await h.app.inject({
    method: 'POST',
    url: '/api/sendTemoins.php?action=send_file',
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return { status: raw.statusCode, body: raw.json<Record<string, unknown>>() };
}

/**
 * The default bytes are generated anew at each call, so two photos made without arguments differ
 * in content.
 */
const photo = (data = jpeg(), name = 'IMG_0001.jpg'): FilePart => ({
  data,
  name,
  type: 'image/jpeg',
});

/**
 * An unknown report gives an empty list, just like a report without files, so a test expecting
 * `[]` should make sure its report exists.
 */
const storedFiles = (id: string) => {
  const report = findReport(h.store.db, id);
  return report ? filesOfReport(h.store.db, report.rowId) : [];
};
/**
 * A folder that cannot be read, including one not created yet, counts as having no leftovers.
 */
const incomingLeft = () => {
  try {
    return readdirSync(join(reportsFolder(h.store.db), '.incoming'));
  } catch {
    return [];
  }
};

/** Every file under the reports folder with its size: what an upload refused must not change. */
function reportsOnDisk(): Record<string, number> {
  const root = reportsFolder(h.store.db);
  const found: Record<string, number> = {};
  const walk = (dir: string) => {
    // A missing folder adds nothing, so a snapshot can be taken before any file has been stored.
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      // Folders are walked but not recorded: creating an empty one leaves the snapshot unchanged,
      // while a new, removed or resized file alters it.
      if (entry.isDirectory()) walk(path);
      else found[relative(root, path)] = statSync(path).size;
    }
  };
  walk(root);
  return found;
}

/**
 * Must match the boundary announced in the content-type header. In the body each delimiter is this
 * string with two more dashes in front, and the closing one has two more behind as well.
 */
const BOUNDARY = '----actu-regionale-test-boundary';
const fieldPart = (name: string, value: string) =>
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
/**
 * Ends at the blank line after the headers, so file bytes can follow directly. The caller has to
 * write the line break that separates those bytes from the next delimiter.
 */
const fileHead = (name: string, type: string) =>
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
  );

/**
 * An upload whose body stops half-way through the file and stays open: the answer must come
 * while the phone is still sending, with nothing of the file on disk. The rest of the body (the
 * end of the file and `after`) follows once the answer is in.
 */
async function heldUpload(before: Buffer[], after: Buffer[]) {
  // 65436 bytes, 100 under the limit, so size can never be the reason for the refusal. The first
  // write carries 8192 of them, which leaves 57244 for later.
  const file = jpeg(MAX_BYTES - 100);
  const body = new PassThrough();
  body.write(
    Buffer.concat([...before, fileHead('IMG_0001.jpg', 'image/jpeg'), file.subarray(0, 8192)]),
  );
  const answer = h.app.inject({
    method: 'POST',
    url: '/api/sendTemoins.php?action=send_file',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: body,
  });
  // An answer within 1.5 seconds wins the race. If the server waits for the end of the body, the
  // marker string wins instead, and the test fails with a plain result rather than hanging.
  const early = await Promise.race([
    answer,
    new Promise<'still waiting'>((resolve) =>
      setTimeout(() => {
        resolve('still waiting');
      }, 1500),
    ),
  ]);
  // Has to be read before the body is ended: later, a temporary file could already have been
  // written and deleted, and the snapshot would no longer reveal it.
  const onDisk = reportsOnDisk();
  // Completes a well-formed body: the remaining file bytes, their line break, the parts that come
  // after the file, then the closing delimiter. Ending the stream also releases a server that was
  // still waiting, so the await below can settle.
  body.end(
    Buffer.concat([
      file.subarray(8192),
      Buffer.from('\r\n'),
      ...after,
      Buffer.from(`--${BOUNDARY}--\r\n`),
    ]),
  );
  const raw = await answer;
  return {
    answeredWhileSending: early !== 'still waiting',
    onDisk,
    status: raw.statusCode,
    body: raw.json<Record<string, unknown>>(),
  };
}

const basic = (password: string) =>
  `Basic ${Buffer.from(`redaction:${password}`).toString('base64')}`;
/**
 * With no password the header is left out entirely, which is a different case from sending a wrong
 * one.
 */
const newsroom = (url: string, password?: string) =>
  h.app.inject({
    method: 'GET',
    url,
    headers: password === undefined ? {} : { authorization: basic(password) },
  });

describe('sendTemoins.php action=create', () => {
  it('records the report and answers result 1 with an id that cannot be guessed', async () => {
    // The spaces around the name check trimming: the stored value below has none.
    const first = await create({ ...FIELDS, tem_nom: '  Paul Durand  ' });
    const second = await create();
    expect(first.status).toBe(200);
    // `toEqual` also rejects extra keys, so the answer may carry nothing beyond these three. The
    // id is 24 lowercase hexadecimal digits.
    expect(first.body).toEqual({
      result: 1,
      id: expect.stringMatching(/^[0-9a-f]{24}$/) as string,
      response: REPORT_MSG.created,
    });
    expect(second.body.id).not.toBe(first.body.id);
    expect(findReport(h.store.db, String(first.body.id))).toMatchObject({
      message: FIELDS.tem_msg,
      eventDate: '2026-03-05',
      place: 'Vallon-sur-Lirande',
      name: 'Paul Durand',
      phone: '+33 6 12 34 56 78',
      email: 'paul.durand@example.fr',
    });
  });

  // One field changes per row, so the expected message identifies the check that fired. For
  // 2026-02-30, `Date.UTC` rolls over to 2 March, whose month no longer matches, hence the bad
  // date. "12 34" holds 4 digits, under the minimum of 6, and 5001 characters is one past the
  // message limit.
  it.each([
    ['a missing message', { tem_msg: undefined }, REPORT_MSG.missing],
    ['a name of spaces', { tem_nom: '   ' }, REPORT_MSG.missing],
    ['a date that is no day', { tem_date: '2026-02-30' }, REPORT_MSG.badDate],
    ['a date written the French way', { tem_date: '05/03/2026' }, REPORT_MSG.badDate],
    ['an e-mail without a domain', { tem_email: 'paul@' }, REPORT_MSG.badEmail],
    ['a telephone of letters', { tem_tel: 'appelez-moi' }, REPORT_MSG.badPhone],
    ['a telephone too short', { tem_tel: '12 34' }, REPORT_MSG.badPhone],
    ['an over-long message', { tem_msg: 'a'.repeat(5001) }, REPORT_MSG.tooLong],
    [
      'a bidirectional override in the name',
      { tem_nom: 'Paul\u202eDurand' },
      REPORT_MSG.badCharacters,
    ],
  ])(
    'refuses %s with result 0 and a French response, storing nothing',
    async (_case, change, response) => {
      const fields = { ...FIELDS, ...change };
      // Undefined entries are dropped so the field is truly absent from the form, rather than sent
      // as the text "undefined".
      const { status, body } = await create(
        Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<
          string,
          string
        >,
      );
      // A refusal over the form's content keeps status 200; the caller learns of it from `result`.
      expect(status).toBe(200);
      expect(body).toEqual({ result: 0, response });
      expect(h.store.db.prepare('SELECT COUNT(*) AS n FROM reports').get()?.n).toBe(0);
    },
  );

  it('refuses past the rate limit of an address', async () => {
    // Uses up exactly the configured allowance, so the next create is the first one over. Reading
    // the maximum from the settings keeps the test right if the limit changes.
    for (let i = 0; i < h.settings.rateLimits.reportPerAddress.max; i += 1) await create();
    const { status, body } = await create();
    expect(status).toBe(429);
    expect(body).toEqual({ result: 0, response: REPORT_MSG.tooMany });
  });

  it('refuses or fails the next create on the control surface, once', async () => {
    // `create` takes the rule after validating the fields, so the request must be valid to consume
    // it. Each rule serves one request, which is why the third create succeeds.
    await h.control('reports', { create: 'refuse', response: 'Le service est fermé.' });
    expect((await create()).body).toEqual({ result: 0, response: 'Le service est fermé.' });
    await h.control('reports', { create: 'fail' });
    expect((await create()).status).toBe(500);
    expect((await create()).body.result).toBe(1);
  });

  it('answers an unknown action with a refusal', async () => {
    const { status, body } = await h.api('POST', 'sendTemoins.php', [['action', 'delete']], []);
    expect(status).toBe(400);
    expect(body).toEqual({ result: 0, response: REPORT_MSG.unknownAction });
  });
});

describe('sendTemoins.php action=send_file', () => {
  it('stores the file byte for byte with the report, under a name of its own', async () => {
    const id = await newReport();
    const data = jpeg(40_000);
    expect(await upload(id, photo(data))).toEqual({
      status: 200,
      body: { result: 1, response: REPORT_MSG.fileSaved },
    });
    const [stored] = storedFiles(id);
    expect(stored).toMatchObject({ clientName: 'IMG_0001.jpg', type: 'image/jpeg', size: 40_000 });
    // The stored name is 12 random bytes in hexadecimal plus the extension chosen by the type
    // check; nothing of the client's name enters it.
    expect(stored?.storedName).toMatch(/^[0-9a-f]{24}\.jpg$/);
    const report = findReport(h.store.db, id);
    const path = storedFilePath(h.store.db, report?.folder ?? '', stored?.storedName ?? '');
    expect(readFileSync(path).equals(data)).toBe(true);
    // Storing renames the temporary file into the report's folder, so a finished upload leaves
    // nothing behind here.
    expect(incomingLeft()).toEqual([]);
  });

  it('refuses a file sent before the id, as the app never sends it, storing nothing', async () => {
    const id = await newReport();
    expect(await upload(id, photo(), true)).toEqual({
      status: 400,
      body: { result: 0, response: REPORT_MSG.idFirst },
    });
    expect(storedFiles(id)).toEqual([]);
    expect(incomingLeft()).toEqual([]);
  });

  // Each row supplies the parts before and after the file through a function, since `newReport`
  // can run only once the test has its app. Made-up, absent and real ids placed after the file all
  // get the same 400, because the server answers before reading them.
  it.each<[string, () => Promise<[Buffer[], Buffer[]]>, number, string]>([
    [
      'a file before a made-up id',
      () => Promise.resolve([[], [fieldPart('id', '0123456789abcdef01234567')]]),
      400,
      REPORT_MSG.idFirst,
    ],
    ['a file before any id', () => Promise.resolve([[], []]), 400, REPORT_MSG.idFirst],
    [
      'a file before the id of a real report',
      async () => [[], [fieldPart('id', await newReport())]],
      400,
      REPORT_MSG.idFirst,
    ],
    [
      'a made-up id, then a file',
      () => Promise.resolve([[fieldPart('id', '0123456789abcdef01234567')], []]),
      404,
      REPORT_MSG.unknownReport,
    ],
  ])(
    'answers %s at once, while the file is still arriving, writing none of it',
    async (_case, parts, status, response) => {
      const [before, after] = await parts();
      // Taken after `parts()`, which may create a report, so that any later difference comes from
      // the upload alone.
      const onDisk = reportsOnDisk();
      const sent = await heldUpload(before, after);
      expect(sent).toEqual({
        answeredWhileSending: true,
        onDisk,
        status,
        body: { result: 0, response },
      });
      expect(reportsOnDisk()).toEqual(onDisk);
      expect(h.store.db.prepare('SELECT COUNT(*) AS n FROM report_files').get()?.n).toBe(0);
    },
  );

  it('still stores a file streamed after its id', async () => {
    const id = await newReport();
    const data = jpeg(20_000);
    const body = new PassThrough();
    const answer = h.app.inject({
      method: 'POST',
      url: '/api/sendTemoins.php?action=send_file',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: body,
    });
    body.write(Buffer.concat([fieldPart('id', id), fileHead('IMG_0002.jpg', 'image/jpeg')]));
    body.write(data.subarray(0, 5000));
    // Gives the server time to start on the first pieces, so the file arrives in separate chunks
    // and the final comparison also covers their joining.
    await new Promise((resolve) => setTimeout(resolve, 50));
    body.end(Buffer.concat([data.subarray(5000), Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]));
    expect((await answer).statusCode).toBe(200);
    const [stored] = storedFiles(id);
    const report = findReport(h.store.db, id);
    const path = storedFilePath(h.store.db, report?.folder ?? '', stored?.storedName ?? '');
    expect(readFileSync(path).equals(data)).toBe(true);
    expect(incomingLeft()).toEqual([]);
  });

  it('keeps a path-like name for the newsroom only, the file going under the server name', async () => {
    const id = await newReport();
    // `cleanClientName` keeps what follows the last slash and strips control characters, turning
    // this into "evil.jpg".
    expect((await upload(id, photo(jpeg(), '../../../etc/evil\u0000.jpg'))).status).toBe(200);
    const [stored] = storedFiles(id);
    expect(stored?.clientName).toBe('evil.jpg');
    expect(stored?.storedName).toMatch(/^[0-9a-f]{24}\.jpg$/);
  });

  // The SVG is refused on its declared type before anything is written. The PNG and HTML rows
  // declare an accepted type, so they are received in full and fail on their first bytes; both
  // paths answer 415, and the message tells them apart.
  it.each([
    [
      'an unknown report id',
      () => upload('0123456789abcdef01234567', photo()),
      404,
      REPORT_MSG.unknownReport,
    ],
    ['no report id', () => upload(undefined, photo()), 400, REPORT_MSG.idFirst],
    ['no file', async () => upload(await newReport(), undefined), 400, REPORT_MSG.noFile],
    [
      'an oversized file',
      async () => upload(await newReport(), photo(jpeg(MAX_BYTES + 1))),
      413,
      REPORT_MSG.tooLarge,
    ],
    [
      'a type that is not sound, photo or video',
      async () =>
        upload(await newReport(), {
          data: Buffer.from('<svg onload="alert(1)"/>'),
          name: 'a.svg',
          type: 'image/svg+xml',
        }),
      415,
      REPORT_MSG.badType,
    ],
    [
      'content that is not its declared type',
      async () => upload(await newReport(), { data: png(), name: 'photo.jpg', type: 'image/jpeg' }),
      415,
      REPORT_MSG.badContent,
    ],
    [
      'an HTML page declared as a photo',
      async () =>
        upload(await newReport(), {
          data: Buffer.from('<!doctype html><script>x</script>'),
          name: 'p.jpg',
          type: 'image/jpeg',
        }),
      415,
      REPORT_MSG.badContent,
    ],
  ])(
    'refuses %s with a clear status and message, and keeps serving',
    async (_case, send, status, response) => {
      expect(await send()).toEqual({ status, body: { result: 0, response } });
      expect(h.store.db.prepare('SELECT COUNT(*) AS n FROM report_files').get()?.n).toBe(0);
      // Matters most for the rows refused during or after reception, where a temporary file
      // existed and had to be removed.
      expect(incomingLeft()).toEqual([]);
      // A normal upload right after the refusal shows that it left the server able to take files.
      const id = await newReport();
      expect((await upload(id, photo())).status).toBe(200);
    },
  );

  it('takes 20 files for one report and refuses the 21st, storing nothing of it', async () => {
    const id = await newReport();
    for (let n = 1; n <= 20; n += 1) {
      expect((await upload(id, photo(jpeg(), `IMG_${String(n)}.jpg`))).status).toBe(200);
    }
    // The report already counts 20 files, and `closedFor` refuses from that number on, so this one
    // is turned away before it is received.
    expect(await upload(id, photo(jpeg(), 'IMG_21.jpg'))).toEqual({
      status: 409,
      body: { result: 0, response: REPORT_MSG.fullReport },
    });
    expect(storedFiles(id).map((file) => file.clientName)).not.toContain('IMG_21.jpg');
    expect(storedFiles(id)).toHaveLength(20);
    expect(incomingLeft()).toEqual([]);
    // Another report still takes files.
    expect((await upload(await newReport(), photo())).status).toBe(200);
  });

  it('refuses a body that is not multipart', async () => {
    // `h.api` sends an ordinary form, so there are no parts to read. That is checked before the
    // id, whose value therefore plays no role.
    const { status, body } = await h.api(
      'POST',
      'sendTemoins.php',
      [['action', 'send_file']],
      [['id', 'x']],
    );
    expect(status).toBe(415);
    expect(body).toEqual({ result: 0, response: REPORT_MSG.notMultipart });
  });

  it('logs the upload in test mode without its bytes', async () => {
    const id = await newReport();
    // Clears the entry left by creating the report, so the first one in the log is the upload.
    await h.control('reset-requests');
    const data = jpeg(3000);
    await upload(id, photo(data));
    const [logged] = h.requestLog?.list() ?? [];
    expect(logged?.path).toBe('sendTemoins.php');
    expect(logged?.body).toBe('');
    expect(JSON.stringify(logged)).not.toContain(data.subarray(4, 40).toString('latin1'));
  });

  it('fails the uploads the control surface names, once each', async () => {
    const id = await newReport();
    // The failure is used up by the first upload whose cleaned name matches. A.jpg leaves it
    // untouched, the first B.jpg consumes it, and the second is stored; the final list holds B.jpg
    // once, so the failed attempt left no row.
    await h.control('reports', { failUploadsNamed: ['B.jpg'] });
    expect((await upload(id, photo(jpeg(), 'A.jpg'))).status).toBe(200);
    expect((await upload(id, photo(jpeg(), 'B.jpg'))).status).toBe(500);
    expect((await upload(id, photo(jpeg(), 'B.jpg'))).status).toBe(200);
    expect(storedFiles(id).map((file) => file.clientName)).toEqual(['A.jpg', 'B.jpg']);
  });
});

describe('partial uploads at start', () => {
  it('removes the files a stopped server left on their way in, and nothing else', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'actu-demo-partial-'));
    const dbPath = join(dir, 'demo.sqlite');
    try {
      // A full start and stop first, so the leftovers below are planted around an existing
      // database. Port 0 lets the system pick a free port.
      await (await startDemoBackend({ port: 0, dbPath, quiet: true })).close();
      const incoming = join(dir, 'reports', '.incoming');
      const kept = join(dir, 'reports', '0123456789abcdef01234567');
      mkdirSync(incoming, { recursive: true });
      mkdirSync(kept, { recursive: true });
      const partial = join(incoming, `${randomUUID()}.part`);
      writeFileSync(partial, jpeg(5000));
      // Sits in the same folder as the partial upload but must survive: cleanup has to pick out
      // partial files, not empty the folder.
      writeFileSync(join(incoming, 'lisez-moi.txt'), 'not a partial upload');
      writeFileSync(join(kept, 'aaaaaaaaaaaaaaaaaaaaaaaa.jpg'), jpeg(100));

      // Cleanup must be finished by the time this resolves, as the checks follow immediately.
      const backend = await startDemoBackend({ port: 0, dbPath, quiet: true });
      try {
        expect(existsSync(partial)).toBe(false);
        expect(readdirSync(incoming)).toEqual(['lisez-moi.txt']);
        expect(readdirSync(kept)).toEqual(['aaaaaaaaaaaaaaaaaaaaaaaa.jpg']);
      } finally {
        // Closed before the outer `finally` deletes the folder, so the backend is not still
        // running on files being removed.
        await backend.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the newsroom page', () => {
  it('asks for the password, and refuses a wrong one', async () => {
    // No header at all, a different password, and the right one with an extra character, which a
    // comparison by prefix would let through.
    for (const password of [undefined, 'Redaction2026!', `${PASSWORD}x`]) {
      const answer = await newsroom('/redaction/temoins/', password);
      expect(answer.statusCode).toBe(401);
      expect(answer.headers['www-authenticate']).toMatch(/^Basic /);
      expect(answer.body).not.toContain('Durand');
    }
  });

  it('lists the reports with their files, the readers’ texts escaped', async () => {
    // `create` accepts markup in the place, so the page has to escape it on output. Neither this
    // text nor the file name below contains a slash, at which `cleanClientName` would cut the
    // name.
    const id = (await create({ ...FIELDS, tem_lieu: '<img src=x onerror=alert(1)>' })).body.id;
    await upload(String(id), photo(jpeg(), '<b onmouseover=alert(1)>pont.jpg'));
    const answer = await newsroom('/redaction/temoins/', PASSWORD);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('Paul Durand');
    expect(answer.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(answer.body).toContain('&lt;b onmouseover=alert(1)&gt;pont.jpg');
    expect(answer.body).not.toContain('<img src=x');
    expect(answer.body).not.toContain('<b onmouseover');
  });

  it('hands a file back as a download, byte for byte', async () => {
    const id = await newReport();
    const data = jpeg(5000);
    await upload(id, photo(data));
    const [stored] = storedFiles(id);
    // Files are addressed by their row id, not by either of their names.
    const url = `/redaction/temoins/fichiers/${String(stored?.id)}`;
    expect((await newsroom(url)).statusCode).toBe(401);
    const answer = await newsroom(url, PASSWORD);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    // The download is offered under the server's name; the one sent by the phone does not reach
    // this header.
    expect(answer.headers['content-disposition']).toMatch(
      /^attachment; filename="[0-9a-f]{24}\.jpg"$/,
    );
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // Compares the raw bytes, since reading a JPEG as text would alter them.
    expect(answer.rawPayload.equals(data)).toBe(true);
    expect((await newsroom('/redaction/temoins/fichiers/999999', PASSWORD)).statusCode).toBe(404);
    // The encoded slashes keep the path attempt within a single URL segment, so it reaches the
    // place of the file id and must end in a plain 404.
    expect(
      (await newsroom('/redaction/temoins/fichiers/..%2F..%2Fdemo', PASSWORD)).statusCode,
    ).toBe(404);
  });
});
