import { DatabaseSync } from 'node:sqlite';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createSchema, SCHEMA_VERSION } from './schema.ts';
import { seedDatabase } from '../seed/index.ts';
import type { Settings } from '../settings.ts';
import { int } from './rows.ts';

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

  /** The persistent demo database, created and seeded when missing or outdated. */
  static async persistent(path: string, settings: Settings): Promise<Store> {
    mkdirSync(dirname(path), { recursive: true });
    if (existsSync(path)) {
      const db = new DatabaseSync(path);
      if (storedVersion(db) === SCHEMA_VERSION) {
        createSchema(db);
        return new Store(db, settings, undefined);
      }
      // An older layout is started afresh: every table of it goes, including those that
      // modules create for themselves on first use.
      db.close();
      for (const file of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`])
        rmSync(file, { force: true });
    }
    return new Store(await Store.#fresh(path, settings), settings, undefined);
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
}

function storedVersion(db: DatabaseSync): number {
  try {
    const row = db.prepare("SELECT value FROM meta WHERE name = 'schema_version'").get();
    return row ? int(row, 'value') : 0;
  } catch {
    return 0;
  }
}
