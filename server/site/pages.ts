/*
 * Serves the public website's HTML pages and form posts through Fastify. Page functions are
 * synchronous: they take the request and the shared context and give back an Answer, usually by
 * building a French HTML body and handing it to pageAnswer, which finds the signed-in account from
 * the cookie and wraps the body in the common layout. registerSite ties these functions to URLs
 * and installs the hook that puts a content security policy on HTML replies. No request leaves
 * state in this module: what depends on the visitor is read again from the cookie and the database
 * on each render. Form and account values pass through escapeHtml before they are put into a body,
 * because a body is markup.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { closeWebSession } from '../db/accounts.ts';
import { escapeHtml, html, redirect, writeAnswer, type Answer } from '../http/answers.ts';
import type { ApiContext } from '../routes/types.ts';
import { pagePolicy, renderPage } from './layout.ts';
import { clearedSessionCookie, sessionId, signedInAccount } from './session.ts';
import { registerAppAssociation } from './appAssociation.ts';
import { articlePage, latestArticlesList } from './articles.ts';

type Page = (request: FastifyRequest, context: ApiContext) => Answer;

function formOf(request: FastifyRequest): URLSearchParams {
  // Only raw urlencoded text is understood here. A missing body, or one a parser has already
  // turned into an object, reads as an empty form, so get() gives null and the callers fall back
  // to an empty string.
  return new URLSearchParams(typeof request.body === 'string' ? request.body : '');
}

/**
 * The body must arrive as finished markup, with its variable parts already escaped by the caller.
 * articlePage is handed this function as an argument, so a change of signature reaches the article
 * pages too.
 */
function pageAnswer(
  request: FastifyRequest,
  context: ApiContext,
  title: string,
  body: string,
  status = 200,
): Answer {
  // A missing or malformed cookie is looked up as an empty id. Without an account the page is
  // still rendered, with signedInAs undefined.
  const account = signedInAccount(context.store.db, request.headers.cookie);
  return html(renderPage({ title, body, signedInAs: account?.prenom }), status);
}

const home: Page = (request, context) =>
  pageAnswer(
    request,
    context,
    "L'actualité de la Lirande",
    `<p>Toute l'actualité de Vallon-sur-Lirande, Saint-Aubin-des-Prés, Montclair-le-Château et de toute la région.</p>
<h2>Derniers articles</h2>
${latestArticlesList(context.store.db)}`,
  );

const offers: Page = (request, context) =>
  pageAnswer(
    request,
    context,
    'Nos offres',
    `<p>Abonnez-vous pour lire tous les articles, le journal numérique et les newsletters réservées aux abonnés.</p>
<div class="offer"><h2>Numérique</h2><p class="price">1 € le premier mois</p><p>puis 9,99 € par mois, sans engagement.</p></div>
<div class="offer"><h2>Intégrale</h2><p class="price">19,90 € par mois</p><p>Le site, l'application, le journal numérique et le journal papier le week-end.</p></div>
<div class="offer"><h2>Annuel</h2><p class="price">99 € par an</p><p>Deux mois offerts.</p></div>
<p class="notice">Site de démonstration : aucune souscription n'est possible.</p>`,
  );

const resetForm: Page = (request, context) =>
  pageAnswer(
    request,
    context,
    'Mot de passe oublié',
    `<p>Indiquez l'adresse e-mail de votre compte : nous vous enverrons un lien pour choisir un nouveau mot de passe.</p>
<form method="post" action="/reinit.php">
<label for="email">Adresse e-mail</label><input id="email" name="email" type="email" required>
<button type="submit">Envoyer le lien</button>
</form>`,
  );

/**
 * The typed address is only echoed back. A missing field becomes an empty string and still gives
 * the normal page with status 200.
 */
const resetSent: Page = (request, context) => {
  const email = (formOf(request).get('email') ?? '').trim();
  // Same answer whether or not an account exists, so the page reveals no address.
  return pageAnswer(
    request,
    context,
    'Mot de passe oublié',
    `<p>Si un compte existe pour <strong>${escapeHtml(email)}</strong>, un e-mail vient de lui être envoyé.</p>
<p class="notice">Site de démonstration : aucun e-mail n'est réellement envoyé.</p>`,
  );
};

const myAccount: Page = (request, context) => {
  // pageAnswer repeats this lookup for the layout. Both read the same cookie header, so the
  // heading and the details describe the same visitor.
  const account = signedInAccount(context.store.db, request.headers.cookie);
  if (!account) {
    return pageAnswer(
      request,
      context,
      'Mon compte',
      `<p>Vous n'êtes pas connecté.</p>
<p>Identifiez-vous dans l'application puis ouvrez « Mes informations personnelles » : vous arriverez ici déjà connecté.</p>`,
    );
  }
  return pageAnswer(
    request,
    context,
    'Mon compte',
    `<p>Bonjour ${escapeHtml(account.prenom)} !</p>
<dl>
<dt>Nom</dt><dd>${escapeHtml(account.nom)}</dd>
<dt>Prénom</dt><dd>${escapeHtml(account.prenom)}</dd>
<dt>Pseudo</dt><dd>${escapeHtml(account.pseudo)}</dd>
<dt>E-mail</dt><dd>${escapeHtml(account.email)}</dd>
<dt>Abonnement</dt><dd>${account.isPremium ? 'Abonné' : "Pas d'abonnement en cours"}</dd>
</dl>
<form method="post" action="/deconnexion"><button type="submit">Se déconnecter du site</button></form>`,
  );
};

/**
 * Shown in array order, so the newest day has to stay first.
 */
const EDITIONS = [
  'lundi 5 janvier 2026',
  'dimanche 4 janvier 2026',
  'samedi 3 janvier 2026',
  'vendredi 2 janvier 2026',
];

const paper: Page = (request, context) => {
  const account = signedInAccount(context.store.db, request.headers.cookie);
  const editions = EDITIONS.map(
    (day) =>
      `<li>Édition du ${escapeHtml(day)}${account?.isPremium ? ' – <a href="/journal/">lire</a>' : ''}</li>`,
  ).join('');
  // Same condition as the links above: a subscriber sees links and no notice, while anyone else,
  // signed in or not, sees plain dates and the notice.
  const notice = account?.isPremium
    ? ''
    : '<p class="notice">Le journal numérique est réservé aux abonnés. <a href="/abonnement/">Découvrir nos offres</a></p>';
  return pageAnswer(
    request,
    context,
    'Le journal numérique',
    `${notice}<ul class="cards">${editions}</ul>`,
  );
};

/**
 * Each pair is the checkbox value and its visible label. The value is written into the form
 * unescaped and compared with the posted one in newsletterSent, so it must stay plain text without
 * quotes or markup.
 */
const NEWSLETTERS: readonly [string, string][] = [
  ['matin', "L'essentiel du matin"],
  ['sport', 'Le sport en Lirande'],
  ['sorties', 'Nos idées de sorties du week-end'],
];

const newsletterForm: Page = (request, context) => {
  const boxes = NEWSLETTERS.map(
    ([value, label]) =>
      `<label><input type="checkbox" name="liste" value="${value}"> ${escapeHtml(label)}</label>`,
  ).join('');
  return pageAnswer(
    request,
    context,
    'Newsletters',
    `<form method="post" action="/inscription-newsletter/">
<label for="email">Adresse e-mail</label><input id="email" name="email" type="email" required>
${boxes}
<button type="submit">M'inscrire</button>
</form>`,
  );
};

const newsletterSent: Page = (request, context) => {
  const form = formOf(request);
  const email = (form.get('email') ?? '').trim();
  // Filtering the known list, not the posted values, drops unknown names, merges duplicates and
  // fixes the order: liste=sport&liste=matin&liste=x lists "L'essentiel du matin", then "Le sport
  // en Lirande".
  const chosen = NEWSLETTERS.filter(([value]) => form.getAll('liste').includes(value)).map(
    ([, label]) => `<li>${escapeHtml(label)}</li>`,
  );
  // With nothing chosen the sentence ends in a full stop and no list follows, which avoids an
  // empty ul after a colon.
  return pageAnswer(
    request,
    context,
    'Newsletters',
    `<p>Merci ! L'adresse <strong>${escapeHtml(email)}</strong> est inscrite${chosen.length ? ' à :' : '.'}</p>${chosen.length ? `<ul>${chosen.join('')}</ul>` : ''}
<p class="notice">Site de démonstration : aucun e-mail ne sera envoyé.</p>`,
  );
};

const deletion: Page = (request, context) =>
  pageAnswer(
    request,
    context,
    'Comment supprimer mon compte ?',
    `<ol>
<li>Écrivez à <strong>dpo@actu-regionale.test</strong> depuis l'adresse e-mail de votre compte.</li>
<li>Indiquez en objet « Suppression de mon compte ».</li>
<li>Votre compte et vos commentaires sont supprimés sous 30 jours ; un e-mail vous le confirme.</li>
</ol>
<p>Un abonnement en cours doit d'abord être résilié depuis <a href="/mon-compte/">Mon compte</a>.</p>`,
  );

const signOut: Page = (request, context) => {
  const id = sessionId(request.headers.cookie);
  // sessionId gives an empty string for anything but 64 lowercase hex characters, so there is
  // nothing to close then. The cookie is cleared and the redirect sent either way.
  if (id !== '') closeWebSession(context.store.db, id);
  return redirect('/mon-compte/', { 'set-cookie': clearedSessionCookie() });
};

export function notFoundPage(request: FastifyRequest, context: ApiContext): Answer {
  return pageAnswer(
    request,
    context,
    'Page introuvable',
    '<p>Cette page n\'existe pas ou plus. <a href="/">Retour à l\'accueil</a></p>',
    404,
  );
}

export function registerSite(app: FastifyInstance, context: ApiContext): void {
  // On every HTML answer of the server (site, newsroom, demo pages, error pages), unless a route
  // set a stricter one of its own (a video frame, a report file).
  app.addHook('onSend', async (_request, reply, payload) => {
    // getHeader can also return a number, an array or undefined, hence the type check. The prefix
    // test lets a charset suffix through.
    const type = reply.getHeader('content-type');
    if (
      typeof type === 'string' &&
      type.startsWith('text/html') &&
      !reply.hasHeader('content-security-policy')
    )
      reply.header('content-security-policy', pagePolicy(context.site.origin));
    return payload;
  });
  const get = (url: string, page: Page): void => {
    app.get(url, (request, reply) => writeAnswer(reply, page(request, context)));
    // '/abonnement/' also gets '/abonnement', which redirects to the fixed path and so drops any
    // query string. The root is left out because cutting its slash would leave an empty path.
    if (url.endsWith('/') && url !== '/')
      app.get(url.slice(0, -1), (_request, reply) => writeAnswer(reply, redirect(url)));
  };
  const post = (url: string, page: Page): void => {
    app.post(url, (request, reply) => writeAnswer(reply, page(request, context)));
  };
  registerAppAssociation(app, context.settings.appLinks);
  get('/', home);
  get('/abonnement/', offers);
  get('/reinit.php', resetForm);
  post('/reinit.php', resetSent);
  get('/mon-compte/', myAccount);
  get('/journal/', paper);
  get('/inscription-newsletter/', newsletterForm);
  post('/inscription-newsletter/', newsletterSent);
  get('/page-comment-supprimer-mon-compte/', deletion);
  post('/deconnexion', signOut);
  // Fastify's router prefers static paths to parameters, so this route only receives
  // single-segment paths that no fixed route claims. When articlePage gives null or undefined for
  // the segment, the 404 page is sent instead.
  app.get('/:page', (request, reply) => {
    const { page } = request.params as { page: string };
    return writeAnswer(
      reply,
      articlePage(page, request, context, pageAnswer) ?? notFoundPage(request, context),
    );
  });
}
