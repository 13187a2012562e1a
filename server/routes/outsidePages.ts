// Two pages of the demo site for the outside services: the latest analytics and audience hits,
// and a form that sends a push notification to the demo devices. Every value is escaped.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { escapeHtml, html, redirect, writeAnswer } from '../http/answers.ts';
import { controlRefusal } from '../http/control.ts';
import type { PushSettings } from '../settings.ts';
import type { SiteAddress } from '../site/address.ts';
import { renderPage } from '../site/layout.ts';
import type { HitLog, StoredHit } from './collect.ts';
import {
  fromOwnPage,
  NOTIFICATION_BODY,
  sameSecret,
  type Notification,
  type PushHub,
} from './push.ts';

/**
 * Fewer than the log keeps (300), so older hits can be in memory without being shown.
 */
const SHOWN_HITS = 100;

/**
 * Names come from the posted body, so they are escaped here, before the row is joined into the
 * page as markup.
 */
function hitRow(hit: StoredHit): string {
  // Takes the clock part of the ISO time: `T17:58:03.000Z` at the end of the stamp gives 17:58:03,
  // in UTC as the column heading says.
  const time = hit.at.slice(11, 19);
  const service = hit.service === 'analytics' ? 'Analytique' : 'Mesure d’audience';
  // Testing `kind` narrows the type: only the last branch may read `level2` and `customObject`.
  const what =
    hit.kind === 'enable'
      ? 'collecte activée'
      : hit.kind === 'screen'
        ? `écran « ${escapeHtml(hit.name)} »`
        : `page « ${escapeHtml(hit.name)} », niveau 2 : ${hit.level2}, appareil : ${escapeHtml(hit.customObject.device)}`;
  return `<tr><td>${time}</td><td>${service}</td><td>${what}</td></tr>`;
}

export function hitsPage(hits: HitLog): string {
  // The copy is needed because `list()` returns the log's own array and `reverse()` works in
  // place: without it, each view would flip the stored order. Reversing before the cut keeps the
  // newest hits, so with 300 stored the 100 latest are shown.
  const latest = [...hits.list()].reverse().slice(0, SHOWN_HITS);
  const rows = latest.map(hitRow).join('\n');
  const body =
    latest.length === 0
      ? '<p>Aucune mesure reçue pour l’instant. Ouvrez l’application et changez d’écran.</p>'
      : `<p>Les ${latest.length} dernières mesures reçues de l’application, la plus récente en premier.</p>
<table><thead><tr><th>Heure (UTC)</th><th>Service</th><th>Mesure</th></tr></thead><tbody>
${rows}
</tbody></table>`;
  return renderPage({ title: 'Mesures d’audience', body });
}

export function notificationsPage(hub: PushHub, query: Record<string, unknown>): string {
  const { subscriptions, optedIn, listening } = hub.counts();
  // A repeated parameter may not arrive as a string, and other text fails the pattern; both give
  // no notice. Only the resulting number is written into the page, not the query text.
  const sent =
    typeof query.envoi === 'string' && /^\d{1,6}$/.test(query.envoi)
      ? Number(query.envoi)
      : undefined;
  // An error wins over a count when the query holds both.
  const notice =
    query.erreur !== undefined
      ? '<p class="notice">Notification refusée : vérifiez l’identifiant d’article (lettres, chiffres, « - » ou « _ », 40 au plus) et la longueur des textes.</p>'
      : sent !== undefined
        ? `<p class="notice">Notification envoyée à ${sent} appareil${sent > 1 ? 's' : ''} à l’écoute.</p>`
        : '';
  // The plural ending starts at two, since French keeps the singular for 0 and 1.
  const body = `${notice}
<p>${subscriptions} appareil${subscriptions > 1 ? 's' : ''} inscrit${subscriptions > 1 ? 's' : ''}, dont ${optedIn} abonné${optedIn > 1 ? 's' : ''} aux notifications et ${listening} connexion${listening > 1 ? 's' : ''} ouverte${listening > 1 ? 's' : ''}.</p>
<form method="post" action="/demo/notifications">
<label for="title">Titre</label>
<input type="text" id="title" name="title" maxlength="80" value="Actu Régionale">
<label for="body">Message</label>
<input type="text" id="body" name="body" maxlength="200" value="Crue de la Lirande : les dernières informations">
<label for="id">Article à ouvrir (identifiant, laisser vide pour aucun)</label>
<input type="text" id="id" name="id" maxlength="40" value="1234">
<label for="cle">Clé d’envoi (seulement depuis une autre machine que le serveur)</label>
<input type="password" id="cle" name="cle" autocomplete="off">
<button type="submit">Envoyer la notification</button>
</form>`;
  return renderPage({ title: 'Notifications', body });
}

const refusedPage = () =>
  renderPage({
    title: 'Notifications',
    body: '<p class="notice">Envoi refusé : ce formulaire n’envoie que depuis sa propre page, ouverte sur la machine du serveur ou avec la clé d’envoi.</p>',
  });

/**
 * Whether the page's form may send: posted from this very page (no other site can make a
 * visitor's browser send), and either from this machine (a socket address no header can fake)
 * or with the sending secret typed into the form.
 */
function maySend(
  request: FastifyRequest,
  site: SiteAddress,
  form: URLSearchParams,
  secret?: string,
) {
  // Comes first because it holds for both ways of sending: even the right key is refused when the
  // form was posted from elsewhere.
  if (!fromOwnPage(request, site)) return false;
  // No refusal means the request passes the control check, and the key field is then not needed.
  if (controlRefusal(request, site) === undefined) return true;
  const typed = form.get('cle') ?? '';
  // With no secret configured or an empty key field the answer is no, so `sameSecret` only
  // compares two values that are present.
  return secret !== undefined && typed !== '' && sameSecret(typed, secret);
}

export function registerOutsidePages(
  app: FastifyInstance,
  deps: { hits: HitLog; hub: PushHub; site: SiteAddress; push: PushSettings },
): void {
  const { hits, hub, site, push } = deps;
  app.get('/demo/mesure', (_request, reply) => writeAnswer(reply, html(hitsPage(hits))));
  app.get('/demo/notifications', (request, reply) =>
    writeAnswer(reply, html(notificationsPage(hub, request.query as Record<string, unknown>))),
  );
  // The page's form: the server sends for it, so that the page holds no secret.
  app.post('/demo/notifications', { bodyLimit: 1024 }, (request, reply) => {
    // A body that did not arrive as text is read as an empty form, without a key.
    const form = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    // Decided before the fields are looked at, so a refused sender gets the 403 page whatever the
    // form holds.
    if (!maySend(request, site, form, push.sendSecret))
      return writeAnswer(reply, html(refusedPage(), 403));
    const id = form.get('id')?.trim() ?? '';
    // A blank title is left out, since spreading an empty string or undefined adds nothing, and a
    // blank id leaves out `additionalData`. The message is kept even when empty, which leaves the
    // schema to judge it.
    const notification: Record<string, unknown> = {
      ...(form.get('title')?.trim() && { title: form.get('title')?.trim() }),
      body: form.get('body')?.trim() ?? '',
      ...(id !== '' && { additionalData: { id } }),
    };
    // Checks the object built here rather than the raw form. The cast on the sending line relies
    // on this having passed.
    if (!request.validateInput(notification, NOTIFICATION_BODY))
      return writeAnswer(reply, redirect('/demo/notifications?erreur=1'));
    const delivered = hub.send(notification as unknown as Notification);
    // The count travels in the address and the GET page turns it into the notice: `envoi=3` reads
    // as sent to 3 appareils.
    return writeAnswer(reply, redirect(`/demo/notifications?envoi=${delivered}`));
  });
}
