/*
 * Builds a repeatable catalogue of invented articles and writes it to the database. Ids are walked
 * upwards, oldest article first, and each article is handed the ones already built so that it can
 * link back to them. An ordinary article draws its text, media and comments from a generator
 * seeded by its own id; one chosen id gets a handwritten body laid over such a generated base. The
 * random draws are consumed in code order, so adding, removing or moving one changes what comes
 * after it. Seeding then stores each article before its comments and rebuilds the search index
 * last.
 */
import type { DatabaseSync } from 'node:sqlite';
import { escapeHtml } from '../http/answers.ts';
import { COMMENT_AUTHORS } from './accounts.ts';
import {
  AUTHORS,
  COMMENT_TEXTS,
  PHOTOGRAPHERS,
  POOLS,
  TOWN_OF_SECTION,
  TOWNS,
  type SectionPool,
} from './content.ts';
import { seededRandom, hashSeed, type Random } from './random.ts';
import { FEATURED_ARTICLE_ID, SECTIONS, sectionKey, type Section } from './sections.ts';

/** Stands for the server's origin in stored content; replaced when an answer is built. */
export const ORIGIN_MARK = '%ORIGIN%';

export const FIRST_ARTICLE_ID = 1001;
/**
 * Both ends are included, which makes 720 articles.
 */
export const LAST_ARTICLE_ID = 1720;
/**
 * Months count from 0 in Date.UTC, so 0 is January. The article with LAST_ARTICLE_ID bears this
 * instant and the others count back from it.
 */
const NEWEST_AT = Date.UTC(2026, 0, 5, 7, 30);
const MINUTES_BETWEEN = 53;

export interface GalleryPhoto {
  photo: string;
  titre: string;
}

/** The stored article record, as getNew.php sends it (addresses still carry ORIGIN_MARK). */
export interface ArticleRecord {
  id: string;
  slug: string;
  title: string;
  isfree: number;
  photo: string;
  photo_tab: string;
  /**
   * Day, month and year in French order, in UTC; the time beside it looks like 07h30.
   */
  date_publication: string;
  heure_publication: string;
  credit_photo: string;
  theme: string;
  auteur: string;
  chapo: string;
  /**
   * The first two blocks of body, joined: a beginning of the same HTML, not another version of it.
   */
  body_format: string;
  body: string;
  /**
   * Sound paths joined by "|", without ORIGIN_MARK; empty when the article has no sound.
   */
  son: string;
  video: string;
  photo_galerie: GalleryPhoto[];
}

export interface SeedComment {
  pseudo: string;
  texte: string;
  createdAt: string;
}

export interface SeedArticle {
  id: number;
  sectionKey: string;
  /**
   * The same instant as the record's French date and time, as an ISO string, which sorts in time
   * order.
   */
  publishedAt: string;
  record: ArticleRecord;
  comments: SeedComment[];
}

export function slugify(text: string): string {
  // NFD splits é into e and a combining accent, which is then dropped; œ does not decompose, so it
  // is spelled out, after lowering so that Œ is caught too. Cutting at 80 characters can leave a
  // hyphen at the end, hence the second trim. "Crue de la Lirande : Vallon" gives
  // "crue-de-la-lirande-vallon"; a text without letters or digits gives an empty slug.
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
}

/** Lower case, accents and tags removed: what searches are matched against. */
export function searchable(text: string): string {
  // Tags become spaces rather than nothing, so that the last word of one block does not join the
  // first of the next. The result is not trimmed: "<p>Équipe</p>" gives " equipe ". A search term
  // has to go through the same folding to match.
  return text
    .replace(/<[^>]*>/g, ' ')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/’/g, "'")
    .replace(/\s+/g, ' ');
}

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * UTC getters keep the seeded text the same whatever the machine's time zone.
 */
const frDate = (d: Date): string =>
  `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
const frTime = (d: Date): string => `${pad(d.getUTCHours())}h${pad(d.getUTCMinutes())}`;

/**
 * Serves for both the stored slug and the links between articles, so the two agree as long as they
 * are given the same title.
 */
export const articlePath = (id: number, title: string): string =>
  `/actualite-${id}-${slugify(title)}`;
const media = (path: string): string => `${ORIGIN_MARK}/media/${path}`;

function fill(text: string, town: string, other: string): string {
  // The closing brace keeps {ville} from matching inside {ville2}.
  return text.replaceAll('{ville2}', other).replaceAll('{ville}', town);
}

function distinct<T>(rng: Random, items: readonly T[], count: number): T[] {
  // A copy, because the splice below removes what it picks and the lists passed in are shared.
  // Removal is what prevents repeats; asking for more than there is returns everything, shuffled.
  const pool = [...items];
  const chosen: T[] = [];
  while (chosen.length < count && pool.length > 0)
    chosen.push(pool.splice(rng.int(0, pool.length - 1), 1)[0] as T);
  return chosen;
}

function link(target: { id: number; title: string }, quote: '"' | "'" = '"'): string {
  // The path holds only digits, lower-case letters, hyphens and slashes, so it cannot close either
  // kind of quote; the title is free text and is escaped.
  return `<a href=${quote}${ORIGIN_MARK}${articlePath(target.id, target.title)}${quote}>${escapeHtml(target.title)}</a>`;
}

function sportTable(rng: Random, town: string): string {
  const teams = [
    town,
    ...distinct(
      rng,
      TOWNS.filter((t) => t !== town),
      3,
    ),
  ];
  // Points fall by 3 a rank and lose at most 2 more, so the order holds: 30 to 28 for the first,
  // 27 to 25 for the second, down to 21 to 19 for the fourth.
  const rows = teams
    .map(
      (team, i) =>
        `<tr><td>${i + 1}</td><td>${escapeHtml(team)}</td><td>${30 - i * 3 - rng.int(0, 2)}</td><td>${14 - i}</td></tr>`,
    )
    .join('');
  return `<table><thead><tr><th>Rang</th><th>Équipe</th><th>Points</th><th>Matchs</th></tr></thead><tbody>${rows}</tbody></table>`;
}

function figuresTable(rng: Random): string {
  const years = [2023, 2024, 2025];
  const rows = years
    .map(
      (y) =>
        `<tr><td>${y}</td><td>${rng.int(80, 160)}</td><td>${rng.int(2, 9)},${rng.int(0, 9)} M€</td></tr>`,
    )
    .join('');
  return `<table><thead><tr><th>Année</th><th>Salariés</th><th>Chiffre d’affaires</th></tr></thead><tbody>${rows}</tbody></table>`;
}

function gallery(rng: Random, id: number, town: string): GalleryPhoto[] {
  const captions = [
    `Vue générale de ${town}`,
    'Sur place, ce matin',
    'Les habitants rassemblés',
    'Les élus lors de la visite',
    'Un moment de convivialité',
  ];
  // Files are numbered after the draw, so photo 1 goes with whichever caption came out first.
  return distinct(rng, captions, rng.int(3, 5)).map((titre, i) => ({
    photo: media(`img/${id}-galerie-${i + 1}.jpg`),
    titre,
  }));
}

function comments(rng: Random, publishedAt: number, count: number): SeedComment[] {
  let at = publishedAt;
  return Array.from({ length: count }, () => {
    // The time accumulates, so comments come out in order, each 20 to 180 minutes after the one
    // before; those of the newest article fall after NEWEST_AT.
    at += rng.int(20, 180) * 60_000;
    return {
      pseudo: rng.pick(COMMENT_AUTHORS),
      texte: escapeHtml(rng.pick(COMMENT_TEXTS)),
      createdAt: new Date(at).toISOString(),
    };
  });
}

function generated(
  id: number,
  section: Section,
  older: readonly { id: number; title: string }[],
): SeedArticle {
  // A generator of its own for each id: a draw added for one article leaves the draws of the
  // others alone.
  const rng = seededRandom(hashSeed(`article-${id}`));
  const key = sectionKey(section);
  // A section without a pool of its own borrows that of rubrique:5.
  const pool: SectionPool = POOLS[key] ?? (POOLS['rubrique:5'] as SectionPool);
  const town = TOWN_OF_SECTION[key] ?? rng.pick(TOWNS);
  const other = rng.pick(TOWNS.filter((t) => t !== town));
  const title = fill(rng.pick(pool.titles), town, other);
  // The first paragraph drawn becomes the standfirst and the rest the body: 6 drawn leave 5.
  const [standfirst = '', ...paragraphs] = distinct(rng, pool.paragraphs, rng.int(5, 6)).map((p) =>
    fill(p, town, other),
  );
  // The newest article has sound whatever the draw. The same flag decides the [son1] mark in the
  // body and the record's son field, so they must change together.
  const withSound = id === LAST_ARTICLE_ID || rng.chance(0.2);
  const blocks: string[] = [];
  paragraphs.forEach((p, i) => {
    blocks.push(`<p>${p}</p>`);
    // The index is tested before the draw, so the chance is drawn once per article, not once per
    // paragraph.
    if (i === 1 && rng.chance(0.7))
      blocks.push(`<p melodystyle="intertitre">${rng.pick(pool.intertitres)}</p>`);
    if (i === 1 && withSound)
      blocks.push('<p>Écoutez le reportage de notre rédaction : [son1]</p>');
    if (i === 2 && rng.chance(0.45))
      blocks.push(`<p melodystyle="exergue">${rng.pick(pool.quotes)}</p>`);
  });
  if (section.typeRub === 'sport' && rng.chance(0.4)) blocks.push(sportTable(rng, town));
  if (key === 'rubrique:3' && rng.chance(0.5)) blocks.push(figuresTable(rng));
  // The first article has nothing to link to, and the length test keeps pick from an empty list.
  // Later ones link to one of the 40 built just before them, one link in four with single quotes.
  if (older.length > 0 && rng.chance(0.5))
    blocks.push(
      `<p>Lire aussi : ${link(rng.pick(older.slice(-40)), rng.chance(0.25) ? "'" : '"')}</p>`,
    );
  // Id 1719 comes 53 minutes before the newest, at 06h37; 60,000 turns minutes into milliseconds.
  const publishedAt = NEWEST_AT - (LAST_ARTICLE_ID - id) * MINUTES_BETWEEN * 60_000;
  const when = new Date(publishedAt);
  const withVideo = rng.chance(0.15);
  // Fields are evaluated from top to bottom and several of them draw, so reordering them changes
  // the content. The newest article has isfree 1 and the one before it 0, without a draw, so both
  // cases are present at known ids.
  const record: ArticleRecord = {
    id: String(id),
    slug: articlePath(id, title),
    title,
    isfree: id === LAST_ARTICLE_ID ? 1 : id === LAST_ARTICLE_ID - 1 ? 0 : rng.chance(0.65) ? 1 : 0,
    photo: media(`img/${id}-photo.jpg`),
    photo_tab: media(`img/${id}-tab.jpg`),
    date_publication: frDate(when),
    heure_publication: frTime(when),
    credit_photo: rng.pick(PHOTOGRAPHERS),
    theme: rng.chance(0.85) ? section.title : '',
    auteur: rng.pick(AUTHORS),
    chapo: `<p>${standfirst}</p>`,
    body_format: blocks.slice(0, 2).join(''),
    body: blocks.join(''),
    son: withSound ? `sons/${id}-1.wav` : '',
    video: withVideo ? videoBlock(id) : '',
    photo_galerie: rng.chance(0.2) ? gallery(rng, id, town) : [],
  };
  return {
    id,
    sectionKey: key,
    publishedAt: when.toISOString(),
    record,
    comments: rng.chance(0.4) ? comments(rng, publishedAt, rng.int(1, 4)) : [],
  };
}

function videoBlock(id: number): string {
  return `<div class="video"><iframe src="${ORIGIN_MARK}/media/video/${id}.html" width="640" height="360" frameborder="0" allowfullscreen></iframe></div>`;
}

/** The article behind the menu's "new.html" entry: every kind of content in one body. */
function featured(section: Section, older: readonly { id: number; title: string }[]): SeedArticle {
  const base = generated(FEATURED_ARTICLE_ID, section, older);
  // Feeds the gallery and the comments only; the base has already used the generator of its own
  // id.
  const rng = seededRandom(hashSeed('featured'));
  const title = 'Crue de la Lirande : Vallon-sur-Lirande les pieds dans l’eau';
  // The cast hides that an entry is undefined when fewer than three articles precede; the body
  // tests each one before linking to it.
  const [a, b, c] = [older[older.length - 1], older[older.length - 2], older[older.length - 3]] as {
    id: number;
    title: string;
  }[];
  const readings = [
    ['Lundi 6 h', '3,12 m'],
    ['Lundi 18 h', '3,48 m'],
    ['Mardi 6 h', '3,61 m'],
    ['Mardi 18 h', '3,40 m'],
  ]
    .map(([when, level]) => `<tr><td>${when}</td><td>${level}</td></tr>`)
    .join('');
  // [son1] stands here twice and [son2] once, against the two files listed in son. The first two
  // entries also become body_format, so their place matters.
  const body = [
    '<p>La Lirande est sortie de son lit dans la nuit de dimanche à lundi. Le maire de Vallon-sur-Lirande témoigne : [son1]</p>',
    `<p>La préfecture a déclenché le plan communal de sauvegarde. Retrouvez <a href="https://www.vigicrues-lirande.example/">les relevés officiels</a> et notre article ${a ? link(a) : ''}.</p>`,
    '<p melodystyle="intertitre">Les quais évacués</p>',
    '<p>Une quarantaine de foyers du quartier des Moulins ont été évacués par précaution. Un gymnase a été ouvert pour les accueillir.</p>',
    '<p melodystyle="exergue">L’eau est montée de quarante centimètres en deux heures, on n’avait jamais vu ça.</p>',
    '<p>Les pompiers ont effectué une vingtaine de reconnaissances en barque. Écoutez leur chef de centre : [son2]</p>',
    `<table><thead><tr><th>Relevé</th><th>Hauteur au pont de Vallon</th></tr></thead><tbody>${readings}</tbody></table>`,
    '<p melodystyle="intertitre">Et maintenant ?</p>',
    `<p>La décrue est attendue mercredi. Lire aussi ${b ? link(b, "'") : ''} et <a class="lien-interne" href="${ORIGIN_MARK}${c ? articlePath(c.id, c.title) : '/'}">notre dossier sur les crues</a>. Le maire, de nouveau : [son1]</p>`,
  ];
  // Id, section, publication time, photos and author come from the generated base. The slug is
  // made again because the base's was built from the title being replaced.
  return {
    ...base,
    record: {
      ...base.record,
      slug: articlePath(FEATURED_ARTICLE_ID, title),
      title,
      isfree: 1,
      theme: 'Intempéries',
      chapo:
        '<p>Après trois jours de pluie, la rivière a atteint <strong>3,61 m</strong> au pont de Vallon, un niveau inédit depuis 1982.</p>',
      body_format: body.slice(0, 2).join(''),
      body: body.join(''),
      son: `sons/${FEATURED_ARTICLE_ID}-1.wav|sons/${FEATURED_ARTICLE_ID}-2.wav`,
      video: videoBlock(FEATURED_ARTICLE_ID),
      photo_galerie: gallery(rng, FEATURED_ARTICLE_ID, 'Vallon-sur-Lirande'),
    },
    comments: comments(
      rng,
      NEWEST_AT - (LAST_ARTICLE_ID - FEATURED_ARTICLE_ID) * MINUTES_BETWEEN * 60_000,
      3,
    ),
  };
}

/** The whole catalogue, oldest first; the same on every run. */
export function generateArticles(): SeedArticle[] {
  // Draws sections only. The featured id takes no draw, so moving it would shift the sections of
  // the articles that follow.
  const rng = seededRandom(20260105);
  const articles: SeedArticle[] = [];
  // SECTIONS must contain this town: the cast silences the case where find returns undefined.
  const town = SECTIONS.find((s) => s.typeRub === 'ville' && s.rubsite === '101') as Section;
  for (let id = FIRST_ARTICLE_ID; id <= LAST_ARTICLE_ID; id++) {
    // Titles are read from the finished records, so a link to the featured article uses its final
    // title and matches its slug.
    const older = articles.map((a) => ({ id: a.id, title: a.record.title }));
    articles.push(
      id === FEATURED_ARTICLE_ID ? featured(town, older) : generated(id, rng.pick(SECTIONS), older),
    );
  }
  return articles;
}

export function seedArticles(db: DatabaseSync): void {
  // The columns repeat some of the record's fields beside the full JSON; the values passed to run
  // below must follow this order.
  const insertArticle = db.prepare(
    'INSERT INTO articles (id, slug, section_key, title, search_text, isfree, published_at, record) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // These comments belong to no account, only to a displayed name.
  const insertComment = db.prepare(
    'INSERT INTO comments (article_id, account_id, pseudo, texte, created_at) VALUES (?, NULL, ?, ?, ?)',
  );
  for (const article of generateArticles()) {
    const { record } = article;
    insertArticle.run(
      article.id,
      record.slug,
      article.sectionKey,
      record.title,
      searchable(`${record.title} ${record.chapo} ${record.body}`),
      record.isfree,
      article.publishedAt,
      JSON.stringify(record),
    );
    for (const comment of article.comments)
      insertComment.run(article.id, comment.pseudo, comment.texte, comment.createdAt);
  }
  // The search index reads search_text from the rows just written.
  db.exec("INSERT INTO articles_fts (articles_fts) VALUES ('rebuild')");
}
