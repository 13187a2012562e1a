/**
 * What the Article screen does to an article body before it is shown: sound markers become
 * inline audio elements, links to the outlet's own article pages become in-app article links.
 * Pure text work on the markup as the backend sent it; the sanitiser runs afterwards, in the
 * rich-content view. The teaser is shown as it comes and never goes through here.
 */

import type { AppConfig } from '../../shell/config';

/**
 * The settings a body needs, under their settings names: the base of the article's sound paths,
 * the outlet's website (ending in "/") and its host (as in "www.example.fr").
 */
export type BodySettings = Pick<AppConfig, 'url_medias' | 'url_website' | 'domaine_web'>;

/** Text safe inside a double-quoted attribute value. */
export function escapeAttribute(value: string): string {
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

/** Text matched literally inside a regular expression. */
export function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** "[son" + a number without leading zero + "]": [son1] and [son12], never [son0] or [son01]. */
const SOUND_MARKER = /\[son([1-9][0-9]*)\]/g;

export const SOUND_FALLBACK = 'Impossible de lire le son.';

export function audioElement(src: string): string {
  return `<audio class="js-player" preload="none" src="${escapeAttribute(src)}">${SOUND_FALLBACK}</audio>`;
}

/**
 * Replaces every sound marker whose position in `son` (paths split at each "|", counted from 1)
 * holds a path by an audio element; markers without a sound stay as text. Replacing each marker
 * where it stands, in one pass, is the same as replacing the first remaining occurrence of each
 * marker found in turn, and a path that itself looks like a marker cannot be picked up again.
 */
export function replaceSoundMarkers(
  body: string,
  son: string | undefined,
  urlMedias: string,
): string {
  if (son === undefined || son === '') return body;
  const positions = son.split('|');
  return body.replace(SOUND_MARKER, (marker, number: string) => {
    const path = positions[Number(number) - 1];
    return path === undefined || path === '' ? marker : audioElement(urlMedias + path);
  });
}

/**
 * Rewrites the anchors that begin exactly with `<a href=`, a quote, the website's address,
 * "actualite-" and the rest of the address up to the next quote, into in-app article links
 * without an address of their own. Any other anchor (an attribute before `href`, another site)
 * stays a plain link. Only bodies that mention the outlet's article pages are looked at.
 */
export function rewriteArticleLinks(
  body: string,
  settings: Pick<BodySettings, 'url_website' | 'domaine_web'>,
): string {
  if (!body.includes(`${settings.domaine_web}/actualite-`)) return body;
  const pattern = new RegExp(
    `<a href=["']${escapeRegExp(settings.url_website)}actualite-([^"']+)["']`,
    'g',
  );
  return body.replace(pattern, (_anchor, rest: string) => {
    const address = `${settings.url_website}actualite-${rest}`;
    return `<a data-goto-article="${escapeAttribute(address)}"`;
  });
}

/** The full body as the screen shows it: sounds first, then the article links. */
export function prepareBody(
  body: string | undefined,
  son: string | undefined,
  settings: BodySettings,
): string | undefined {
  if (body === undefined) return undefined;
  return rewriteArticleLinks(replaceSoundMarkers(body, son, settings.url_medias), settings);
}
