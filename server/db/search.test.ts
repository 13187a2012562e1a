/*
 * Checks the search path in two stages: text to words to full-text query as plain functions, then
 * listArticles against a small in-memory database. The second stage uses the real schema and folds
 * its fixture with the same searchable function as the queries, so both sides compare in one form.
 * The database is shared by the listArticles cases, which only read it.
 */
import { DatabaseSync } from 'node:sqlite';
import { afterAll, describe, expect, it } from 'vitest';
import { searchable } from '../seed/articles.ts';
import { listArticles } from './articles.ts';
import { createSchema } from './schema.ts';
import { matchExpression, MAX_SEARCH_WORDS, searchWords } from './search.ts';

const thousandWords = Array.from({ length: 1000 }, (_, i) => `mot${String(i)}`).join(' ');

describe('searchWords', () => {
  // In the last case 196 letters and a space use 197 of the 200 characters, leaving room for "cru"
  // alone: the cut may fall inside a word.
  it.each([
    ['case and blanks', '  Crue   de la LIRANDE ', ['crue', 'de', 'la', 'lirande']],
    ['accents and ligatures', 'Évacués chef-d’œuvre', ['evacues', 'chef', 'd', 'oeuvre']],
    [
      'search syntax',
      '"crue" OR NEAR(lirande, 2) title:eau* -x ^y',
      ['crue', 'or', 'near', 'lirande', '2', 'title', 'eau', 'x', 'y'],
    ],
    ['repeated words', 'crue Crue CRUE lirande crue', ['crue', 'lirande']],
    ['nothing but punctuation', '"*()^:-', []],
    [
      'a text past 200 characters, cut there',
      `${'x'.repeat(196)} crue lirande`,
      ['x'.repeat(196), 'cru'],
    ],
  ])('reads %s', (_case, value, words) => {
    expect(searchWords(value)).toEqual(words);
  });

  // The first 200 characters hold 35 of these words (ten of five characters with their space, then
  // 25 of six), so it is the word limit that applies here, not the length.
  it('keeps the first ten words of a thousand, so the query is the one of those ten', () => {
    const words = searchWords(thousandWords);
    expect(words).toHaveLength(MAX_SEARCH_WORDS);
    expect(matchExpression(words)).toBe(
      matchExpression(searchWords(thousandWords.split(' ').slice(0, 10).join(' '))),
    );
  });

  it('asks for each word as the start of a word, single letters alone', () => {
    expect(matchExpression(['crue', 'l', 'eau'])).toBe('"crue"* AND "l" AND "eau"*');
  });
});

describe('listArticles searching', () => {
  // Oldest first; ids grow with the date.
  const FIXTURE = [
    [1, 'Les crues de la Lirande', 'Les quais évacués, les pieds dans l’eau.'],
    [2, 'Décrue attendue', 'La rivière baisse lentement.'],
    [3, 'Un chef-d’œuvre restauré', 'Le retable retrouve ses couleurs.'],
    [4, 'Crue historique au pont de Vallon', 'Un niveau jamais vu depuis 1982.'],
  ] as const;
  const db = new DatabaseSync(':memory:');
  createSchema(db);
  // The id is also the day of the month in published_at, which must stay a single digit for the
  // date to be well formed.
  for (const [id, title, body] of FIXTURE) {
    const record = { id: String(id), title, photo: '', photo_tab: '', isfree: 1 };
    db.prepare(
      'INSERT INTO articles (id, slug, section_key, title, search_text, isfree, published_at, record) VALUES (?, ?, ?, ?, ?, 1, ?, ?)',
    ).run(
      id,
      `/actualite-${String(id)}`,
      'ville:101',
      title,
      searchable(`${title} ${body}`),
      `2026-01-0${String(id)}T08:00:00.000Z`,
      JSON.stringify(record),
    );
  }
  // Inserting into articles does not feed the index; without this rebuild the searches would find
  // nothing.
  db.exec("INSERT INTO articles_fts (articles_fts) VALUES ('rebuild')");
  afterAll(() => {
    db.close();
  });

  const ids = (text: string, offset = 0, take = 10) =>
    listArticles(db, { kind: 'search', text }, offset, take, '').map((a) => Number(a.id));

  // "Décrue" folds to "decrue", which does not start with "crue", so article 2 stays out of the
  // first case. As a prefix, "l" would also find "la" in article 2 and "le" in article 3.
  it.each([
    ['a word that starts others, newest first', 'crue', [4, 1]],
    ['accents left out', 'evacues', [1]],
    ['capitals and accents', 'ÉVACUÉS', [1]],
    ['a ligature written out', 'oeuvre', [3]],
    ['an elided article, matched alone', "l'eau", [1]],
    ['a single letter, not every word it starts', 'l', [1]],
    ['every word needed', 'crue pont', [4]],
    ['an operator taken as a word', 'zzzz OR crue', []],
    ['quotes and stars left unbalanced', '"crue*', [4, 1]],
    ['no word at all', '"*()', []],
  ])('finds %s', (_case, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  // Two articles match, so an offset of 2 lies past the end and gives an empty page, not an error.
  it('pages the matches', () => {
    expect([ids('crue', 0, 1), ids('crue', 1, 1), ids('crue', 2, 1)]).toEqual([[4], [1], []]);
  });
});
