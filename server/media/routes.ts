/*
 * Serves the generated pictures, jingles and video pages under `/media`. The handlers here match
 * the requested name against a strict pattern, turn its four digits into an article number within
 * the seeded range, and answer the same 404 when either step fails. JPEGs pass through one cached
 * drawing function, which the background drawing of the newest articles also uses, so both sides
 * must build the same key for the same picture. Jingles are kept in a map for the life of the
 * process, while SVG pictures are drawn again for each request.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../http/answers.ts';
import { FIRST_ARTICLE_ID, LAST_ARTICLE_ID } from '../seed/articles.ts';
import { registerInfoMedia } from './info.ts';
import { registerRadioMedia } from './radio.ts';
import { landscape, type PictureFormat } from './photos.ts';
import { cachedJpeg, sendJpeg } from './pictures.ts';
import { landscapeSvg } from './svg.ts';
import { jingleWav } from './wav.ts';

// File names are matched against these patterns only; nothing is read from disk.
// `.svg` is the older form of the pictures' addresses, still in earlier databases.
const PICTURE = /^(\d{4})-(photo|tab|galerie-([1-9]))\.(jpg|svg)$/;
const SOUND = /^(\d{4})-([1-9])\.wav$/;
const VIDEO = /^(\d{4})\.html$/;

/**
 * The patterns let through exactly four digits, so leading zeros drop out: `0042` becomes 42. Both
 * ends of the range count as known.
 */
function knownArticle(id: string): number | undefined {
  const n = Number(id);
  return n >= FIRST_ARTICLE_ID && n <= LAST_ARTICLE_ID ? n : undefined;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Fichier introuvable.');
}

/**
 * Keyed by the whole file name and never emptied. It stays bounded because a name is added only
 * after the pattern and the article range accept it: nine jingles per article at most.
 */
const sounds = new Map<string, Buffer>();

/**
 * The key holds all three inputs of the drawing, so two different pictures cannot share an entry.
 */
function articleJpeg(id: number, format: PictureFormat, index: number): Buffer {
  return cachedJpeg(`img-${String(id)}-${format}-${String(index)}`, () =>
    landscape(id, format, index),
  );
}

/**
 * Draws the newest articles' card photos, then their wide pictures, ahead of their first
 * request (the Home screen asks for them all at once), one picture per turn of the event loop
 * so that requests go in between. `done` settles once all are drawn or `stop` was called.
 */
export function prepareNewestPictures(count = 16): { stop(): void; done: Promise<void> } {
  const ids = Array.from({ length: count }, (_, i) => LAST_ARTICLE_ID - i);
  const queue: [number, PictureFormat][] = [
    ...ids.map((id): [number, PictureFormat] => [id, 'photo']),
    ...ids.map((id): [number, PictureFormat] => [id, 'tab']),
  ];
  let timer: NodeJS.Immediate | undefined;
  // A promise runs its executor at once, so this placeholder is replaced by the real resolver
  // before `next` or `stop` can call it.
  let finish = (): void => undefined;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const next = (): void => {
    const item = queue.shift();
    if (!item) {
      finish();
      return;
    }
    // Index 0 is also what the image route computes for `photo` and `tab` names, so a later
    // request looks under the same key.
    articleJpeg(item[0], item[1], 0);
    // Scheduled only after the drawing is finished, so at most one immediate is pending and `stop`
    // has a single one to clear.
    timer = setImmediate(next);
  };
  timer = setImmediate(next);
  return {
    // May be called more than once, or after the last picture: the queue is then already empty and
    // resolving a settled promise does nothing.
    stop() {
      queue.length = 0;
      clearImmediate(timer);
      finish();
    },
    done,
  };
}

export function registerMedia(app: FastifyInstance): void {
  registerInfoMedia(app, notFound);
  registerRadioMedia(app);

  app.get('/media/img/:file', (request, reply) => {
    const match = PICTURE.exec((request.params as { file: string }).file);
    const id = match ? knownArticle(match[1] ?? '') : undefined;
    if (!match || id === undefined) return notFound(reply);
    // For `galerie-3` the second group holds the whole word and the third only `3`, so whatever is
    // neither `photo` nor `tab` is a gallery picture. Without a gallery number the index falls
    // back to 0.
    const format: PictureFormat =
      match[2] === 'photo' ? 'photo' : match[2] === 'tab' ? 'tab' : 'galerie';
    const index = Number(match[3] ?? 0);
    if (match[4] === 'jpg') return sendJpeg(reply, articleJpeg(id, format, index));
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(landscapeSvg(id, format, index));
  });

  app.get('/media/sons/:file', (request, reply) => {
    const file = (request.params as { file: string }).file;
    const match = SOUND.exec(file);
    if (!match || knownArticle(match[1] ?? '') === undefined) return notFound(reply);
    let wav = sounds.get(file);
    if (!wav) {
      wav = jingleWav(file);
      sounds.set(file, wav);
    }
    return reply
      .type('audio/wav')
      .header('cache-control', 'public, max-age=86400')
      .header('accept-ranges', 'none')
      .send(wav);
  });

  app.get('/media/video/:file', (request, reply) => {
    const match = VIDEO.exec((request.params as { file: string }).file);
    const id = match ? knownArticle(match[1] ?? '') : undefined;
    if (id === undefined) return notFound(reply);
    // The policy blocks scripts and leaves only what the page uses: its inline style and a picture
    // from this same server.
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
      ).send(`<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Vidéo</title>
<style>body{margin:0;background:#000;color:#fff;font-family:sans-serif}img{width:100%;height:auto;display:block;opacity:.7}p{position:absolute;top:40%;width:100%;text-align:center;font-size:1.4em}</style></head>
<body><img src="/media/img/${id}-tab.jpg" alt=""><p>▶ Vidéo de démonstration n° ${escapeHtml(id)}</p></body></html>`);
  });
}
