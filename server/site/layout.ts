import { createHash } from 'node:crypto';
import { escapeHtml } from '../http/answers.ts';

export const OUTLET_NAME = 'Actu Régionale';

export interface PageView {
  title: string;
  /** Already escaped markup of the page body. */
  body: string;
  /** First name of the signed-in reader, if any. */
  signedInAs?: string | undefined;
}

/**
 * Path and label of each header link, in display order. The paths carry their final slash because
 * the pages are registered that way, and the form without it costs a redirect.
 */
const NAV: readonly [string, string][] = [
  ['/', 'Accueil'],
  ['/abonnement/', "S'abonner"],
  ['/journal/', 'Le journal'],
  ['/inscription-newsletter/', 'Newsletters'],
  ['/mon-compte/', 'Mon compte'],
];

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; color: #1d1d1f; background: #f4f4f6; }
  header { background: #0b4f8a; color: #fff; padding: 12px 16px; }
  header a { color: #fff; text-decoration: none; }
  header .brand { font-size: 1.4em; font-weight: 700; }
  nav { display: flex; flex-wrap: wrap; gap: 12px; margin-top: 8px; font-size: .95em; }
  .who { float: right; font-size: .9em; }
  main { max-width: 760px; margin: 0 auto; padding: 16px; background: #fff; min-height: 60vh; }
  footer { text-align: center; font-size: .8em; color: #666; padding: 16px; }
  .offer { border: 1px solid #ddd; border-radius: 8px; padding: 12px; margin: 12px 0; }
  .price { font-size: 1.3em; font-weight: 700; color: #0b4f8a; }
  label { display: block; margin: 8px 0 4px; }
  input[type=email], input[type=text], input[type=password] { width: 100%; max-width: 360px; padding: 6px; }
  button { margin-top: 12px; padding: 8px 16px; background: #0b4f8a; color: #fff; border: 0; border-radius: 4px; }
  .notice { background: #fff6d6; border-left: 4px solid #e2b007; padding: 8px 12px; }
  article img { max-width: 100%; height: auto; }
  .cards { list-style: none; padding: 0; }
  .cards li { margin: 8px 0; }
`;

/**
 * The policy of every HTML page the site serves: nothing runs (no script at all), the one inline
 * stylesheet is allowed by its digest, pictures, sounds and video frames come from this site only,
 * forms post to it only, and no other page may frame it.
 */
export function pagePolicy(origin: string): string {
  const own = `'self' ${origin}`;
  return [
    "default-src 'none'",
    "script-src 'none'",
    `style-src 'sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}'`,
    `img-src ${own}`,
    `media-src ${own}`,
    `frame-src ${own}`,
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function renderPage(view: PageView): string {
  // Tested against undefined, not for truthiness: an account whose first name is empty still
  // counts as signed in.
  const who =
    view.signedInAs !== undefined
      ? `<span class="who">Connecté en tant que ${escapeHtml(view.signedInAs)}</span>`
      : '<span class="who">Non connecté</span>';
  const nav = NAV.map(([href, label]) => `<a href="${href}">${escapeHtml(label)}</a>`).join('');
  // The title is escaped here, in both places it appears, so callers pass it as plain text;
  // escaping it beforehand would show the entities to the reader. The body is the opposite: it is
  // inserted as it stands, and whoever builds it must escape the values inside.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(view.title)} – ${OUTLET_NAME}</title>
<style>${STYLE}</style>
</head>
<body>
<header>${who}<a class="brand" href="/">${OUTLET_NAME}</a><nav>${nav}</nav></header>
<main>
<h1>${escapeHtml(view.title)}</h1>
${view.body}
</main>
<footer>${OUTLET_NAME} · le quotidien de la Lirande · site de démonstration</footer>
</body>
</html>`;
}
