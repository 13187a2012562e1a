/*
 * Checks that Store.persistent replaces a file with an older version mark by a newly seeded one,
 * using a real file in a temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { readSettings } from '../settings.ts';
import { pollAnswer } from './polls.ts';
import { Store } from './store.ts';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it('starts an outdated database afresh, tables of its own modules included', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'actu-demo-store-'));
  dirs.push(dir);
  const path = join(dir, 'demo.sqlite');
  // An earlier layout: an older version mark, and the poll tables as they were then.
  const old = new DatabaseSync(path);
  // Version 2 differs from SCHEMA_VERSION, and poll_answers has no votes column: had these tables
  // survived, pollAnswer's CREATE IF NOT EXISTS would keep them and its read of votes would fail.
  old.exec(`
    CREATE TABLE meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
    INSERT INTO meta VALUES ('schema_version', '2');
    CREATE TABLE polls (id INTEGER PRIMARY KEY, question TEXT NOT NULL);
    CREATE TABLE poll_answers (id INTEGER PRIMARY KEY, poll_id INTEGER NOT NULL, position INTEGER NOT NULL, proposition TEXT NOT NULL, color TEXT NOT NULL);
    INSERT INTO polls VALUES (1, 'Ancienne question ?');
  `);
  old.close();

  const store = await Store.persistent(path, readSettings({}));
  try {
    expect(pollAnswer(store.db, 'appareil').result[0]?.question).not.toBe('Ancienne question ?');
    // The old file had no accounts table, so these two rows come from the seed.
    expect(store.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()?.n).toBe(2);
  } finally {
    store.close();
  }
});
