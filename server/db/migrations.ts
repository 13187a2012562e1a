import type { DatabaseSync } from 'node:sqlite';
import type { Settings } from '../settings.ts';
import { WEB_SESSION_LIFETIME_MS } from '../site/session.ts';
import { pseudoKey } from './accounts.ts';
import { int, text } from './rows.ts';

// How a database of an older schema version is brought to the next one, keeping its rows.
// Each step is frozen history: it writes the tables as they were at the version it reaches, not
// as schema.ts has them today, and it runs inside the one transaction of `Store.persistent`
// (foreign keys off, so that a table can be rebuilt under its own name). A version without a
// step here is not known: such a file is refused, never started afresh.

export interface MigrationContext {
  now: number;
  settings: Settings;
}

type Step = (db: DatabaseSync, context: MigrationContext) => void;

function columns(db: DatabaseSync, table: string): string[] {
  return db
    .prepare('SELECT name FROM pragma_table_info(?)')
    .all(table)
    .map((row) => text(row, 'name'));
}

/**
 * 2 → 3: unique pseudonyms (a compared form beside each), expiring tokens and website sessions,
 * the full-text search index, and poll answers that keep their vote count.
 */
function twoToThree(db: DatabaseSync, { now, settings }: MigrationContext): void {
  db.exec(`
    CREATE TABLE accounts_v3 (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL,
      email_key TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      nom TEXT NOT NULL,
      prenom TEXT NOT NULL,
      pseudo TEXT NOT NULL,
      pseudo_key TEXT NOT NULL UNIQUE,
      is_premium INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
  `);
  // Version 2 let two readers share a pseudonym; both keep it as it reads, the later one's
  // compared form carrying its id, so that no account is lost and no new sign-up can take it.
  const insertAccount = db.prepare(
    `INSERT INTO accounts_v3 (id, email, email_key, password_hash, nom, prenom, pseudo, pseudo_key, is_premium, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const keys = new Set<string>();
  for (const row of db.prepare('SELECT * FROM accounts ORDER BY id').all()) {
    const id = int(row, 'id');
    let key = pseudoKey(text(row, 'pseudo'));
    if (keys.has(key)) key = `${key}#${String(id)}`;
    keys.add(key);
    insertAccount.run(
      id,
      text(row, 'email'),
      text(row, 'email_key'),
      text(row, 'password_hash'),
      text(row, 'nom'),
      text(row, 'prenom'),
      text(row, 'pseudo'),
      key,
      int(row, 'is_premium'),
      text(row, 'created_at'),
    );
  }
  db.exec('DROP TABLE accounts; ALTER TABLE accounts_v3 RENAME TO accounts;');

  // Tokens had no end: each now lives a full lifetime from the migration, as from a last use.
  // Website sessions end 7 days after they opened, as their cookie does.
  for (const table of ['tokens', 'web_sessions'] as const) {
    db.exec(`
      CREATE TABLE ${table}_v3 (
        digest TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `);
    const insert = db.prepare(
      `INSERT INTO ${table}_v3 (digest, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)`,
    );
    for (const row of db.prepare(`SELECT * FROM ${table}`).all()) {
      const createdAt = text(row, 'created_at');
      const opened = Date.parse(createdAt);
      const expiresAt =
        table === 'tokens'
          ? now + settings.tokenLifetimeMs
          : (Number.isNaN(opened) ? now : opened) + WEB_SESSION_LIFETIME_MS;
      insert.run(text(row, 'digest'), int(row, 'account_id'), createdAt, expiresAt);
    }
    db.exec(`
      DROP TABLE ${table};
      ALTER TABLE ${table}_v3 RENAME TO ${table};
      CREATE INDEX ${table}_by_expiry ON ${table}(expires_at);
    `);
  }

  db.exec(`
    CREATE VIRTUAL TABLE articles_fts USING fts5(
      search_text,
      content = 'articles',
      content_rowid = 'id',
      tokenize = 'unicode61 remove_diacritics 2'
    );
    INSERT INTO articles_fts (articles_fts) VALUES ('rebuild');
  `);

  // The poll tables exist once a poll was asked for.
  const answerColumns = columns(db, 'poll_answers');
  if (answerColumns.length > 0 && !answerColumns.includes('votes')) {
    db.exec(`
      ALTER TABLE poll_answers ADD COLUMN votes INTEGER NOT NULL DEFAULT 0;
      UPDATE poll_answers SET votes =
        (SELECT COUNT(*) FROM poll_votes v WHERE v.answer_id = poll_answers.id AND v.poll_id = poll_answers.poll_id);
      CREATE INDEX IF NOT EXISTS poll_answers_by_poll ON poll_answers(poll_id, position);
    `);
  }
}

/** The step that brings version `n` to `n + 1`, by `n`. */
const MIGRATIONS: ReadonlyMap<number, Step> = new Map([[2, twoToThree]]);

/** Whether every step from `from` up to `to` is known. */
export function canMigrate(from: number, to: number): boolean {
  for (let version = from; version < to; version += 1) {
    if (!MIGRATIONS.has(version)) return false;
  }
  return true;
}

/** Runs the steps from `from` to `to`; the caller holds the transaction. */
export function migrate(
  db: DatabaseSync,
  from: number,
  to: number,
  context: MigrationContext,
): void {
  for (let version = from; version < to; version += 1) {
    const step = MIGRATIONS.get(version);
    if (!step) throw new Error(`no migration from schema version ${String(version)}`);
    step(db, context);
  }
}
