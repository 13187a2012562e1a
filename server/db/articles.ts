/*
 * Reads and writes articles and their comments in SQLite. An article is stored as a JSON record
 * beside plain columns used to filter, sort and list it, and records have the server's origin
 * filled in as they are read. Full articles are joined with their comments at read time, while
 * feeds return only summary fields. Records placed by browser tests live in memory, apart from the
 * tables.
 */
import type { DatabaseSync } from 'node:sqlite';
import { ORIGIN_MARK, type ArticleRecord } from '../seed/articles.ts';
import { int, text } from './rows.ts';
import { matchExpression, searchWords } from './search.ts';

export interface ArticleSummary {
  id: string;
  title: string;
  photo: string;
  photo_tab: string;
  isfree: number;
}

export interface Comment {
  pseudo: string;
  date: string;
  texte: string;
}

export type Feed =
  { kind: 'home' } | { kind: 'section'; key: string } | { kind: 'search'; text: string };

/**
 * The mark is replaced in the raw JSON text, which covers every field at once; the origin must
 * therefore hold nothing JSON would need to escape, such as a quote.
 */
function withOrigin(stored: string, origin: string): ArticleRecord {
  return JSON.parse(stored.replaceAll(ORIGIN_MARK, origin)) as ArticleRecord;
}

/** One page of a feed, newest first. */
export function listArticles(
  db: DatabaseSync,
  feed: Feed,
  offset: number,
  take: number,
  origin: string,
): ArticleSummary[] {
  // The home feed has no filter, and this always-true condition lets all feeds share one
  // statement. Only fixed SQL goes into it; the values are bound.
  let where = '1 = 1';
  let params: string[] = [];
  if (feed.kind === 'section') {
    where = 'section_key = ?';
    params = [feed.key];
  } else if (feed.kind === 'search') {
    const words = searchWords(feed.text);
    // Without a usable word the search finds nothing, rather than listing everything.
    if (words.length === 0) return [];
    // One bound expression of at most MAX_SEARCH_WORDS terms, whatever was typed.
    where = 'id IN (SELECT rowid FROM articles_fts WHERE articles_fts MATCH ?)';
    params = [matchExpression(words)];
  }
  // The id settles ties between equal publication times, so pages don't overlap or skip rows. With
  // take 20 and offset 40, rows 41 to 60 come back.
  const rows = db
    .prepare(
      `SELECT record FROM articles WHERE ${where} ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, take, offset);
  return rows.map((row) => {
    const record = withOrigin(text(row, 'record'), origin);
    return {
      id: record.id,
      title: record.title,
      photo: record.photo,
      photo_tab: record.photo_tab,
      isfree: record.isfree,
    };
  });
}

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Always in UTC, whatever the server's time zone: "2024-03-05T07:09:00.000Z" becomes "05/03/2024 à
 * 07h09".
 */
function commentDate(iso: string): string {
  const d = new Date(iso);
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} à ${pad(d.getUTCHours())}h${pad(d.getUTCMinutes())}`;
}

export function articleComments(db: DatabaseSync, articleId: number): Comment[] {
  return db
    .prepare('SELECT pseudo, texte, created_at FROM comments WHERE article_id = ? ORDER BY id')
    .all(articleId)
    .map((row) => ({
      pseudo: text(row, 'pseudo'),
      date: commentDate(text(row, 'created_at')),
      texte: text(row, 'texte'),
    }));
}

// Test mode only: article records a browser test put in place (POST /__test/article), answered
// as given by getNew.php. Kept per database, so the database a reset brings starts without any.
const testArticles = new WeakMap<DatabaseSync, Map<number, Record<string, unknown>>>();

export function putTestArticle(
  db: DatabaseSync,
  id: number,
  record: Record<string, unknown>,
): void {
  // The map is created on the first record for this database; putting the same id again replaces
  // the earlier record.
  const records = testArticles.get(db) ?? new Map<number, Record<string, unknown>>();
  records.set(id, record);
  testArticles.set(db, records);
}

export function clearTestArticles(db: DatabaseSync): void {
  testArticles.delete(db);
}

/**
 * findArticle and listArticles don't consult these records, so a caller that wants them has to ask
 * here.
 */
export function testArticle(db: DatabaseSync, id: number): Record<string, unknown> | undefined {
  return testArticles.get(db)?.get(id);
}

export function findArticle(
  db: DatabaseSync,
  id: number,
  origin: string,
): (ArticleRecord & { comments: Comment[] }) | undefined {
  const row = db.prepare('SELECT record FROM articles WHERE id = ?').get(id);
  if (!row) return undefined;
  // The comments come last in the spread, so the table's rows win over any comments field inside
  // the stored record.
  return { ...withOrigin(text(row, 'record'), origin), comments: articleComments(db, id) };
}

export function articleExists(db: DatabaseSync, id: number): boolean {
  return db.prepare('SELECT 1 AS found FROM articles WHERE id = ?').get(id) !== undefined;
}

/**
 * The pseudonym is stored with the comment, and articleComments shows that copy without looking at
 * the account.
 */
export function addComment(
  db: DatabaseSync,
  articleId: number,
  accountId: number,
  pseudo: string,
  texte: string,
  now: Date = new Date(),
): number {
  const result = db
    .prepare(
      'INSERT INTO comments (article_id, account_id, pseudo, texte, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(articleId, accountId, pseudo, texte, now.toISOString());
  return Number(result.lastInsertRowid);
}

/**
 * Reads plain columns only, so no record is parsed and no origin is needed; the order matches
 * listArticles.
 */
export function latestTitles(
  db: DatabaseSync,
  count: number,
): { id: number; title: string; slug: string; isfree: boolean }[] {
  return db
    .prepare(
      'SELECT id, title, slug, isfree FROM articles ORDER BY published_at DESC, id DESC LIMIT ?',
    )
    .all(count)
    .map((row) => ({
      id: int(row, 'id'),
      title: text(row, 'title'),
      slug: text(row, 'slug'),
      isfree: int(row, 'isfree') === 1,
    }));
}
