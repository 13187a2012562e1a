import { DatabaseSync } from 'node:sqlite';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createSchema, SCHEMA_VERSION } from './schema.ts';
import { seedDatabase } from '../seed/index.ts';
import type { Settings } from '../settings.ts';
import {
  checkHeader,
  checkIntegrity,
  DatabaseStartError,
  journalsOf,
  orphanJournal,
  refusalOf,
  storedVersion,
} from './fileChecks.ts';
import { canMigrate, migrate } from './migrations.ts';

/** How long opening the persistent database waits for another process's lock, by default. */
const DEFAULT_BUSY_TIMEOUT_MS = 10_000;

export interface PersistentOptions {
  /** How long to wait, at start and at each request, while another process locks the file. */
  busyTimeoutMs?: number;
  /** Where the store says what it did to the file (created, migrated). Default console.log. */
  log?: (line: string) => void;
  /** The clock of a migration's new expiry times and backup name. */
  now?: () => number;
}

/**
 * Owns the one database connection. Handlers read `store.db` at each request,
 * so a test-mode reset can swap the database underneath them.
 */
export class Store {
  #db: DatabaseSync;
  readonly #settings: Settings;
  readonly #tempDir: string | undefined;
  #generation = 0;

  private constructor(db: DatabaseSync, settings: Settings, tempDir: string | undefined) {
    this.#db = db;
    this.#settings = settings;
    this.#tempDir = tempDir;
  }

  get db(): DatabaseSync {
    return this.#db;
  }

  /** A database in its own temporary folder, removed by `close`. */
  static async temporary(settings: Settings): Promise<Store> {
    const dir = mkdtempSync(join(tmpdir(), 'actu-demo-'));
    const db = await Store.#fresh(join(dir, 'db-0.sqlite'), settings);
    return new Store(db, settings, dir);
  }

  /**
   * The persistent demo database. Only a missing file is created from the seed. A file that is
   * there is checked (header, integrity, schema version) and refused with a DatabaseStartError
   * when it is empty, damaged or of a newer or unknown version; an older known version is
   * migrated in one transaction after a backup copy beside it. Nothing is ever deleted.
   */
  static async persistent(
    path: string,
    settings: Settings,
    options: PersistentOptions = {},
  ): Promise<Store> {
    const busyTimeoutMs = options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS;
    const log =
      options.log ??
      ((line: string) => {
        console.log(line);
      });
    const now = options.now ?? Date.now;
    mkdirSync(dirname(path), { recursive: true });
    if (!existsSync(path)) {
      const journal = orphanJournal(path);
      if (journal !== undefined)
        throw new DatabaseStartError(
          path,
          `the file is missing but its journal ${journal} is still there, so the database was moved or deleted while in use`,
          'restore the database file beside its journal, or move the journal away to start from a fresh seeded database',
        );
      await Store.#create(path, settings);
      log(`Database ${path} did not exist: created it from the seed.`);
    }
    checkHeader(path);
    const db = new DatabaseSync(path, { timeout: busyTimeoutMs });
    try {
      checkIntegrity(db, path);
      const version = storedVersion(db, path);
      if (version > SCHEMA_VERSION)
        throw new DatabaseStartError(
          path,
          `it was written by a newer demo backend (schema version ${String(version)}; this one knows versions up to ${String(SCHEMA_VERSION)})`,
          'start it with the newer server, or give this one another file with --db',
        );
      if (version < SCHEMA_VERSION) {
        if (!canMigrate(version, SCHEMA_VERSION))
          throw new DatabaseStartError(
            path,
            `its schema version ${String(version)} is older than any this server can migrate (it migrates to ${String(SCHEMA_VERSION)})`,
            'restore a newer backup, or move it away to start from a fresh seeded database in its place',
          );
        const backup = Store.#migrate(db, path, version, settings, now());
        log(
          `Database ${path} migrated from schema version ${String(version)} to ${String(SCHEMA_VERSION)}; the file as it was is kept as ${backup}.`,
        );
      }
      createSchema(db);
    } catch (error) {
      db.close();
      throw refusalOf(path, error, busyTimeoutMs);
    }
    return new Store(db, settings, undefined);
  }

  /** Test mode only: a brand-new seeded database. */
  async reset(): Promise<void> {
    if (this.#tempDir === undefined)
      throw new Error('reset is only available on a temporary database');
    const previous = this.#db;
    this.#generation += 1;
    this.#db = await Store.#fresh(
      join(this.#tempDir, `db-${this.#generation}.sqlite`),
      this.#settings,
    );
    previous.close();
    rmSync(join(this.#tempDir, `db-${this.#generation - 1}.sqlite`), { force: true });
  }

  close(): void {
    if (this.#db.isOpen) this.#db.close();
    if (this.#tempDir !== undefined) rmSync(this.#tempDir, { recursive: true, force: true });
  }

  static async #fresh(path: string, settings: Settings): Promise<DatabaseSync> {
    const db = new DatabaseSync(path);
    createSchema(db);
    await seedDatabase(db, settings);
    return db;
  }

  /**
   * Seeds a new database under a name of its own and puts it in place once complete, so that a
   * start stopped half-way never leaves a half-seeded file where the database belongs.
   */
  static async #create(path: string, settings: Settings): Promise<void> {
    const creating = `${path}.creating`;
    // Only ever this function's own leftover, from a start stopped while seeding.
    for (const file of [creating, ...journalsOf(creating)]) rmSync(file, { force: true });
    const db = await Store.#fresh(creating, settings);
    db.close();
    renameSync(creating, path);
  }

  /**
   * Copies the file beside itself, then runs every step from `from` to the current version in
   * one transaction: a failed step leaves the file as it was. Answers the backup's path.
   */
  static #migrate(
    db: DatabaseSync,
    path: string,
    from: number,
    settings: Settings,
    now: number,
  ): string {
    const stamp = new Date(now).toISOString().replace(/[:.]/g, '-');
    const backup = `${path}.bak-v${String(from)}-${stamp}`;
    // A consistent copy, whatever the journal mode, read in one transaction of its own.
    db.prepare('VACUUM INTO ?').run(backup);
    db.exec('PRAGMA foreign_keys = OFF');
    db.exec('BEGIN IMMEDIATE');
    try {
      if (storedVersion(db, path) !== from)
        throw new Error('the schema version changed while the backup was made');
      migrate(db, from, SCHEMA_VERSION, { now, settings });
      db.prepare("UPDATE meta SET value = ? WHERE name = 'schema_version'").run(
        String(SCHEMA_VERSION),
      );
      const broken = db.prepare('PRAGMA foreign_key_check').all();
      if (broken.length > 0)
        throw new Error(
          `the migrated tables break ${String(broken.length)} foreign key(s), first in ${JSON.stringify(broken[0])}`,
        );
      db.exec('COMMIT');
    } catch (error) {
      if (db.isTransaction) db.exec('ROLLBACK');
      throw new DatabaseStartError(
        path,
        `its migration from schema version ${String(from)} failed and was rolled back (${error instanceof Error ? error.message : String(error)})`,
        `the copy ${backup} holds the same data; report the failure with both files`,
        { cause: error },
      );
    } finally {
      db.exec('PRAGMA foreign_keys = ON');
    }
    return backup;
  }
}
