/*
 * Checks the Article screen's controller through a scripted backend and a fake platform, without
 * rendering a view. `open()` prepares settings, stored values and sign-in, then builds the
 * controller, which sends its entry requests at once. It returns before the answers have been
 * taken in, so tests can look at the loading state first and call `answered()` to let the replies
 * through. Outcomes are read from the controller's state and from what was recorded on the way:
 * requests, events, pushed screens, alerts, shares and opened addresses.
 */
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Article } from '../../backend/answers';
import { json, queryOf, type Reply, type SentRequest } from '../../backend/testing';
import type { AppContext } from '../../shell/appContext';
import {
  answered,
  scriptOf,
  testContext,
  type TestContextOptions,
} from '../../testing/testContext';
import { requestArticleAhead } from './articleRequest';
import { COMMENT_ALERTS, gateOf, NewController } from './NewController';

/**
 * Ends with a slash, so tests can append a path to it directly.
 */
const WEBSITE = 'https://www.journal.example/';

/**
 * A free article with one sound, one link and a video. `fields` is spread last, so a test
 * overrides just what it is about.
 */
function article(fields: Partial<Article> = {}): Article {
  return {
    id: '1234',
    slug: '/actualite-1234-crue-de-la-lirande',
    title: 'Crue de la Lirande',
    isfree: 1,
    photo_tab: 'https://medias.journal.example/1234-tab.jpg',
    body_format: '<p>Début [son1]</p>',
    body: `<p>Écoutez [son1]. Lire <a href="${WEBSITE}actualite-88-suite">la suite</a>.</p>`,
    son: 'sons/1234-1.wav',
    video: '<iframe src="https://video.example/1234"></iframe>',
    comments: [],
    ...fields,
  };
}

/** Which answer a request gets, by script ("getNew.php") or account action ("verif_abo"). */
type Replies = Partial<Record<string, Reply>>;

/**
 * Account calls share one script, `account.php`, and differ by their `action` parameter, so that
 * parameter is the key for them; other requests are keyed by script name.
 */
function keyOf(request: SentRequest): string {
  const script = scriptOf(request);
  return script === 'account.php'
    ? (new URL(request.url).searchParams.get('action') ?? '')
    : script;
}

/**
 * The token is the same as the one the entry tests put in storage, so a restored session and a
 * direct sign-in send the same `connectck`.
 */
const ACCOUNT = { error: 0, id: '7', pseudo: 'claire37', email: 'c@x.fr', connectck: 'tok-7' };

async function open(
  options: {
    replies?: Replies;
    idpush?: unknown;
    stored?: Record<string, string>;
    signedIn?: { premium: boolean };
    /** Runs on the context before the screen opens. */
    before?: (ctx: AppContext) => void;
  } & Pick<TestContextOptions, 'config'> = {},
) {
  // The caller's replies come last, so a test can replace the default article answer and keep the
  // rest.
  const replies: Replies = { 'getNew.php': json({ result: [article()] }), ...options.replies };
  const t = await testContext({
    config: {
      url_website: WEBSITE,
      domaine_web: 'www.journal.example',
      url_medias: 'https://medias.journal.example/',
      api_url: 'https://api.journal.example/',
      ...options.config,
    },
    ...(options.stored ? { stored: options.stored } : {}),
    // A request with no scripted reply gets an empty JSON object instead of failing, so tests need
    // to script only the answers they depend on.
    reply: (request) => replies[keyOf(request)] ?? json({}),
  });
  // Sign-in has to come before the controller is built, because the entry requests depend on
  // whether a token is held at that moment.
  if (options.signedIn) {
    t.ctx.signIn.takeUserFromAnswer(ACCOUNT);
    t.ctx.userService.setPremium(options.signedIn.premium);
  }
  // Runs after sign-in and just before the controller exists, which is the last chance to spy on
  // calls made on entry.
  options.before?.(t.ctx);
  const ctl = new NewController(t.ctx, { idpush: options.idpush ?? '1234' });
  // Maps the sent list afresh on each call, so the same function shows the requests before and
  // after `answered()`.
  const keys = () => t.sent.map(keyOf);
  return { ...t, ctl, keys };
}

const getNewRequests = (sent: SentRequest[]) => sent.filter((r) => scriptOf(r) === 'getNew.php');

describe('entry', () => {
  it('with a token stored but none held: verif_co, getNew without waiting, then verif_abo', async () => {
    // The stored value is JSON, quotes included; the token then goes out without them, as the
    // query below shows.
    const { keys, sent } = await open({
      stored: { connectck: '"tok-7"' },
      replies: { verif_co: json(ACCOUNT), verif_abo: json({ error: 0, ispremium: 1 }) },
    });
    // Nothing has been answered yet: the article is asked for alongside `verif_co`, while
    // `verif_abo` waits for its outcome.
    expect(keys()).toEqual(['verif_co', 'getNew.php']);
    await answered();
    expect(keys()).toEqual(['verif_co', 'getNew.php', 'verif_abo']);
    expect(queryOf(sent[2]?.url ?? '')).toEqual([
      ['action', 'verif_abo'],
      ['connectck', 'tok-7'],
    ]);
  });

  it.each<[string, Reply]>([
    ['failed', { networkError: true }],
    ['refused', json({ error: 1 })],
  ])('a %s verif_co still leads to verif_abo, which signs nobody in', async (_case, verifCo) => {
    let verifAbo: MockInstance | undefined;
    const { keys, ctl, ctx } = await open({
      stored: { connectck: '"tok-7"' },
      replies: { verif_co: verifCo },
      // The context is created inside `open()`, so the spy can only be set from this hook and is
      // carried out through the outer variable.
      before: (context) => {
        verifAbo = vi.spyOn(context.signIn, 'verifAbo');
      },
    });
    await answered();
    expect(verifAbo).toHaveBeenCalledTimes(1);
    // verif_abo with nobody signed in only drops the flag: no request.
    expect(keys()).toEqual(['verif_co', 'getNew.php']);
    expect(ctl.isConnected()).toBe(false);
    expect(ctx.userService.isPremium()).toBe(false);
  });

  it('with a token held: verif_abo at once, then getNew', async () => {
    const { keys } = await open({ signedIn: { premium: false } });
    // Read without waiting for answers: with a token held, both requests leave on entry, in this
    // order.
    expect(keys()).toEqual(['verif_abo', 'getNew.php']);
  });

  it('signed out with nothing stored: getNew alone, its id as received and the version tag', async () => {
    const { sent } = await open({ idpush: 56 });
    expect(sent.map(keyOf)).toEqual(['getNew.php']);
    const [request] = sent as [SentRequest];
    expect(request.method).toBe('POST');
    expect(request.body).toBe('id=56');
    // Only the names are compared here, since the timestamp's value changes from run to run; the
    // version is checked in full on its own.
    expect(queryOf(request.url).map(([name]) => name)).toEqual(['version', 'timestamp']);
    expect(queryOf(request.url)[0]).toEqual(['version', 'android-5.2.7']);
  });

  it('sends an id with leading zeros as text, unchanged', async () => {
    const { sent } = await open({ idpush: '0042' });
    // Turning the id into a number on the way would send 42 and ask for another article.
    expect(sent[0]?.body).toBe('id=0042');
  });
});

describe('arrival', () => {
  it('shows the first article, reports its slug, and prepares the body but not the teaser', async () => {
    // A second article in the result shows that the first alone is taken and reported.
    const second = article({ id: '9', slug: '/autre' });
    const { ctl, events } = await open({
      replies: { 'getNew.php': json({ result: [article(), second] }) },
    });
    expect(ctl.state.item).toBeUndefined();
    expect(events).not.toContain('outside:screenView /actualite-1234-crue-de-la-lirande');
    await answered();
    expect(ctl.state.item?.id).toBe('1234');
    // Comparing the whole filtered list, rather than looking for one entry, also proves that the
    // view is reported once.
    expect(events.filter((e) => e.startsWith('outside:'))).toEqual([
      'outside:screenView /actualite-1234-crue-de-la-lirande',
    ]);
    // The teaser keeps its raw `[son1]` mark. In the body the mark becomes an audio element whose
    // address is `url_medias` followed by the `son` path, and the link's `href` becomes
    // `data-goto-article`, which leaves the tap to the app.
    expect(ctl.state).toMatchObject({
      bodyFormatHtml: '<p>Début [son1]</p>',
      bodyHtml:
        '<p>Écoutez <audio class="js-player" preload="none" src="https://medias.journal.example/sons/1234-1.wav">Impossible de lire le son.</audio>. ' +
        `Lire <a data-goto-article="${WEBSITE}actualite-88-suite">la suite</a>.</p>`,
      videoHtml: '<iframe src="https://video.example/1234"></iframe>',
      textec: undefined,
    });
  });

  // `failed` stands for a server error status or no network. An answer that arrives with a success
  // status but holds no usable article is `empty`, even when it is not JSON.
  it.each<[string, Reply, 'failed' | 'empty']>([
    ['a server error', json({ error: 1 }, 500), 'failed'],
    ['no network', { networkError: true }, 'failed'],
    ['an empty result', json({ result: [] }), 'empty'],
    ['a result that is not a list', json({ result: { id: 1 } }), 'empty'],
    ['a result of non-records', json({ result: ['1234', null] }), 'empty'],
    ['no result at all', json({ error: 0 }), 'empty'],
    ['a body that is not JSON', { status: 200, body: '<html>Maintenance</html>' }, 'empty'],
  ])('shows no article and reports nothing after %s', async (_case, reply, status) => {
    const { ctl, events } = await open({ replies: { 'getNew.php': reply } });
    expect(ctl.state.status).toBe('loading');
    await answered();
    expect(ctl.state.status).toBe(status);
    expect(ctl.state.item).toBeUndefined();
    expect(ctl.state.bodyHtml).toBeUndefined();
    expect(events.some((e) => e.startsWith('outside:screenView'))).toBe(false);
    // Nothing to share yet.
    ctl.sharePost();
  });

  it('asks for the article again on retry, and shows it when it comes', async () => {
    // The reply function looks in this object at each request, so changing an entry later changes
    // the answers that follow.
    const replies: Replies = { 'getNew.php': { networkError: true } };
    const t = await testContext({ reply: (request) => replies[keyOf(request)] ?? json({}) });
    const ctl = new NewController(t.ctx, { idpush: '1234' });
    await answered();
    ctl.retry();
    await answered();
    expect(ctl.state.status).toBe('failed');
    replies['getNew.php'] = json({ result: [article()] });
    ctl.retry();
    // The status goes back to `loading` as soon as retry is called, before any answer.
    expect(ctl.state.status).toBe('loading');
    // A second tap while the request is out sends nothing more.
    ctl.retry();
    await answered();
    expect(ctl.state).toMatchObject({ status: 'ready', item: { id: '1234' } });
    // Three requests: the entry, the retry that failed and the retry that succeeded. The second
    // tap during loading added none.
    expect(getNewRequests(t.sent).map((r) => r.body)).toEqual(['id=1234', 'id=1234', 'id=1234']);
    ctl.retry();
    await answered();
    // Once the article is shown, retry sends nothing.
    expect(getNewRequests(t.sent)).toHaveLength(3);
  });

  it('takes the answer sent at the tap once, for its own article only', async () => {
    const replies: Replies = { 'getNew.php': { networkError: true } };
    const t = await testContext({ reply: (request) => replies[keyOf(request)] ?? json({}) });
    // The request leaves here, before any screen exists, and the returned parameters carry its
    // pending answer to the controller.
    const params = requestArticleAhead(t.ctx.backend, { idpush: '1234' });
    expect(getNewRequests(t.sent).map((r) => r.body)).toEqual(['id=1234']);

    const ctl = new NewController(t.ctx, params);
    await answered();
    // The screen waited for the request already out instead of sending its own.
    expect(getNewRequests(t.sent)).toHaveLength(1);
    expect(ctl.state.status).toBe('failed');
    // The early answer was a failure and is used up, so the retry has to send a request of its
    // own, which makes two.
    replies['getNew.php'] = json({ result: [article()] });
    ctl.retry();
    await answered();
    expect(ctl.state).toMatchObject({ status: 'ready', item: { id: '1234' } });
    expect(getNewRequests(t.sent)).toHaveLength(2);

    // Parameters handed to a screen on another article, or a second time, carry nothing.
    const other = new NewController(t.ctx, { ...params, idpush: '99' });
    // Same parameters and same id as the first screen, whose use of the early answer means this
    // one must send again.
    const again = new NewController(t.ctx, params);
    await answered();
    expect(getNewRequests(t.sent).map((r) => r.body)).toEqual([
      'id=1234',
      'id=1234',
      'id=99',
      'id=1234',
    ]);
    expect([other.state.status, again.state.status]).toEqual(['ready', 'ready']);
  });

  it('leaves absent fragments absent', async () => {
    // A record with nothing but an id is still an article: it is shown, and its missing fragments
    // stay `undefined` rather than becoming empty text.
    const { ctl } = await open({ replies: { 'getNew.php': json({ result: [{ id: 5 }] }) } });
    await answered();
    expect(ctl.state).toMatchObject({
      item: { id: 5 },
      bodyFormatHtml: undefined,
      bodyHtml: undefined,
      videoHtml: undefined,
    });
  });
});

describe('subscriber gate and padlock', () => {
  // A free article is full for everyone and has no padlock. Otherwise both sign-in and premium are
  // needed: premium without a connection, as in the fifth row, still gives the teaser and a closed
  // padlock.
  it.each([
    [true, false, false, 'full', 'none'],
    [true, true, false, 'full', 'none'],
    [true, true, true, 'full', 'none'],
    [false, false, false, 'teaser', 'closed'],
    [false, false, true, 'teaser', 'closed'],
    [false, true, false, 'teaser', 'closed'],
    [false, true, true, 'full', 'open'],
  ] as const)(
    'isfree %s, connected %s, premium %s: %s block, %s padlock',
    (isfree, connected, premium, content, padlock) => {
      expect(gateOf(isfree, connected, premium)).toEqual({ content, padlock });
    },
  );

  // The flag may come as a number, a string or a boolean. The string "0" is the case to watch:
  // JavaScript takes it as true, yet it must give the teaser.
  it.each([
    [1, 'full'],
    ['1', 'full'],
    [true, 'full'],
    [0, 'teaser'],
    ['0', 'teaser'],
    [false, 'teaser'],
    ['', 'teaser'],
    [undefined, 'teaser'],
  ])(
    'reads isfree %j as a truth value: %s block for a signed-out reader',
    async (isfree, content) => {
      const record = article();
      // Removes the key altogether, to cover a record that never mentions the flag.
      if (isfree === undefined) delete record.isfree;
      else record.isfree = isfree;
      const { ctl } = await open({ replies: { 'getNew.php': json({ result: [record] }) } });
      await answered();
      expect(ctl.gate.content).toBe(content);
    },
  );

  it('switches to the full block when the subscriber answer comes after the article, without asking again', async () => {
    const t = await testContext({
      config: { url_website: WEBSITE },
      reply: (request) =>
        scriptOf(request) === 'getNew.php' ? json({ result: [article({ isfree: 0 })] }) : json({}),
    });
    t.ctx.signIn.takeUserFromAnswer(ACCOUNT);
    // Does nothing until the controller calls `verifAbo`; the promise body then puts the real
    // resolver here, so the test chooses when the subscriber answer arrives.
    let answer: (premium: boolean) => void = () => undefined;
    t.ctx.backend.verifAbo = () =>
      new Promise((resolve) => {
        answer = (premium) => {
          resolve({ ok: true, body: { error: 0, ispremium: premium ? 1 : 0 } });
        };
      });
    // Built only after `verifAbo` has been replaced, because a signed-in reader's entry calls it
    // immediately.
    const ctl = new NewController(t.ctx, { idpush: '1234' });
    await answered();
    expect(ctl.state.item).toBeDefined();
    expect(ctl.gate).toEqual({ content: 'teaser', padlock: 'closed' });

    answer(true);
    // The answer passes through promise steps before it reaches the gate, so the check is repeated
    // until it holds.
    await vi.waitFor(() => {
      expect(ctl.gate).toEqual({ content: 'full', padlock: 'open' });
    });
    // The full body came with the first answer, so opening the gate needs no second request.
    expect(getNewRequests(t.sent)).toHaveLength(1);
  });

  it('follows a sign-out while shown', async () => {
    const { ctl, ctx } = await open({
      signedIn: { premium: true },
      replies: {
        'getNew.php': json({ result: [article({ isfree: 0 })] }),
        verif_abo: json({ error: 0, ispremium: 1 }),
      },
    });
    await answered();
    expect(ctl.gate.content).toBe('full');
    ctx.signIn.signOut();
    // Read right after the sign-out with no wait: the gate follows the current session and is not
    // fixed when the article arrives.
    expect(ctl.gate).toEqual({ content: 'teaser', padlock: 'closed' });
  });
});

describe('gotoArticle', () => {
  // The id is the first run of digits anywhere in the address, kept as text. So
  // `actualite-00917-x` gives "00917", while `www2` gives "2" before the 2468 in the path is
  // reached.
  it.each([
    ['an outlet address', `${WEBSITE}actualite-2468-le-marche`, '2468'],
    ['leading zeros', `${WEBSITE}actualite-00917-x`, '00917'],
    [
      'another site, whose host digits come first',
      'https://www2.journal.example/actualite-2468-x',
      '2',
    ],
  ])('pushes a new Article screen for %s', async (_case, address, idpush) => {
    const { ctl, pushes } = await open();
    ctl.gotoArticle(address);
    ctl.gotoArticle(address);
    // Each tap is one more screen, also on the same article.
    expect(pushes).toEqual([
      { pageId: 'new.html', params: { idpush }, animation: 'slide' },
      { pageId: 'new.html', params: { idpush }, animation: 'slide' },
    ]);
  });

  it('does nothing for an address without a digit', async () => {
    const { ctl, pushes } = await open();
    // With no digits there is no id to open, so no screen is pushed.
    ctl.gotoArticle(`${WEBSITE}actualite-le-marche`);
    expect(pushes).toEqual([]);
  });
});

describe('sendComment', () => {
  const commentRequests = (sent: SentRequest[]) =>
    sent.filter((r) => scriptOf(r) === 'sendComment.php');

  it('asks a signed-out reader to sign in and sends nothing', async () => {
    const { ctl, platform, sent } = await open();
    await answered();
    // The text is filled in so that the missing sign-in is the only possible cause of the alert.
    ctl.state.textec = 'Bravo';
    await ctl.sendComment();
    expect(platform.dialogs.alerts).toEqual([COMMENT_ALERTS.signedOut]);
    expect(COMMENT_ALERTS.signedOut).toEqual({ message: 'Veuillez vous identifier', title: '' });
    expect(commentRequests(sent)).toEqual([]);
  });

  it.each([undefined, '', '   ', '\n\t '])(
    'asks for the text when it is %j and sends nothing',
    async (textec) => {
      const { ctl, platform, sent } = await open({ signedIn: { premium: false } });
      await answered();
      // Text made of spaces, tabs or line breaks counts as missing, the same as no text.
      ctl.state.textec = textec;
      await ctl.sendComment();
      expect(platform.dialogs.alerts).toEqual([
        { message: 'Veuillez remplir tous les champs', title: '' },
      ]);
      expect(commentRequests(sent)).toEqual([]);
    },
  );

  it('sends the trimmed text whole, "&" and "=" included, then empties the field and says so', async () => {
    const { ctl, ctx, platform, sent } = await open({
      signedIn: { premium: false },
      replies: { 'sendComment.php': json({ error: 0, result: 1 }) },
    });
    await answered();
    ctl.state.textec = '  Prix = 3 € & plus ?  ';
    await ctl.sendComment();
    const [request] = commentRequests(sent) as [SentRequest];
    // The article id travels in the address, while the reader's id, token and text go in the body.
    expect(queryOf(request.url)).toEqual([['id', '1234']]);
    // Form encoding turns spaces into "+", "=" into %3D, "€" into its three UTF-8 bytes %E2%82%AC
    // and "&" into %26. The two spaces at each end are gone before encoding.
    expect(request.body).toBe('id_user=7&token=tok-7&texte=Prix+%3D+3+%E2%82%AC+%26+plus+%3F');
    // Decoding gives back exactly three fields; a bare "&" would have cut the text and started a
    // fourth.
    expect([...new URLSearchParams(request.body)]).toEqual([
      ['id_user', '7'],
      ['token', 'tok-7'],
      ['texte', 'Prix = 3 € & plus ?'],
    ]);
    expect(platform.dialogs.alerts).toEqual([
      { message: 'Votre commentaire a bien été envoyé\u202F!', title: '' },
    ]);
    expect(ctl.state.textec).toBe('');
    expect(ctx.shell.announcement.text).toBe('Commentaire envoyé');
    // The comments are not asked for again.
    expect(getNewRequests(sent)).toHaveLength(1);
  });

  const FAILED = {
    message: 'Erreur lors de l’envoi de votre commentaire. Veuillez réessayer\u202F!',
    title: 'Erreur',
  };
  // The server's `msg` is shown, with an empty title, for a 429 and for a refusal sent with a
  // success status. A 500 gets the general error alert even though it has a message, "Panne".
  it.each<[string, Reply, { message: string; title: string }]>([
    [
      'a rate limit: its message',
      json({ error: 1, msg: 'Trop de commentaires, patientez une minute.' }, 429),
      { message: 'Trop de commentaires, patientez une minute.', title: '' },
    ],
    [
      'a refusal with a success status: its message',
      json({ error: 1, msg: 'Votre commentaire est trop long.' }),
      { message: 'Votre commentaire est trop long.', title: '' },
    ],
    ['a refusal without a message: the error alert', json({ error: 1 }, 403), FAILED],
    ['a refusal with a success status and no message: the error alert', json({ error: 2 }), FAILED],
    ['a server error: the error alert', json({ error: 1, msg: 'Panne' }, 500), FAILED],
    ['no network: the error alert', { networkError: true }, FAILED],
  ])('after %s, and the text stays', async (_case, reply, alert) => {
    const { ctl, ctx, platform } = await open({
      signedIn: { premium: false },
      replies: { 'sendComment.php': reply },
    });
    await answered();
    ctl.state.textec = 'Mon avis';
    await ctl.sendComment();
    expect(platform.dialogs.alerts).toEqual([alert]);
    // The field is emptied only after a success, so the reader can send the same words again.
    expect(ctl.state.textec).toBe('Mon avis');
    // A serial still at 0 means nothing was announced.
    expect(ctx.shell.announcement.serial).toBe(0);
  });

  it('a second "Valider" while the first is on its way sends again', async () => {
    const { ctl, sent } = await open({ signedIn: { premium: false } });
    await answered();
    ctl.state.textec = 'Deux fois';
    const first = ctl.sendComment();
    // Called before the first has been answered, so the field still holds the text and the same
    // comment goes out twice.
    const second = ctl.sendComment();
    await Promise.all([first, second]);
    expect(commentRequests(sent)).toHaveLength(2);
  });
});

describe('sharePost', () => {
  // One trailing slash is dropped from the site address and the slug, which begins with its own,
  // is appended. An address ending in two slashes therefore keeps one, and the result has two in a
  // row.
  it.each([
    ['https://www.journal.example/', '/actualite-1-x', 'https://www.journal.example/actualite-1-x'],
    ['https://www.journal.example', '/actualite-1-x', 'https://www.journal.example/actualite-1-x'],
    // Only one trailing "/" goes.
    [
      'https://www.journal.example//',
      '/actualite-1-x',
      'https://www.journal.example//actualite-1-x',
    ],
  ])('with url_website %s and slug %s shares %s', async (urlWebsite, slug, url) => {
    const { ctl, platform } = await open({
      config: { url_website: urlWebsite, media_libelle: 'Actu Régionale' },
      replies: { 'getNew.php': json({ result: [article({ slug, title: 'Le "pont" rouvre' })] }) },
    });
    // Sharing before the article arrives must do nothing, which is checked before the answers are
    // let through.
    ctl.sharePost();
    expect(platform.share.shared).toEqual([]);
    await answered();
    ctl.sharePost();
    expect(platform.share.shared).toEqual([
      {
        // The product's own words, straight quotes included: other apps show it as it is.
        message: 'Découvrez l’article "Le "pont" rouvre" sur le site de Actu Régionale.',
        subject: 'Le "pont" rouvre',
        url,
      },
    ]);
  });
});

describe('links, viewer and offers', () => {
  // Web addresses pass unchanged, even in capitals. Anything relative is placed under the site
  // address, with or without a leading slash.
  it.each([
    ['https://meteo.example/carte?x=1&y=2', 'https://meteo.example/carte?x=1&y=2'],
    ['HTTPS://Meteo.Example', 'HTTPS://Meteo.Example'],
    ['/abonnement/', 'https://www.journal.example/abonnement/'],
    ['dossier/crues', 'https://www.journal.example/dossier/crues'],
  ])('opens %s in the system browser as %s, without the redirect', async (href, opened) => {
    // The reader is signed in on purpose: a token exists, so the plain address proves that
    // ordinary links do not go through the redirect that would carry it.
    const { ctl, platform } = await open({ signedIn: { premium: true } });
    ctl.openLink(href);
    expect(platform.browser.opened).toEqual([opened]);
  });

  it('writes a mail link in the mail app, not in the browser', async () => {
    const { ctl, platform } = await open();
    ctl.openLink('mailto:redaction@journal.example?subject=Une%20remarque');
    await answered();
    // The address and subject are taken out of the link, and the subject is decoded: %20 becomes a
    // space. A link with no body gives an empty one.
    expect(platform.mail.drafts).toEqual([
      { to: ['redaction@journal.example'], subject: 'Une remarque', body: '' },
    ]);
    expect(platform.browser.opened).toEqual([]);
  });

  // The scheme has to be recognised despite a leading space or mixed capitals, or the link would
  // be taken for a relative path and opened under the site address.
  it.each(['javascript:__pwned()', ' JavaScript:alert(1)', 'data:text/html,<b>x</b>', ''])(
    'does not open %j',
    async (href) => {
      const { ctl, platform } = await open();
      ctl.openLink(href);
      expect(platform.browser.opened).toEqual([]);
    },
  );

  it('opens the offers page through the redirect, with the token of a signed-in reader', async () => {
    const { ctl, platform } = await open({
      signedIn: { premium: false },
      config: { redirect_idx: 'idx-1' },
    });
    ctl.gotooffres();
    const [opened] = platform.browser.opened as [string];
    expect(opened.startsWith('https://api.journal.example/redirect_web.php?')).toBe(true);
    // The offers page is not opened directly: it is the `target_url` of the redirect, built from
    // the site address, next to the reader's token and the configured `idx`.
    expect(queryOf(opened)).toEqual([
      ['target_url', 'https://www.journal.example/abonnement/'],
      ['token', 'tok-7'],
      ['idx', 'idx-1'],
    ]);
  });

  it('shows a photo alone in the viewer with an empty title, share and close, and only from a web address', async () => {
    const { ctl, platform } = await open();
    ctl.openViewer('https://medias.journal.example/1234-tab.jpg');
    // A relative path is refused here, unlike in `openLink`, where it is completed with the site
    // address.
    for (const address of [
      undefined,
      '',
      'javascript:alert(1)',
      'data:image/png;base64,AA',
      '/img/1.jpg',
    ])
      ctl.openViewer(address);
    // The list holds the first photo alone, so none of the addresses in the loop reached the
    // viewer.
    expect(platform.photoViewer.shown).toEqual([
      {
        url: 'https://medias.journal.example/1234-tab.jpg',
        options: { title: '', share: true, closeButton: true },
      },
    ]);
    expect(platform.photoViewer.galleries).toEqual([]);
  });

  it('goTo pushes the login screen with its animation', async () => {
    const { ctl, pushes } = await open();
    ctl.goTo('login.html', 'lift');
    expect(pushes).toEqual([{ pageId: 'login.html', params: undefined, animation: 'lift' }]);
  });
});

describe('photo gallery', () => {
  const MEDIA = 'https://medias.journal.example/';
  /** The gallery as a backend may send it: entries the viewer cannot show among good ones. */
  const GALLERY: unknown[] = [
    { photo: `${MEDIA}1.jpg`, titre: 'Vue générale' },
    { titre: 'Sans photo' },
    { photo: 'javascript:alert(1)', titre: 'Piégée' },
    { photo: `${MEDIA}2.jpg`, titre: '   ' },
    'pas une entrée',
    { photo: '', titre: 'Vide' },
    { photo: 'img/3.jpg', titre: 'Relative' },
    { photo: `${MEDIA}3.jpg` },
  ];
  // Three of the eight entries remain. A blank caption and a missing one both become an empty
  // title, and neither excludes the photo.
  const SHOWN = [
    { url: `${MEDIA}1.jpg`, title: 'Vue générale' },
    { url: `${MEDIA}2.jpg`, title: '' },
    { url: `${MEDIA}3.jpg`, title: '' },
  ];

  // The gallery is added around the typed article, so it can have a shape that the backend should
  // not send.
  const withGallery = (photoGalerie: unknown) =>
    open({
      replies: { 'getNew.php': json({ result: [{ ...article(), photo_galerie: photoGalerie }] }) },
    });

  it('lists only the photos with a web address, in order, captions trimmed', async () => {
    const { ctl } = await withGallery(GALLERY);
    await answered();
    expect(ctl.gallery).toEqual(SHOWN);
  });

  // Places count in the filtered list, not in the raw one: place 1 is `2.jpg`, the fourth entry
  // received.
  it.each([0, 1, 2])(
    'opens the viewer on the photo tapped at place %i, with the whole gallery to swipe',
    async (place) => {
      const { ctl, platform } = await withGallery(GALLERY);
      await answered();
      ctl.openGallery(place);
      // The viewer gets the filtered list together with the index, so the two must come from the
      // same list or the wrong photo would open.
      expect(platform.photoViewer.galleries).toEqual([
        { photos: SHOWN, index: place, options: { share: true, closeButton: true } },
      ]);
      expect(platform.photoViewer.shown).toEqual([]);
    },
  );

  // Place 3 is out of range because only three photos are kept, although eight entries were sent.
  // An `ftp:` address does not count as a web address.
  it.each<[string, unknown, number]>([
    ['a place past the end', GALLERY, 3],
    ['a negative place', GALLERY, -1],
    ['a gallery of bad entries only', [{ titre: 'Sans photo' }, { photo: 'ftp://x/1.jpg' }], 0],
    ['a gallery that is not a list', { photo: `${MEDIA}1.jpg` }, 0],
  ])('opens nothing for %s', async (_case, photoGalerie, place) => {
    const { ctl, platform } = await withGallery(photoGalerie);
    await answered();
    ctl.openGallery(place);
    expect(platform.photoViewer.galleries).toEqual([]);
  });

  it('opens nothing before the article has arrived', async () => {
    const { ctl, platform } = await withGallery(GALLERY);
    // Before the answer the gallery is an empty list, not `undefined`, so a view can go through it
    // at any time.
    expect(ctl.gallery).toEqual([]);
    ctl.openGallery(0);
    expect(platform.photoViewer.galleries).toEqual([]);
  });
});
