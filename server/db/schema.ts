/*
 * Declares the tables and indexes for accounts, sign-ins, articles, comments and reader reports,
 * along with the number that stands for their shape. Each CREATE is skipped when its name already
 * exists, so a changed column reaches an existing table through a migration, not through this SQL.
 * Tokens and sessions are deleted with their account and report file rows with their report, while
 * a comment outlives its account, with a null account_id.
 */
import type { DatabaseSync } from 'node:sqlite';

// Bump when the tables change, and add the step from the previous version to migrations.ts: an
// older demo database is migrated in place, never rebuilt (a change of the seed alone reaches new
// databases only).
export const SCHEMA_VERSION = 3;

/**
 * Call it outside a transaction, where SQLite ignores a change of foreign_keys. No poll tables are
 * made here. No triggers are made either: articles_fts reads its text from articles but is not
 * told of new or changed rows, so code that writes articles must also write or rebuild the index.
 */
export function createSchema(db: DatabaseSync): void {
  db.exec(`
    PRAGMA foreign_keys = ON;
    CREATE TABLE IF NOT EXISTS meta (
      name TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS accounts (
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
    CREATE TABLE IF NOT EXISTS tokens (
      digest TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS tokens_by_expiry ON tokens(expires_at);
    CREATE TABLE IF NOT EXISTS web_sessions (
      digest TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS web_sessions_by_expiry ON web_sessions(expires_at);
    CREATE TABLE IF NOT EXISTS articles (
      id INTEGER PRIMARY KEY,
      slug TEXT NOT NULL,
      section_key TEXT NOT NULL,
      title TEXT NOT NULL,
      search_text TEXT NOT NULL,
      isfree INTEGER NOT NULL,
      published_at TEXT NOT NULL,
      record TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS articles_by_section ON articles(section_key, published_at DESC, id DESC);
    CREATE INDEX IF NOT EXISTS articles_by_date ON articles(published_at DESC, id DESC);
    -- Search index over articles.search_text (already folded to lower case without accents);
    -- the tokenizer folds accents too, for words that reach it another way.
    CREATE VIRTUAL TABLE IF NOT EXISTS articles_fts USING fts5(
      search_text,
      content = 'articles',
      content_rowid = 'id',
      tokenize = 'unicode61 remove_diacritics 2'
    );
    CREATE TABLE IF NOT EXISTS comments (
      id INTEGER PRIMARY KEY,
      article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
      account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
      pseudo TEXT NOT NULL,
      texte TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS comments_by_article ON comments(article_id, id);
    -- Reader reports: public_id is the random id the app sends back with each file; folder names
    -- the report's folder of files under the data folder. Both are the server's own.
    CREATE TABLE IF NOT EXISTS reports (
      id INTEGER PRIMARY KEY,
      public_id TEXT NOT NULL UNIQUE,
      folder TEXT NOT NULL UNIQUE,
      message TEXT NOT NULL,
      event_date TEXT NOT NULL,
      place TEXT NOT NULL,
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      email TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS report_files (
      id INTEGER PRIMARY KEY,
      report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
      stored_name TEXT NOT NULL UNIQUE,
      client_name TEXT NOT NULL,
      mime_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS report_files_by_report ON report_files(report_id, id);
  `);
}
