// Two pages of the demo site for the outside services: the latest analytics and audience hits,
// and a form that sends a push notification to the demo devices. Every value is escaped.
import type { FastifyInstance } from 'fastify';
import { escapeHtml, html, writeAnswer } from '../http/answers.ts';
import { renderPage } from '../site/layout.ts';
import type { HitLog, StoredHit } from './collect.ts';
import type { PushHub } from './push.ts';

const SHOWN_HITS = 100;

/**
 * Builds one table row. Names and the device text pass through `escapeHtml` because they are
 * placed straight into the markup.
 */
function hitRow(hit: StoredHit): string {
  // Takes the clock part of an ISO text: "2026-01-05T17:58:03Z" gives "17:58:03".
  const time = hit.at.slice(11, 19);
  const service = hit.service === 'analytics' ? 'Analytique' : 'Mesure d’audience';
  // The order of the tests narrows the type: once `enable` and `screen` are ruled out, the hit is
  // a page view, which has `level2` and `customObject`.
  const what =
    hit.kind === 'enable'
      ? 'collecte activée'
      : hit.kind === 'screen'
        ? `écran « ${escapeHtml(hit.name)} »`
        : `page « ${escapeHtml(hit.name)} », niveau 2 : ${hit.level2}, appareil : ${escapeHtml(hit.customObject.device)}`;
  return `<tr><td>${time}</td><td>${service}</td><td>${what}</td></tr>`;
}

export function hitsPage(hits: HitLog): string {
  // `reverse` works in place, so it runs on a copy and leaves the log's own order alone. Reversing
  // before the cut matters: with 130 hits, oldest first, it keeps the latest 100 rather than the
  // first 100.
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

/**
 * Renders the send form below the current device counts, with a notice on the outcome of the last
 * sending, which is read from the query.
 */
export function notificationsPage(hub: PushHub, query: Record<string, unknown>): string {
  const { subscriptions, optedIn, listening } = hub.counts();
  // A query value may be missing or, when repeated, a list, hence the type check before the
  // pattern. "3" gives 3, while "abc" gives no notice.
  const sent =
    typeof query.envoi === 'string' && /^\d{1,6}$/.test(query.envoi)
      ? Number(query.envoi)
      : undefined;
  // `erreur` is tested for presence, so even an empty value shows the refusal, and it wins over
  // `envoi`. A count of 0 still gets its notice because the test is against `undefined`.
  const notice =
    query.erreur !== undefined
      ? '<p class="notice">Notification refusée : vérifiez l’identifiant d’article (lettres, chiffres, « - » ou « _ », 40 au plus) et la longueur des textes.</p>'
      : sent !== undefined
        ? `<p class="notice">Notification envoyée à ${sent} appareil${sent > 1 ? 's' : ''} à l’écoute.</p>`
        : '';
  // Plurals begin above 1, as French has it: "0 appareil inscrit", "2 appareils inscrits".
  const body = `${notice}
<p>${subscriptions} appareil${subscriptions > 1 ? 's' : ''} inscrit${subscriptions > 1 ? 's' : ''}, dont ${optedIn} abonné${optedIn > 1 ? 's' : ''} aux notifications et ${listening} connexion${listening > 1 ? 's' : ''} ouverte${listening > 1 ? 's' : ''}.</p>
<form method="post" action="/push/send">
<label for="title">Titre</label>
<input type="text" id="title" name="title" maxlength="80" value="Actu Régionale">
<label for="body">Message</label>
<input type="text" id="body" name="body" maxlength="200" value="Crue de la Lirande : les dernières informations">
<label for="id">Article à ouvrir (identifiant, laisser vide pour aucun)</label>
<input type="text" id="id" name="id" maxlength="40" value="1234">
<button type="submit">Envoyer la notification</button>
</form>`;
  return renderPage({ title: 'Notifications', body });
}

/**
 * Both pages are rendered anew on each request, so they show the log and the device counts of that
 * moment.
 */
export function registerOutsidePages(app: FastifyInstance, hits: HitLog, hub: PushHub): void {
  app.get('/demo/mesure', (_request, reply) => writeAnswer(reply, html(hitsPage(hits))));
  app.get('/demo/notifications', (request, reply) =>
    writeAnswer(reply, html(notificationsPage(hub, request.query as Record<string, unknown>))),
  );
}
