/*
 * Runs the persistent store against real SQLite files in temporary folders and checks that it
 * creates, opens or migrates them, or refuses to start and leaves the database's bytes alone. One
 * seeded database is built and closed once, then copied for the damage and lock cases. The
 * migration cases write a version 2 file by hand, taking its articles from that same base. Locks
 * are held by a child process, and the migration cases pass a fixed clock, so that backup names
 * and expiry times can be compared exactly.
 */
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tokenDigest } from '../security.ts';
import { readSettings } from '../settings.ts';
import { accountForToken, accountForWebSession } from './accounts.ts';
import { listArticles } from './articles.ts';
import { DatabaseStartError } from './fileChecks.ts';
import { canMigrate } from './migrations.ts';
import { pollAnswer } from './polls.ts';
import { SCHEMA_VERSION } from './schema.ts';
import { Store } from './store.ts';

const settings = readSettings({});
const quietly = { log: () => undefined };
const dirs: string[] = [];
/**
 * Each folder is listed in dirs as soon as it exists, so afterEach removes it even when the case
 * fails halfway.
 */
const newDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'actu-demo-store-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next case starts with none and
  // no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The table name goes straight into the SQL, since a name cannot be bound as a parameter: pass
 * only names written in this file.
 */
const count = (db: DatabaseSync, table: string): number =>
  Number(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n);

// One seeded database of the current version, holding a third account that the seed does not
// have, copied for each case: what comes back is the reader's data, or the start is refused.
let baseDir: string;
let base: string;
beforeAll(async () => {
  // Made without newDir, because afterEach would delete a folder listed in dirs after the first
  // case, while the later ones still copy from it.
  baseDir = mkdtempSync(join(tmpdir(), 'actu-demo-store-base-'));
  base = join(baseDir, 'demo.sqlite');
  // The path does not exist yet, so this creates the database from the seed, with two accounts.
  // The insert below makes three, the number by which later cases tell kept data from a fresh
  // seed.
  const store = await Store.persistent(base, settings, quietly);
  store.db
    .prepare(
      `INSERT INTO accounts (email, email_key, password_hash, nom, prenom, pseudo, pseudo_key, created_at)
       VALUES ('lea@example.fr', 'lea@example.fr', 'scrypt$x$y', 'Roux', 'Léa', 'Léa R', 'lea r', '2026-02-01T00:00:00.000Z')`,
    )
    .run();
  // Closed before any case runs: copyOfBase copies the main file alone, which is a whole database
  // only once no connection has work pending on it.
  store.close();
});
afterAll(() => {
  rmSync(baseDir, { recursive: true, force: true });
});

function copyOfBase(): string {
  const path = join(newDir(), 'demo.sqlite');
  copyFileSync(base, path);
  return path;
}

/**
 * The callback changes the buffer in place and its return value is ignored, so the file keeps its
 * length: this suits damage inside a file, not truncation.
 */
function overwrite(path: string, change: (bytes: Buffer) => void): void {
  const bytes = readFileSync(path);
  change(bytes);
  writeFileSync(path, bytes);
}

/**
 * Only the recorded number changes. The tables stay those of the current version, so a refusal
 * here comes from the number and not from the layout.
 */
function setVersion(path: string, version: string): void {
  const db = new DatabaseSync(path);
  db.prepare("UPDATE meta SET value = ? WHERE name = 'schema_version'").run(version);
  db.close();
}

/** The names in a folder and the bytes of each file: what a refused start must leave alone. */
function snapshot(dir: string): Record<string, string> {
  // Reads one level only: a subfolder would make readFileSync throw. Names are part of the result,
  // so a file added or removed shows up as well as a changed byte.
  return Object.fromEntries(
    readdirSync(dir)
      .sort()
      .map((name) => [name, readFileSync(join(dir, name)).toString('base64')]),
  );
}

describe('the persistent database, when its file is not sound', () => {
  // Each row gives the case name that fills %s, the damage done to a fresh copy, and the pattern
  // that the reason must match.
  it.each<[string, (path: string) => void, RegExp]>([
    [
      'a zeroed header',
      (path) => {
        // The first 100 bytes are the SQLite file header. The pages after it are left whole, so
        // the refusal must come from the header alone.
        overwrite(path, (bytes) => bytes.fill(0, 0, 100));
      },
      /not a SQLite header/,
    ],
    [
      'a file truncated to half its size',
      (path) => {
        // The header still holds the old page count. A file of 40 pages of 4096 bytes would keep
        // 81920 bytes while its header says 163840.
        truncateSync(path, Math.floor(readFileSync(path).length / 2));
      },
      /truncated to \d+ bytes where its header says \d+/,
    ],
    [
      'an empty file (0 bytes: something created it, so it is not taken for a missing one)',
      (path) => {
        // SQLite itself opens a file of 0 bytes as a new, empty database, so without a check of
        // its size the start would raise no error here.
        writeFileSync(path, '');
      },
      /empty \(0 bytes\)/,
    ],
    [
      'a newer schema version',
      (path) => {
        // The damage follows SCHEMA_VERSION, but the pattern below spells out 4 and 3: raising the
        // version means changing the pattern too.
        setVersion(path, String(SCHEMA_VERSION + 1));
      },
      /newer demo backend \(schema version 4; this one knows versions up to 3\)/,
    ],
    [
      'an older version that no migration starts from',
      (path) => {
        setVersion(path, '1');
      },
      /schema version 1 is older than any this server can migrate/,
    ],
    [
      'garbage over pages inside the file',
      (path) => {
        overwrite(path, (bytes) => {
          // Starts 30% into the file, so the header stays whole, and covers 8 * 4096 = 32768
          // bytes. As 7919 is odd, its low byte runs through all 256 values before repeating.
          // Writes past the end of a Buffer are dropped, so the file never grows.
          const start = Math.floor(bytes.length * 0.3);
          for (let i = start; i < start + 8 * 4096; i += 1) bytes[i] = (i * 7919) & 0xff;
        });
      },
      /damaged: PRAGMA integrity_check reports .*page/,
    ],
    [
      'an article record that is no longer JSON',
      (path) => {
        const db = new DatabaseSync(path);
        // Cuts the JSON after 40 characters and adds two that cannot complete it. The write goes
        // through SQLite, so the pages remain sound and integrity_check has nothing to report:
        // only reading the record itself finds this.
        db.exec("UPDATE articles SET record = substr(record, 1, 40) || 'ÿ\u0001' WHERE id = 1010");
        db.close();
      },
      /record of articles row\(s\) 1010 is no longer readable JSON/,
    ],
    [
      'a SQLite database of something else',
      (path) => {
        // Emptied first because SQLite takes a file of 0 bytes as a new database. The result is a
        // valid file with a notes table and no meta table.
        writeFileSync(path, '');
        const db = new DatabaseSync(path);
        db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
        db.close();
      },
      /not one of the demo backend \(it has no meta table/,
    ],
  ])(
    'refuses to start on %s, naming the file and the reason, and changes nothing',
    async (_case, damage, reason) => {
      const path = copyOfBase();
      damage(path);
      // Taken after the damage: the refused start must keep the broken file exactly as it found
      // it, not restore it.
      const before = snapshot(dirname(path));
      // One start, checked three times below: a rejected promise can be awaited again, so the
      // error's class, reason and path all come from the same attempt.
      const start = Store.persistent(path, settings, quietly);
      await expect(start).rejects.toThrow(DatabaseStartError);
      await expect(start).rejects.toThrow(reason);
      await expect(start).rejects.toThrow(`Cannot use the database ${path}:`);
      // Same files, same bytes: no seed in its place, no journal removed, no backup made.
      expect(snapshot(dirname(path))).toEqual(before);
    },
  );

  // SQLite would apply a leftover journal to whatever database next bears its name, or delete it,
  // so creating a seed here could lose the only means of recovering the moved file.
  it('refuses a missing file whose journal is still there, leaving the journal', async () => {
    const path = join(newDir(), 'demo.sqlite');
    writeFileSync(`${path}-journal`, 'a hot journal of a database moved away');
    const before = snapshot(dirname(path));
    await expect(Store.persistent(path, settings, quietly)).rejects.toThrow(
      /file is missing but its journal .*demo\.sqlite-journal is still there/,
    );
    expect(snapshot(dirname(path))).toEqual(before);
  });

  it('exits non-zero from the command line, printing the reason', async () => {
    const path = copyOfBase();
    overwrite(path, (bytes) => bytes.fill(0, 0, 100));
    const before = readFileSync(path);
    // Found from this test's own folder, so the case does not depend on the directory the tests
    // are run from.
    const main = join(dirname(fileURLToPath(import.meta.url)), '..', 'main.ts');
    // A server that did start is stopped after 10 s, failing the test rather than lingering.
    const child = spawn(process.execPath, [main, '--db', path, '--port', '0', '--quiet'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 10_000,
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // 'close' comes after the output streams have ended, unlike 'exit', so stderr is complete when
    // it is read below. A child killed by the timeout gives null as its code, which fails the
    // check for 1.
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect(code).toBe(1);
    expect(stderr).toContain(`Cannot use the database ${path}:`);
    expect(stderr).toContain('not a SQLite header');
    expect(readFileSync(path).equals(before)).toBe(true);
  }, 20_000);
});

/**
 * Another process that holds an exclusive lock on the file for `ms`, from when it says it does;
 * `released` settles once it has let go and ended.
 */
async function lockedFor(path: string, ms: number): Promise<{ released: Promise<void> }> {
  // With -e there is no script path, so the first extra argument is process.argv[1]. The word is
  // printed only once BEGIN EXCLUSIVE has succeeded, and the COMMIT has nothing to write, so the
  // file's bytes stay the same.
  const script = `
    const { DatabaseSync } = require('node:sqlite');
    const db = new DatabaseSync(process.argv[1]);
    db.exec('BEGIN EXCLUSIVE');
    process.stdout.write('locked\\n');
    setTimeout(() => { db.exec('COMMIT'); db.close(); }, Number(process.argv[2]));
  `;
  const child = spawn(process.execPath, ['-e', script, path, String(ms)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listens from the start, so the end of the process cannot be missed while the lock is awaited.
  const exited = new Promise<void>((resolve) =>
    child.on('close', () => {
      resolve();
    }),
  );
  // Rejects if the child ends before it has the lock, rather than waiting for ever. The 'close'
  // that comes after a normal release calls reject too, with no effect on a promise already
  // settled.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('locked')) resolve();
    });
    child.on('close', () => {
      reject(new Error('the locking process ended first'));
    });
  });
  // Wrapped in an object on purpose: an async function that returned the promise itself would not
  // settle until the lock was gone, and the caller could never act while it is held.
  return { released: exited };
}

describe('the persistent database, when another process locks it', () => {
  it('waits for the lock and starts on the same data', async () => {
    const path = copyOfBase();
    const { released } = await lockedFor(path, 1500);
    // The clock starts a little after the lock was taken, so the check asks for 1000 ms of the
    // 1500, leaving 500 for the message to arrive.
    const started = Date.now();
    const store = await Store.persistent(path, settings, quietly);
    try {
      expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
      // Two seeded accounts and the one added in beforeAll: a database seeded anew would have 2.
      expect(count(store.db, 'accounts')).toBe(3);
    } finally {
      store.close();
      // The other process must have ended before afterEach removes the folder its file is in.
      await released;
    }
  }, 20_000);

  it('refuses, leaving the file as it is, when the lock outlasts the wait', async () => {
    const path = copyOfBase();
    // Held for 1000 ms against a wait of 200, which leaves the start some 800 ms to reach the lock
    // and give up before it is released.
    const { released } = await lockedFor(path, 1000);
    const before = readFileSync(path);
    try {
      await expect(
        Store.persistent(path, settings, { ...quietly, busyTimeoutMs: 200 }),
      ).rejects.toThrow(
        /another process kept it locked for longer than the 200 ms this server waits/,
      );
    } finally {
      await released;
    }
    expect(readFileSync(path).equals(before)).toBe(true);
  }, 20_000);
});

/**
 * The tables hold only the digests of these two. The cases present the plain values, as a reader's
 * app or browser would.
 */
const TOKEN = 'jeton-de-la-version-2';
const SESSION = 'session-de-la-version-2';
const MIGRATED_AT = Date.parse('2026-03-01T12:00:00.000Z');

/**
 * A database as schema version 2 wrote it: pseudonyms not unique, tokens and sessions without an
 * end, no search index, poll answers without their count; with readers' data in each table.
 */
function versionTwo(path: string, change = ''): void {
  // Runs as one batch with no transaction open, which lets `change` switch foreign_keys off at the
  // end. The base must be complete and closed, as its articles 1001 to 1040 are copied by SELECT
  // *: that works only while both versions have the same article columns in the same order.
  // Accounts 3 and 4 differ in case and spaces only, to make their compared pseudonyms collide.
  const db = new DatabaseSync(path);
  db.exec(`
    PRAGMA foreign_keys = ON;
    CREATE TABLE meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
    INSERT INTO meta VALUES ('schema_version', '2');
    CREATE TABLE accounts (id INTEGER PRIMARY KEY, email TEXT NOT NULL, email_key TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, nom TEXT NOT NULL, prenom TEXT NOT NULL, pseudo TEXT NOT NULL, is_premium INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
    CREATE TABLE tokens (digest TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE, created_at TEXT NOT NULL);
    CREATE TABLE web_sessions (digest TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE, created_at TEXT NOT NULL);
    CREATE TABLE articles (id INTEGER PRIMARY KEY, slug TEXT NOT NULL, section_key TEXT NOT NULL, title TEXT NOT NULL, search_text TEXT NOT NULL, isfree INTEGER NOT NULL, published_at TEXT NOT NULL, record TEXT NOT NULL);
    CREATE INDEX articles_by_section ON articles(section_key, published_at DESC, id DESC);
    CREATE INDEX articles_by_date ON articles(published_at DESC, id DESC);
    CREATE TABLE comments (id INTEGER PRIMARY KEY, article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE, account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL, pseudo TEXT NOT NULL, texte TEXT NOT NULL, created_at TEXT NOT NULL);
    CREATE INDEX comments_by_article ON comments(article_id, id);
    CREATE TABLE polls (id INTEGER PRIMARY KEY, question TEXT NOT NULL);
    CREATE TABLE poll_answers (id INTEGER PRIMARY KEY, poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE, position INTEGER NOT NULL, proposition TEXT NOT NULL, color TEXT NOT NULL);
    CREATE TABLE poll_votes (poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE, uuid TEXT NOT NULL, answer_id INTEGER NOT NULL REFERENCES poll_answers(id) ON DELETE CASCADE, PRIMARY KEY (poll_id, uuid));

    INSERT INTO accounts VALUES
      (1, 'abonne@actu-regionale.test', 'abonne@actu-regionale.test', 'scrypt$s$k', 'Martin', 'Claire', 'claire37', 1, '2026-01-05T08:00:00.000Z'),
      (2, 'lecteur@actu-regionale.test', 'lecteur@actu-regionale.test', 'scrypt$s$k', 'Lefèvre', 'Julien', 'jujudulac', 0, '2026-01-05T08:00:00.000Z'),
      (3, 'marie@example.fr', 'marie@example.fr', 'scrypt$s$k', 'Blanc', 'Marie', 'Marie B', 0, '2026-02-01T10:00:00.000Z'),
      (4, 'marie.b@example.fr', 'marie.b@example.fr', 'scrypt$s$k', 'Brun', 'Marie', 'marie  b', 0, '2026-02-02T10:00:00.000Z');
    INSERT INTO tokens VALUES ('${tokenDigest(TOKEN)}', 3, '2026-02-01T10:00:00.000Z');
    INSERT INTO web_sessions VALUES ('${tokenDigest(SESSION)}', 4, '2026-02-28T12:00:00.000Z');
    ATTACH '${base}' AS seeded;
    INSERT INTO articles SELECT * FROM seeded.articles WHERE id BETWEEN 1001 AND 1040;
    DETACH seeded;
    INSERT INTO comments (article_id, account_id, pseudo, texte, created_at)
      VALUES (1001, 3, 'Marie B', 'Merci pour cet article.', '2026-02-03T09:00:00.000Z');
    INSERT INTO polls VALUES (7, 'Ancienne question ?');
    INSERT INTO poll_answers VALUES (71, 7, 0, 'Oui', '#0a0'), (72, 7, 1, 'Non', '#a00');
    INSERT INTO poll_votes VALUES (7, 'appareil-1', 71), (7, 'appareil-2', 71), (7, 'appareil-3', 72);
    ${change}
  `);
  db.close();
}

/** Every table's columns and every index's columns, as SQLite reads them. */
function layout(db: DatabaseSync): Record<string, unknown> {
  // Compares what SQLite understood, not the CREATE text, which may be worded differently after a
  // migration. Names starting with sqlite_ are left out, and with them the indexes SQLite makes
  // itself for UNIQUE and PRIMARY KEY.
  const names = db
    .prepare(
      "SELECT type, name, tbl_name FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all();
  return Object.fromEntries(
    names.map((row) => {
      const name = String(row.name);
      const described =
        row.type === 'index'
          ? db.prepare('SELECT * FROM pragma_index_xinfo(?)').all(name)
          : db
              .prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_xinfo(?)')
              .all(name);
      // The key carries the kind and the table, as in "index comments_by_article on comments", so
      // an index on the wrong table shows up. Columns are listed in table order, so a different
      // order counts as a difference.
      return [`${String(row.type)} ${name} on ${String(row.tbl_name)}`, described];
    }),
  );
}

describe('the persistent database, of an older schema version', () => {
  it('has a migration step from every version since 2', () => {
    // Fails when SCHEMA_VERSION is raised without a step that leads to it.
    expect(canMigrate(2, SCHEMA_VERSION)).toBe(true);
  });

  it('is migrated in place, every row kept, after a backup copy beside it', async () => {
    const dir = newDir();
    const path = join(dir, 'demo.sqlite');
    versionTwo(path);
    const lines: string[] = [];
    const store = await Store.persistent(path, settings, {
      log: (line) => lines.push(line),
      now: () => MIGRATED_AT,
    });
    try {
      const db = store.db;
      expect(db.prepare("SELECT value FROM meta WHERE name = 'schema_version'").get()?.value).toBe(
        String(SCHEMA_VERSION),
      );
      // No account lost; a shared pseudonym stays as it reads, its compared form made unique.
      expect(db.prepare('SELECT id, pseudo, pseudo_key FROM accounts ORDER BY id').all()).toEqual([
        { id: 1, pseudo: 'claire37', pseudo_key: 'claire37' },
        { id: 2, pseudo: 'jujudulac', pseudo_key: 'jujudulac' },
        { id: 3, pseudo: 'Marie B', pseudo_key: 'marie b' },
        { id: 4, pseudo: 'marie  b', pseudo_key: 'marie b#4' },
      ]);
      // The reader stays signed in: the token lives a full lifetime from the migration.
      expect(accountForToken(db, TOKEN, settings.tokenLifetimeMs, MIGRATED_AT)?.id).toBe(3);
      // One millisecond past a full lifetime counted from the migration, not from the token's
      // created_at of 1 February.
      expect(
        accountForToken(
          db,
          TOKEN,
          settings.tokenLifetimeMs,
          MIGRATED_AT + settings.tokenLifetimeMs + 1,
        ),
      ).toBeUndefined();
      // The website session ends 7 days after it opened (28 February).
      expect(accountForWebSession(db, SESSION, MIGRATED_AT)?.id).toBe(4);
      // Opened on 28 February at 12:00, plus 7 days, gives 7 March at 12:00: this asks one second
      // later. Unlike the token, the session gains no time from the migration.
      expect(
        accountForWebSession(db, SESSION, Date.parse('2026-03-07T12:00:01.000Z')),
      ).toBeUndefined();
      expect(count(db, 'comments')).toBe(1);
      expect(count(db, 'articles')).toBe(40);
      // The search index is built over the articles kept.
      const title = String(db.prepare('SELECT title FROM articles WHERE id = 1001').get()?.title);
      // A search needs all the words it uses, so an article's own title finds it only if its text
      // has been indexed. Ids come back as strings, hence '1001'.
      const found = listArticles(db, { kind: 'search', text: title }, 0, 50, 'http://x');
      expect(found.map((article) => article.id)).toContain('1001');
      // The poll's answers count their votes.
      const poll = pollAnswer(db, 'appareil-1').result[0];
      expect(poll?.question).toBe('Ancienne question ?');
      // Whole percentages, not counts: 2 votes of 3 give 66.7, rounded to 67, and 1 of 3 gives 33.
      expect(poll?.propositions.map((p) => p.result)).toEqual([67, 33]);
      expect(db.prepare('PRAGMA integrity_check').get()?.integrity_check).toBe('ok');
    } finally {
      store.close();
    }

    const backups = readdirSync(dir).filter((name) => name.startsWith('demo.sqlite.bak-'));
    // v2 is the version before the migration. The time is MIGRATED_AT in ISO form, with its colons
    // and dot turned into dashes.
    expect(backups).toEqual(['demo.sqlite.bak-v2-2026-03-01T12-00-00-000Z']);
    // Opened read-only, so that looking at the backup cannot change it.
    const backup = new DatabaseSync(join(dir, backups[0] ?? ''), { readOnly: true });
    try {
      expect(
        backup.prepare("SELECT value FROM meta WHERE name = 'schema_version'").get()?.value,
      ).toBe('2');
      expect(count(backup, 'accounts')).toBe(4);
      expect(count(backup, 'poll_votes')).toBe(3);
    } finally {
      backup.close();
    }
    expect(lines).toEqual([
      `Database ${path} migrated from schema version 2 to 3; the file as it was is kept as ${join(dir, backups[0] ?? '')}.`,
    ]);

    // The same tables, columns and indexes as a database created at this version.
    const fresh = await Store.temporary(settings);
    const migrated = await Store.persistent(path, settings, quietly);
    try {
      // Called for what it does to the database, not for its answer. createSchema makes no poll
      // tables, and the migrated database was already asked for a poll above, so the fresh one is
      // asked too before the layouts are compared.
      pollAnswer(fresh.db, 'appareil');
      expect(layout(migrated.db)).toEqual(layout(fresh.db));
    } finally {
      fresh.close();
      migrated.close();
    }

    // The next start finds the current version and changes nothing.
    const again = await Store.persistent(path, settings, quietly);
    expect(count(again.db, 'accounts')).toBe(4);
    again.close();
    // Still one backup after two more starts: a file already at the current version is neither
    // migrated nor copied again.
    expect(readdirSync(dir).filter((name) => name.startsWith('demo.sqlite.bak-'))).toHaveLength(1);
  });

  it('refuses to start when a step fails, the file rolled back as it was', async () => {
    const dir = newDir();
    const path = join(dir, 'demo.sqlite');
    // A token of an account that is gone: the migrated tables would break a foreign key.
    versionTwo(
      path,
      `PRAGMA foreign_keys = OFF; INSERT INTO tokens VALUES ('orphan', 99, '2026-02-01');`,
    );
    // Read once versionTwo has closed the file, with the orphan token in it. Foreign keys had to
    // be off for that insert, as account 99 does not exist.
    const before = readFileSync(path);
    await expect(
      Store.persistent(path, settings, { ...quietly, now: () => MIGRATED_AT }),
    ).rejects.toThrow(
      /its migration from schema version 2 failed and was rolled back .*foreign key/,
    );
    expect(readFileSync(path).equals(before)).toBe(true);
    // The backup is there although the migration failed, so it is made before the steps run, and a
    // rollback does not remove it.
    expect(readdirSync(dir)).toContain('demo.sqlite.bak-v2-2026-03-01T12-00-00-000Z');
  });
});

describe('the persistent database, when its file is missing', () => {
  it('is created from the seed, and says so', async () => {
    const dir = newDir();
    // The folder 'sub' does not exist either, so the start has to make it before it can create the
    // file.
    const path = join(dir, 'sub', 'demo.sqlite');
    const lines: string[] = [];
    const store = await Store.persistent(path, settings, { log: (line) => lines.push(line) });
    try {
      // The seed's own two accounts, without the third that only the base file holds.
      expect(count(store.db, 'accounts')).toBe(2);
    } finally {
      store.close();
    }
    expect(lines).toEqual([`Database ${path} did not exist: created it from the seed.`]);
    // The exact list also rules out a journal or a half-made file left beside the database.
    expect(readdirSync(dirname(path))).toEqual(['demo.sqlite']);
    expect(existsSync(`${path}.creating`)).toBe(false);
  });
});
