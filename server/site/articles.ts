/*
 * Builds the website's article pages and the list of recent titles. A path is parsed for its
 * article id, the article is loaded from the database, and the session cookie decides between the
 * full text and a shortened one. The finished markup goes to a callback that wraps it in the
 * site's layout, so this code needs no import from the module that owns the routes.
 */
import type { FastifyRequest } from 'fastify';
import { findArticle, latestTitles } from '../db/articles.ts';
import type { DatabaseSync } from 'node:sqlite';
import { escapeHtml, type Answer } from '../http/answers.ts';
import type { ApiContext } from '../routes/types.ts';
import { signedInAccount } from './session.ts';

export type PageAnswer = (
  request: FastifyRequest,
  context: ApiContext,
  title: string,
  body: string,
  status?: number,
) => Answer;

/**
 * Only the id selects the article: `actualite-42-mon-titre` and `actualite-42` both give 42,
 * whatever the slug says. `actualite-42abc` does not match, nor does a slug with capitals.
 */
const ARTICLE_PATH = /^actualite-(\d{1,9})(?:-[a-z0-9-]*)?$/;

export function latestArticlesList(db: DatabaseSync): string {
  const items = latestTitles(db, 20).map(
    (a) =>
      `<li>${a.isfree ? '' : '<span title="Réservé aux abonnés">🔒</span> '}<a href="${escapeHtml(a.slug)}">${escapeHtml(a.title)}</a></li>`,
  );
  return `<ul class="cards">${items.join('')}</ul>`;
}

/** The website page of an article, for `/actualite-<id>-<slug>`; undefined for other paths. */
export function articlePage(
  page: string,
  request: FastifyRequest,
  context: ApiContext,
  answer: PageAnswer,
): Answer | undefined {
  const match = ARTICLE_PATH.exec(page);
  if (!match) return undefined;
  const article = findArticle(context.store.db, Number(match[1]), context.site.origin);
  if (!article) return undefined;
  const reader = signedInAccount(context.store.db, request.headers.cookie);
  // A free article is open to everyone, and the account matters only for the others; with no
  // session, `reader` is undefined and the test is false.
  const full = article.isfree === 1 || reader?.isPremium === true;
  const sounds = article.son.split('|');
  // Seeded bodies are our own markup; only the sound markers need turning into players.
  const body = article.body.replace(/\[son([1-9]\d*)\]/g, (marker, n: string) => {
    // Markers count from 1 and the list from 0: with `a.mp3|b.mp3`, `[son2]` plays `b.mp3`, while
    // `[son3]` finds nothing and stays in the text as written.
    const path = sounds[Number(n) - 1];
    return path ? `<audio controls src="/media/${escapeHtml(path)}"></audio>` : marker;
  });
  const gallery = article.photo_galerie
    .map(
      (p) =>
        `<figure><img src="${escapeHtml(p.photo)}" alt=""><figcaption>${escapeHtml(p.titre)}</figcaption></figure>`,
    )
    .join('');
  const comments = article.comments
    .map(
      (c) =>
        `<li><strong>${escapeHtml(c.pseudo || 'Inconnu')}</strong>, ${escapeHtml(c.date)}<br>${c.texte}</li>`,
    )
    .join('');
  // Readers without access get `body_format` in place of the body, and neither video nor gallery.
  // The `chapo` and the comments are added below for both.
  const content = full
    ? `${body}${article.video}${gallery}`
    : `${article.body_format}<p class="notice">La suite de cet article est réservée aux abonnés. <a href="/abonnement/">Découvrir nos offres</a></p>`;
  return answer(
    request,
    context,
    article.title,
    `<article>
<p>Le ${escapeHtml(article.date_publication)} à ${escapeHtml(article.heure_publication)} · Par ${escapeHtml(article.auteur)}${article.theme ? ` · ${escapeHtml(article.theme)}` : ''}</p>
<img src="${escapeHtml(article.photo_tab)}" alt=""><p><small>${escapeHtml(article.credit_photo)}</small></p>
${article.chapo}
${content}
</article>
${comments ? `<h2>Commentaires</h2><ul>${comments}</ul>` : ''}`,
  );
}
