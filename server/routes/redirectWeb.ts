import { accountForToken, openWebSession } from '../db/accounts.ts';
import { escapeHtml, html, redirect, type Answer } from '../http/answers.ts';
import { sameSecret } from '../security.ts';
import { renderPage } from '../site/layout.ts';
import { sessionCookie, WEB_SESSION_LIFETIME_MS } from '../site/session.ts';
import type { ApiScript } from './types.ts';

function parseTarget(value: string): URL | undefined {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

function leavingPage(target: URL | undefined, raw: string): Answer {
  const body = target
    ? `<p>Cette adresse n'appartient pas au site ${escapeHtml('Actu Régionale')}. Pour l'ouvrir quand même :</p>
<p><a href="${escapeHtml(target.href)}" rel="noopener noreferrer">${escapeHtml(target.href)}</a></p>`
    : `<p>L'adresse demandée n'est pas valide : <code>${escapeHtml(raw)}</code></p>`;
  return html(renderPage({ title: 'Vous quittez le site', body }), target ? 200 : 400);
}

/**
 * Opened in the browser by the app. Sends the reader on to a page of this site,
 * signed in to the website when the app passed a valid token and key.
 */
export const redirectWeb: ApiScript = {
  path: 'redirect_web.php',
  methods: ['GET'],
  handle(request, { store, settings, site }) {
    const raw = request.query.get('target_url') ?? '';
    const target = parseTarget(raw);
    // Only our own pages: anything else would make this an open redirect.
    if (!target || !site.isOwn(target)) return leavingPage(target, raw);

    const token = request.query.get('token') ?? '';
    const idx = request.query.get('idx') ?? '';
    if (token !== '' && idx !== '' && sameSecret(idx, settings.redirectIdx)) {
      const account = accountForToken(store.db, token, settings.tokenLifetimeMs);
      if (account)
        return redirect(target.href, {
          'set-cookie': sessionCookie(
            openWebSession(store.db, account.id, WEB_SESSION_LIFETIME_MS),
          ),
        });
    }
    return redirect(target.href);
  },
};
