import type { DatabaseSync } from 'node:sqlite';
import { ORIGIN_MARK } from '../seed/articles.ts';
import {
  MATCH_SCRIPT,
  SEED_LIVES,
  SPORTS_LIVE_ID,
  type LivePostFields,
  type LiveRecord,
} from '../seed/live.ts';
import { inTransaction, int, text } from './rows.ts';

export const FIRST_PAGE = 10;
export const OLDER_PAGE = 10;
/** Server time between two posts the running match adds by itself. */
export const AUTO_POST_MS = 45_000;
const MAX_CATCH_UP = 3;

export interface LivePostAnswer extends LivePostFields {
  id: number;
  date: string;
}

// The live tables belong to this module, created and seeded on a database's first live request,
// so a test-mode reset (a new database) starts from the seeded lives again.
const ready = new WeakSet<DatabaseSync>();

const pad = (n: number): string => String(n).padStart(2, '0');
/** The backend's date text, "YYYY-MM-DD HH:MM:SS" (UTC). */
export function liveDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

function ensure(db: DatabaseSync, now: number): void {
  if (ready.has(db)) return;
  db.exec(`
    CREATE TABLE IF NOT EXISTS lives (
      id INTEGER PRIMARY KEY,
      article_id INTEGER NOT NULL,
      open INTEGER NOT NULL,
      sport INTEGER NOT NULL,
      equipe_dom TEXT NOT NULL,
      equipe_ext TEXT NOT NULL,
      score_dom INTEGER NOT NULL,
      score_ext INTEGER NOT NULL,
      started_at INTEGER NOT NULL,
      auto_posts INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS live_posts (
      id INTEGER PRIMARY KEY,
      live_id INTEGER NOT NULL REFERENCES lives(id),
      date TEXT NOT NULL,
      record TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS live_posts_by_live ON live_posts(live_id, id);
  `);
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM lives').get();
  if (seeded && int(seeded, 'n') === 0) {
    inTransaction(db, () => {
      for (const live of SEED_LIVES) {
        db.prepare(
          'INSERT INTO lives (id, article_id, open, sport, equipe_dom, equipe_ext, score_dom, score_ext, started_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(
          live.id,
          live.articleId,
          live.open,
          live.sport,
          live.equipe_dom,
          live.equipe_ext,
          live.score_dom,
          live.score_ext,
          now,
        );
        const start = Date.parse(live.startsAt);
        live.posts.forEach((post, i) => {
          insertPost(db, live.id, liveDate(start + i * live.minutesBetween * 60_000), post);
        });
      }
    });
  }
  ready.add(db);
}

function insertPost(db: DatabaseSync, liveId: number, date: string, post: LivePostFields): number {
  const result = db
    .prepare('INSERT INTO live_posts (live_id, date, record) VALUES (?, ?, ?)')
    .run(liveId, date, JSON.stringify(post));
  return Number(result.lastInsertRowid);
}

// Test mode turns the match's own growth off: browser tests add exactly the posts they want.
let autoPosts = true;
export function setAutoPosts(enabled: boolean): void {
  autoPosts = enabled;
}

/**
 * The running match adds one scripted post every 45 s of server time since its database was
 * first asked about it, goals moving the score; whatever is due is added at the next request.
 */
export function catchUp(db: DatabaseSync, now: number): void {
  ensure(db, now);
  if (!autoPosts) return;
  const row = db
    .prepare('SELECT open, started_at, auto_posts FROM lives WHERE id = ?')
    .get(SPORTS_LIVE_ID);
  if (!row || int(row, 'open') !== 1) return;
  const due = Math.floor((now - int(row, 'started_at')) / AUTO_POST_MS);
  // Posts due while the server was stopped are skipped but for the last few.
  let done = Math.max(int(row, 'auto_posts'), due - MAX_CATCH_UP);
  if (due <= done) return;
  inTransaction(db, () => {
    for (; done < due; done += 1) {
      const entry = MATCH_SCRIPT[done % MATCH_SCRIPT.length];
      if (!entry) break;
      const { goal, ...post } = entry;
      const at = int(row, 'started_at') + (done + 1) * AUTO_POST_MS;
      insertPost(db, SPORTS_LIVE_ID, liveDate(at), { ...post, moment: liveDate(at).slice(11, 16) });
      if (goal === 'dom')
        db.prepare('UPDATE lives SET score_dom = score_dom + 1 WHERE id = ?').run(SPORTS_LIVE_ID);
      if (goal === 'ext')
        db.prepare('UPDATE lives SET score_ext = score_ext + 1 WHERE id = ?').run(SPORTS_LIVE_ID);
    }
    db.prepare('UPDATE lives SET auto_posts = ? WHERE id = ?').run(done, SPORTS_LIVE_ID);
  });
}

function stateOf(row: Record<string, unknown>): LiveRecord {
  return {
    id: int(row, 'id'),
    articleId: int(row, 'article_id'),
    open: int(row, 'open'),
    sport: int(row, 'sport'),
    equipe_dom: text(row, 'equipe_dom'),
    equipe_ext: text(row, 'equipe_ext'),
    score_dom: int(row, 'score_dom'),
    score_ext: int(row, 'score_ext'),
  };
}

const COLUMNS = 'id, article_id, open, sport, equipe_dom, equipe_ext, score_dom, score_ext';

export function findLive(
  db: DatabaseSync,
  liveId: number,
  now = Date.now(),
): LiveRecord | undefined {
  catchUp(db, now);
  const row = db.prepare(`SELECT ${COLUMNS} FROM lives WHERE id = ?`).get(liveId);
  return row ? stateOf(row) : undefined;
}

export function liveOfArticle(
  db: DatabaseSync,
  articleId: number,
  now = Date.now(),
): LiveRecord | undefined {
  catchUp(db, now);
  const row = db.prepare(`SELECT ${COLUMNS} FROM lives WHERE article_id = ?`).get(articleId);
  return row ? stateOf(row) : undefined;
}

function postOf(row: Record<string, unknown>, origin: string): LivePostAnswer {
  const record = JSON.parse(text(row, 'record').replaceAll(ORIGIN_MARK, origin)) as LivePostFields;
  return { id: int(row, 'id'), date: text(row, 'date'), ...record };
}

/** Newest first. */
export function newestPosts(
  db: DatabaseSync,
  liveId: number,
  origin: string,
  count = FIRST_PAGE,
): LivePostAnswer[] {
  return db
    .prepare('SELECT id, date, record FROM live_posts WHERE live_id = ? ORDER BY id DESC LIMIT ?')
    .all(liveId, count)
    .map((row) => postOf(row, origin));
}

// Post ids grow with time, so the id alone places the cursor; the date is sent back unread.
/** Every post after the cursor, newest first. */
export function postsAfter(
  db: DatabaseSync,
  liveId: number,
  lastId: number,
  origin: string,
): LivePostAnswer[] {
  return db
    .prepare(
      'SELECT id, date, record FROM live_posts WHERE live_id = ? AND id > ? ORDER BY id DESC',
    )
    .all(liveId, lastId)
    .map((row) => postOf(row, origin));
}

/** The next page before the cursor, newest first, and how many posts are older than the cursor. */
export function postsBefore(
  db: DatabaseSync,
  liveId: number,
  lastId: number,
  origin: string,
): { posts: LivePostAnswer[]; older: number } {
  const count = db
    .prepare('SELECT COUNT(*) AS n FROM live_posts WHERE live_id = ? AND id < ?')
    .get(liveId, lastId);
  const posts = db
    .prepare(
      'SELECT id, date, record FROM live_posts WHERE live_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
    )
    .all(liveId, lastId, OLDER_PAGE)
    .map((row) => postOf(row, origin));
  return { posts, older: count ? int(count, 'n') : 0 };
}

/** Test mode: a newer post and/or a change of score or state. Returns the new post's id. */
export function changeLive(
  db: DatabaseSync,
  liveId: number,
  change: { post?: LivePostFields; score_dom?: number; score_ext?: number; open?: number },
  now = Date.now(),
): number | undefined {
  catchUp(db, now);
  let id: number | undefined;
  inTransaction(db, () => {
    if (change.post) id = insertPost(db, liveId, liveDate(now), change.post);
    if (change.score_dom !== undefined)
      db.prepare('UPDATE lives SET score_dom = ? WHERE id = ?').run(change.score_dom, liveId);
    if (change.score_ext !== undefined)
      db.prepare('UPDATE lives SET score_ext = ? WHERE id = ?').run(change.score_ext, liveId);
    if (change.open !== undefined)
      db.prepare('UPDATE lives SET open = ? WHERE id = ?').run(change.open, liveId);
  });
  return id;
}
