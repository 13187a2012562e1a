/**
 * The mail that reports a comment to the newsroom: enough for a moderator to find the article
 * and the comment without the app. Everything in it is plain text; the comment's markup is
 * reduced to its words and never sent as HTML.
 */
import type { Article, Comment } from '../../backend/answers';
import type { MailDraft } from '../../platform/ports';
import type { AppConfig } from '../../shell/config';
import { shownAuthor } from '../../shell/HiddenAuthors';

export const REPORT_SUBJECT = 'Signalement d’un commentaire';

/** Longer comments are cut, so the prepared mail stays within what mail apps accept. */
export const REPORTED_TEXT_MAX = 1000;

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  laquo: '«',
  raquo: '»',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  hellip: '…',
  ndash: '–',
  mdash: '—',
  euro: '€',
  oelig: 'œ',
  OElig: 'Œ',
  aelig: 'æ',
  AElig: 'Æ',
  ccedil: 'ç',
  Ccedil: 'Ç',
};
// The accented letters of French: &eacute; &Egrave; &ocirc; &iuml; ...
const ACCENTS: Readonly<Record<string, string>> = {
  acute: '\u0301',
  grave: '\u0300',
  circ: '\u0302',
  uml: '\u0308',
};

function decodeEntity(entity: string, body: string): string {
  if (body.startsWith('#')) {
    const code = /^#x/i.test(body) ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    return Number.isInteger(code) &&
      code > 0 &&
      code <= 0x10ffff &&
      !(code >= 0xd800 && code <= 0xdfff)
      ? String.fromCodePoint(code)
      : entity;
  }
  const named = NAMED_ENTITIES[body];
  if (named !== undefined) return named;
  const accented = /^([aeiouyAEIOUY])(acute|grave|circ|uml)$/.exec(body);
  if (accented?.[1] !== undefined && accented[2] !== undefined) {
    return (accented[1] + (ACCENTS[accented[2]] ?? '')).normalize('NFC');
  }
  return entity;
}

/**
 * The words of an HTML fragment as plain text: line breaks where the markup breaks lines, tags
 * dropped, then entities decoded, so that markup the author typed as text (sent escaped) stays
 * visible as text.
 */
export function plainTextOf(html: string): string {
  const text = html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>|<\/(p|div|li|h[1-6]|blockquote)\s*>/gi, '\n')
    .replace(/<\/?[a-z][^>]*>/gi, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, body: string) =>
      decodeEntity(entity, body),
    );
  return text
    .split('\n')
    .map((line) => line.replace(/[ \t\u00a0]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The text cut at a word after `max` characters at most (never inside one), said to be cut. */
function shortened(text: string, max: number): string {
  const characters = Array.from(new Intl.Segmenter('fr').segment(text), (part) => part.segment);
  if (characters.length <= max) return text;
  const head = characters.slice(0, max).join('');
  const lastSpace = head.search(/\s\S*$/);
  const cut = lastSpace > max / 2 ? head.slice(0, lastSpace) : head;
  return `${cut.trimEnd()}… (texte abrégé)`;
}

/**
 * The text with each lone UTF-16 surrogate replaced by U+FFFD: one of them in a backend text
 * would make the mail's address impossible to encode.
 */
function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

/** The article's page on the website, as the share button gives it; absent without a slug. */
export function articleAddress(
  article: Pick<Article, 'slug'>,
  urlWebsite: string,
): string | undefined {
  const slug = article.slug?.trim();
  if (!slug) return undefined;
  const site = urlWebsite.endsWith('/') ? urlWebsite.slice(0, -1) : urlWebsite;
  return site + (slug.startsWith('/') ? slug : `/${slug}`);
}

/** The newsroom's address and the outlet's website, under their settings names. */
export type ReportSettings = Pick<AppConfig, 'contact_email' | 'url_website'>;

export function reportMail(
  article: Pick<Article, 'id' | 'title' | 'slug'>,
  comment: Comment,
  settings: ReportSettings,
): MailDraft {
  const title = plainTextOf(article.title ?? '');
  const address = articleAddress(article, settings.url_website);
  const lines = [
    'Bonjour,',
    '',
    'Je souhaite signaler ce commentaire publié dans l’application :',
    '',
    `Article : ${title === '' ? '(sans titre)' : title}`,
    ...(address !== undefined ? [`Adresse : ${address}`] : []),
    ...(article.id !== undefined && String(article.id) !== ''
      ? [`Référence de l’article : ${String(article.id)}`]
      : []),
    `Auteur du commentaire : ${shownAuthor(comment.pseudo)}`,
    `Date : ${comment.date?.trim() || 'non indiquée'}`,
    '',
    'Commentaire :',
    shortened(plainTextOf(comment.texte ?? ''), REPORTED_TEXT_MAX) || '(vide)',
    '',
    'Motif du signalement :',
    '',
  ];
  return {
    to: [settings.contact_email],
    subject: REPORT_SUBJECT,
    body: wellFormed(lines.join('\n')),
  };
}
