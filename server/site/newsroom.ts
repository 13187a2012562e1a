/*
 * Registers three GET routes on the Fastify app: a redirect to the list's address, the list of
 * reports as HTML, and the download of one stored file. The last two share a wrapper that can
 * answer 503, 429 or 401 itself, so their handlers read the database only once a request has
 * passed it. The links in the list carry a file's numeric id, which the download route turns back
 * into a record, then a path on disk, then a stream.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { filesOfReport, findReportFile, listReports, storedFilePath } from '../db/reports.ts';
import { escapeHtml, html, redirect, writeAnswer, type Answer } from '../http/answers.ts';
import type { RateLimits } from '../http/rateLimits.ts';
import type { ApiContext } from '../routes/types.ts';
import { renderPage } from './layout.ts';

// The newsroom's view of the reader reports: a list, newest first, with each report's files to
// download. Behind a password (HTTP Basic, any user name): readers' names, telephones and
// addresses are not for everyone.

export const NEWSROOM_PATH = '/redaction/temoins/';
const SHOWN_REPORTS = 200;

/**
 * A SHA-256 digest is 32 bytes whatever the text. `timingSafeEqual` throws on buffers of different
 * lengths, so comparing raw passwords would fail on most wrong guesses.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Whether the request carries the newsroom's password; compared in constant time. */
export function hasNewsroomPassword(header: string | undefined, password: string): boolean {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/.exec(header ?? '');
  if (!match) return false;
  const decoded = Buffer.from(match[1] ?? '', 'base64').toString('utf8');
  // Splits at the first colon, so a password may itself contain colons: `x:a:b` gives the password
  // `a:b`. The part before it is ignored, and text without a colon is refused.
  const colon = decoded.indexOf(':');
  if (colon === -1) return false;
  // Digests of equal length, so the comparison takes as long whatever was typed.
  return timingSafeEqual(digest(decoded.slice(colon + 1)), digest(password));
}

/**
 * `title` is escaped by `renderPage`, but `body` goes in as it is: callers must escape every value
 * they put into it.
 */
function page(title: string, body: string, status = 200, headers?: Record<string, string>): Answer {
  return html(renderPage({ title, body }), status, headers);
}

/**
 * The `www-authenticate` header is what makes a browser ask for the password. A missing password
 * and a wrong one get this same answer.
 */
const refusedAccess = (): Answer =>
  page('Accès réservé', '<p>Cet espace est réservé à la rédaction.</p>', 401, {
    'www-authenticate': 'Basic realm="Redaction", charset="UTF-8"',
  });

/**
 * Steps are of 1024: 1536 bytes reads `1.5 Ko`. `Mo` is the largest unit, so 1 GiB reads `1024.0
 * Mo`.
 */
function sizeText(bytes: number): string {
  if (bytes < 1024) return `${String(bytes)} octets`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} Ko`;
  return `${(bytes / 1024 / 1024).toFixed(1)} Mo`;
}

/**
 * An unreadable date gives an empty string rather than `Invalid Date`. The fixed time zone keeps
 * the displayed hour independent of the server's own.
 */
function when(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? ''
    : date.toLocaleString('fr-FR', { timeZone: 'Europe/Paris' });
}

function listPage({ store }: ApiContext): Answer {
  const db = store.db;
  const reports = listReports(db, SHOWN_REPORTS);
  const items = reports.map((report) => {
    const files = filesOfReport(db, report.rowId)
      .map(
        (file) =>
          `<li><a href="${NEWSROOM_PATH}fichiers/${String(file.id)}">${escapeHtml(file.clientName)}</a> (${escapeHtml(file.type)}, ${sizeText(file.size)})</li>`,
      )
      .join('');
    // The message is escaped before its line breaks become `<br>`; in the other order the added
    // tags would be escaped too and show as text.
    return `<article class="report" data-report="${escapeHtml(report.publicId)}">
<h2>${escapeHtml(report.place)} · ${escapeHtml(report.eventDate)}</h2>
<p class="notice">Reçu le ${escapeHtml(when(report.createdAt))} · ${escapeHtml(report.name)} · ${escapeHtml(report.phone)} · ${escapeHtml(report.email)}</p>
<p>${escapeHtml(report.message).replace(/\r?\n/g, '<br>')}</p>
${files === '' ? '<p>Aucun fichier.</p>' : `<ul class="files">${files}</ul>`}
</article>`;
  });
  const body =
    reports.length === 0
      ? '<p>Aucun témoignage pour le moment.</p>'
      : `<p>${String(reports.length)} témoignage${reports.length > 1 ? 's' : ''}, du plus récent au plus ancien.</p>\n${items.join('\n')}`;
  return page('Témoignages des lecteurs', body);
}

function sendStoredFile(reply: FastifyReply, { store }: ApiContext, id: string): FastifyReply {
  // Only one to nine digits reach the lookup, so `Number` always yields an exact integer. Any
  // other id ends in the 404 below.
  const file = /^\d{1,9}$/.test(id) ? findReportFile(store.db, Number(id)) : undefined;
  const path = file ? storedFilePath(store.db, file.folder, file.storedName) : undefined;
  let size: number | undefined;
  // `statSync` throws when the file is no longer on disk. Catching that here turns a record
  // without its file into the same 404 as an unknown id, before any download header is set.
  try {
    size = path === undefined ? undefined : statSync(path).size;
  } catch {
    size = undefined;
  }
  if (!file || path === undefined || size === undefined)
    return writeAnswer(reply, page('Fichier introuvable', '<p>Ce fichier n’existe pas.</p>', 404));
  // Downloaded, never shown on this origin: a file is the reader's, not the site's.
  return reply
    .header('content-type', file.type)
    .header('content-length', String(size))
    .header('content-disposition', `attachment; filename="${file.storedName}"`)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('cache-control', 'no-store')
    .send(createReadStream(path));
}

const closedPage = (): Answer =>
  page(
    'Espace fermé',
    '<p>L’espace de la rédaction est fermé : aucun mot de passe ne lui a été donné (variable <code>NEWSROOM_PASSWORD</code>).</p>',
    503,
  );

export interface NewsroomOptions {
  testMode: boolean;
  quiet: boolean;
}

export function registerNewsroom(
  app: FastifyInstance,
  context: ApiContext,
  limits: RateLimits,
  { testMode, quiet }: NewsroomOptions,
): void {
  // The built-in password is public: outside test mode it opens nothing.
  const closed = !testMode && !context.settings.newsroomPasswordSet;
  if (closed && !quiet)
    console.log('Newsroom pages (/redaction/) are off until NEWSROOM_PASSWORD is set.');
  // The order of the checks matters. A closed newsroom answers before the limit or the password is
  // looked at, and the limit comes before the password so that requests with a wrong one are held
  // to it as well.
  const guarded =
    (serve: (request: FastifyRequest, reply: FastifyReply) => FastifyReply) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
      if (closed) return writeAnswer(reply, closedPage());
      if (await limits.exceeded(request, 'newsroomPerAddress'))
        return writeAnswer(
          reply,
          page('Trop de demandes', '<p>Réessayez dans une minute.</p>', 429),
        );
      if (!hasNewsroomPassword(request.headers.authorization, context.settings.newsroomPassword))
        return writeAnswer(reply, refusedAccess());
      return serve(request, reply);
    };

  // Drops the final slash, so `/redaction/temoins` leads to `/redaction/temoins/`. It needs no
  // guard, since the redirect shows nothing of the reports.
  app.get(NEWSROOM_PATH.slice(0, -1), (_request, reply) =>
    writeAnswer(reply, redirect(NEWSROOM_PATH)),
  );
  app.get(
    NEWSROOM_PATH,
    guarded((_request, reply) => writeAnswer(reply, listPage(context))),
  );
  app.get(
    `${NEWSROOM_PATH}fichiers/:id`,
    guarded((request, reply) =>
      sendStoredFile(reply, context, (request.params as { id: string }).id),
    ),
  );
}
