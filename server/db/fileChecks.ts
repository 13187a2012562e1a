import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs';
import type { DatabaseSync } from 'node:sqlite';
import { int, text } from './rows.ts';

// What the demo backend looks at before it uses a database file it did not just create: the
// file must be a whole SQLite database, sound inside, of a schema version this server knows.
// Anything else stops the start with a DatabaseStartError, and the file is left exactly as it
// was: a damaged or newer file is somebody's data, never a reason to start over from the seed.

/** Why the server will not start on this database file; `main.ts` prints the message. */
export class DatabaseStartError extends Error {
  readonly path: string;
  readonly reason: string;

  constructor(path: string, reason: string, advice: string, options?: { cause?: unknown }) {
    super(`Cannot use the database ${path}: ${reason}. It was left as it is; ${advice}.`, options);
    this.name = 'DatabaseStartError';
    this.path = path;
    this.reason = reason;
  }
}

const MOVE_AWAY =
  'restore a backup, or move it away to start from a fresh seeded database in its place';

/** The journals SQLite may keep beside a database file. */
export function journalsOf(path: string): string[] {
  return [`${path}-journal`, `${path}-wal`];
}

const HEADER_MAGIC = Buffer.from('SQLite format 3\0', 'latin1');
const HEADER_BYTES = 100;

/**
 * The file's own header, read before SQLite ever opens it: an empty file (which SQLite would
 * take for a new database), another kind of file, a zeroed header, a file shorter than its header
 * says it is.
 */
export function checkHeader(path: string): void {
  const size = statSync(path).size;
  if (size === 0)
    throw new DatabaseStartError(
      path,
      'the file is empty (0 bytes), so it is no database; something created it, so it is not taken for a missing one',
      MOVE_AWAY,
    );
  const header = Buffer.alloc(HEADER_BYTES);
  const fd = openSync(path, 'r');
  let read: number;
  try {
    read = readSync(fd, header, 0, HEADER_BYTES, 0);
  } finally {
    closeSync(fd);
  }
  if (read < HEADER_BYTES || !header.subarray(0, HEADER_MAGIC.length).equals(HEADER_MAGIC))
    throw new DatabaseStartError(
      path,
      'it is damaged or not a SQLite database: its first bytes are not a SQLite header',
      MOVE_AWAY,
    );
  // Page size at 16 (1 means 65536), page count at 28, valid when the change counter (24)
  // matches the "version valid for" number (92).
  const rawPageSize = header.readUInt16BE(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const pageCount = header.readUInt32BE(28);
  if (header.readUInt32BE(24) === header.readUInt32BE(92) && pageCount > 0) {
    const expected = pageSize * pageCount;
    if (size < expected)
      throw new DatabaseStartError(
        path,
        `it is damaged: truncated to ${String(size)} bytes where its header says ${String(expected)}`,
        MOVE_AWAY,
      );
  }
}

/** SQLite's primary result code of an error thrown by node:sqlite, if it is one. */
function sqliteCode(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('errcode' in error)) return undefined;
  const code = error.errcode;
  return typeof code === 'number' ? code & 0xff : undefined;
}

const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;

/** An error met while looking at or migrating the file, as the reason the start is refused. */
export function refusalOf(path: string, error: unknown, busyTimeoutMs: number): Error {
  if (error instanceof DatabaseStartError) return error;
  const code = sqliteCode(error);
  const message = error instanceof Error ? error.message : String(error);
  if (code === SQLITE_BUSY || code === SQLITE_LOCKED)
    return new DatabaseStartError(
      path,
      `another process kept it locked for longer than the ${String(busyTimeoutMs)} ms this server waits (${message})`,
      'stop that process, or give a longer wait with --db-busy-timeout',
      { cause: error },
    );
  if (code !== undefined)
    return new DatabaseStartError(path, `it is damaged: SQLite says "${message}"`, MOVE_AWAY, {
      cause: error,
    });
  return error instanceof Error ? error : new Error(message);
}

/** Columns that hold JSON which the scripts parse: a row that is not would answer 500. */
const JSON_COLUMNS: readonly [table: string, column: string][] = [
  ['articles', 'record'],
  ['live_posts', 'record'],
];

function tableExists(db: DatabaseSync, name: string): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

/**
 * SQLite's own integrity check (every page, every index against its table), then the stored JSON
 * records, which a page overwritten inside a text leaves well-formed to SQLite but unreadable.
 */
export function checkIntegrity(db: DatabaseSync, path: string): void {
  const problems = db
    .prepare('PRAGMA integrity_check(5)')
    .all()
    .map((row) => text(row, 'integrity_check'))
    .filter((line) => line !== 'ok');
  if (problems.length > 0)
    throw new DatabaseStartError(
      path,
      `it is damaged: PRAGMA integrity_check reports ${problems.join('; ').replace(/\s+/g, ' ').slice(0, 500)}`,
      MOVE_AWAY,
    );
  for (const [table, column] of JSON_COLUMNS) {
    if (!tableExists(db, table)) continue;
    const bad = db
      .prepare(`SELECT rowid AS id FROM ${table} WHERE NOT json_valid(${column}) LIMIT 5`)
      .all()
      .map((row) => String(int(row, 'id')));
    if (bad.length > 0)
      throw new DatabaseStartError(
        path,
        `it is damaged: the ${column} of ${table} row(s) ${bad.join(', ')} is no longer readable JSON`,
        MOVE_AWAY,
      );
  }
}

/** The schema version the file records in its meta table. */
export function storedVersion(db: DatabaseSync, path: string): number {
  if (!tableExists(db, 'meta'))
    throw new DatabaseStartError(
      path,
      'it is a SQLite database but not one of the demo backend (it has no meta table, so no schema version)',
      MOVE_AWAY,
    );
  const row = db.prepare("SELECT value FROM meta WHERE name = 'schema_version'").get();
  const value = row ? text(row, 'value') : '';
  if (!/^[1-9][0-9]{0,8}$/.test(value))
    throw new DatabaseStartError(
      path,
      row ? `its schema version "${value}" is unreadable` : 'it records no schema version',
      MOVE_AWAY,
    );
  return Number(value);
}

/** A database file that is gone while a journal of it is still there. */
export function orphanJournal(path: string): string | undefined {
  return journalsOf(path).find((journal) => existsSync(journal));
}
