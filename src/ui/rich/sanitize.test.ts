// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeRichFragment, sanitizeSafeText } from './sanitize';

/**
 * Passed explicitly so that results do not depend on the address of the test page. The "frame of
 * the app itself" row is built from it: the frame's origin then equals appOrigin, its src is
 * dropped, and a frame without src is removed.
 */
const APP_ORIGIN = 'https://localhost';
/** The outlet's website, which relative addresses of its markup are read against. */
const SITE = 'https://www.journal.example/';

/**
 * A selector list of elements that must not appear in any output; none of them is in the
 * sanitiser's tag lists. Frames are left out because a sandboxed one is allowed, so activeParts
 * checks them in a loop of their own.
 */
const ACTIVE_ELEMENTS =
  'script, style, object, embed, form, input, button, base, meta, link, svg, math, noscript, template, frame, frameset';
/**
 * Attributes whose value activeParts reads as an address. The names are in lower case because they
 * are compared after lowercasing. Some, such as action or xlink:href, are on no allowed list of
 * the sanitiser, so finding one with a script address would mean that the attribute filter let it
 * through.
 */
const ADDRESS_ATTRIBUTES = [
  'href',
  'src',
  'action',
  'formaction',
  'xlink:href',
  'srcset',
  'cite',
  'data',
  'poster',
];
/**
 * Same text as IFRAME_SANDBOX, which sanitize.ts does not export. Comparisons are on the exact
 * string, so adding a token there, or only changing their order, fails these tests until both
 * agree.
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';

/** The output as it lands in the page, so a re-parse (the mutation-XSS road) is what we inspect. */
function insert(html: string): HTMLElement {
  // The host is not attached to the document, and a script element parsed through innerHTML does
  // not run, so the tests look at a passive tree.
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

/** Every reason the inserted fragment could still run something. */
function activeParts(html: string): string[] {
  // A list of labels rather than a yes or no: compared with an empty array, a failing row prints
  // what was left, for instance "p[onclick]".
  const found: string[] = [];
  const host = insert(html);
  // Queries do not enter a template, whose content lives in a separate fragment, so the template
  // element itself has to count as a finding.
  for (const element of host.querySelectorAll(ACTIVE_ELEMENTS))
    found.push(`<${element.localName}>`);
  for (const element of host.querySelectorAll('*')) {
    for (const attribute of element.attributes) {
      const name = attribute.name.toLowerCase();
      // Browsers skip spaces and control characters when they read an address.
      let value = '';
      // For example, a space, "JaVa", a tab and "ScRiPt:alert(1)" come out as
      // "javascript:alert(1)", which the scheme test further down recognises.
      for (const c of attribute.value.toLowerCase()) if (c.charCodeAt(0) > 0x20) value += c;
      // The name alone is enough, whatever the value. The "on" prefix covers event handlers
      // without listing them, and an empty "is" counts too, because DOMPurify can leave one behind
      // when the element was parsed as a customised one.
      if (name.startsWith('on') || name === 'style' || name === 'srcdoc' || name === 'is')
        found.push(`${element.localName}[${name}]`);
      // A class is the app's layout lent to the fragment; only the players' marker is ours.
      if (name === 'class' && !(element.localName === 'audio' && value === 'js-player'))
        found.push(`${element.localName}[class=${value}]`);
      if (ADDRESS_ATTRIBUTES.includes(name)) {
        // Image data is accepted in one place, the src of an img, and for four raster types. The
        // value is already in lower case, so the pattern needs no flag. An address starting with
        // "data:image/svg+xml" does not match and is reported just below.
        const imageData =
          element.localName === 'img' &&
          name === 'src' &&
          /^data:image\/(png|jpeg|gif|webp)[;,]/.test(value);
        if (/(^|,)(javascript|vbscript|data):/.test(value) && !imageData)
          found.push(`${element.localName}[${name}=${value}]`);
      }
    }
  }
  for (const frame of host.querySelectorAll('iframe')) {
    // A frame with no sandbox attribute gives null, which differs from the string, so it is
    // reported like one with other permissions.
    if (frame.getAttribute('sandbox') !== SANDBOX) found.push('iframe without the sandbox');
  }
  return found;
}

describe('sanitizeRichFragment: hostile fragments come out inert', () => {
  // Each row is a name and a fragment, with no expected markup: harmless remains are fine. The
  // paragraph with onclick, for instance, may keep its element and its text as long as the handler
  // is gone.
  const hostile: [string, string][] = [
    ['script element', '<p>a</p><script>alert(1)</script>'],
    ['script with a source', '<script src="https://evil.example/x.js"></script>'],
    ['onerror on an image', '<img src="https://m.example/a.png" onerror="alert(1)">'],
    ['onclick on a paragraph', '<p onclick="alert(1)">tap</p>'],
    ['onload on a frame', '<iframe src="https://player.example/v/1" onload="alert(1)"></iframe>'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
    [
      'javascript: link hidden by whitespace and case',
      '<a href=" JaVa&#x09;ScRiPt:alert(1)">x</a>',
    ],
    ['data:text/html link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['javascript: image', '<img src="javascript:alert(1)">'],
    ['data:text/html image', '<img src="data:text/html;base64,PHNjcmlwdD4=">'],
    ['svg data image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
    [
      'unsafe srcset',
      '<img src="https://m.example/a.png" srcset="https://m.example/a.png 1x, javascript:alert(1) 2x">',
    ],
    [
      'form action',
      '<form action="javascript:alert(1)"><input name="q"><button formaction="javascript:alert(1)">go</button></form>',
    ],
    ['xlink:href', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['svg script', '<svg><script>alert(1)</script></svg>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="4"/></svg>'],
    ['math with a link', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
    ['javascript: frame', '<iframe src="javascript:alert(1)"></iframe>'],
    ['data: frame', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>'],
    ['srcdoc frame', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['frame of the app itself', `<iframe src="${APP_ORIGIN}/index.html"></iframe>`],
    ['object', '<object data="https://evil.example/x.swf"></object>'],
    ['embed', '<embed src="https://evil.example/x.swf">'],
    ['base', '<base href="https://evil.example/">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['stylesheet link', '<link rel="stylesheet" href="https://evil.example/x.css">'],
    ['style element', '<style>body { display: none }</style><p>a</p>'],
    ['style attribute', '<p style="position:fixed;inset:0">a</p>'],
    [
      'noscript breakout',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
    ],
    ['style breakout in svg', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">'],
    ['math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['template content', '<template><img src=x onerror=alert(1)></template>'],
    [
      'audio with an event and autoplay',
      '<audio class="js-player" src="https://m.example/a.mp3" autoplay onplay="alert(1)"></audio>',
    ],
    [
      'audio source with javascript:',
      '<audio class="js-player"><source src="javascript:alert(1)"></audio>',
    ],
    [
      'a link dressed as a full-screen page, to lie over the article',
      '<a href="https://evil.example/" class="ion-page">Continuer</a>',
    ],
    [
      'app classes on any element',
      '<div class="ion-page ion-color-primary"><p class="md">a</p></div>',
    ],
    [
      'a customised built-in element',
      '<p is="x-evil">a</p><a is="x-link" href="https://a.example/">b</a>',
    ],
    [
      'a customised element around hostile children',
      '<div is="x-box"><p is="x-p"><img src=x onerror=alert(1)><a href="javascript:alert(1)">x</a></p></div>',
    ],
    [
      'in-app link carrying a script',
      '<a data-goto-article="https://site.example/actualite-1" onclick="alert(1)">x</a>',
    ],
  ];

  it.each(hostile)('%s', (_name, html) => {
    // The two runs take different roads through webAddress. Without a base, an address that is not
    // an absolute web one is refused at once; with one, it is resolved and checked again. An
    // absolute "javascript:alert(1)" ignores the base when resolved, so its scheme meets the
    // second check unchanged.
    expect(activeParts(sanitizeRichFragment(html, { appOrigin: APP_ORIGIN }))).toEqual([]);
    // Read against the website, an unsafe address is still unsafe.
    expect(
      activeParts(sanitizeRichFragment(html, { appOrigin: APP_ORIGIN, baseUrl: SITE })),
    ).toEqual([]);
  });

  it.each([
    [
      'a video that would start by itself',
      '<video src="https://v.example/a.mp4" autoplay onplay="alert(1)"></video>',
    ],
    [
      'a video with a javascript: poster',
      '<video src="https://v.example/a.mp4" poster="javascript:alert(1)"></video>',
    ],
    ['a video source with javascript:', '<video><source src="javascript:alert(1)"></video>'],
    [
      'a video laid over the screen',
      '<video src="https://v.example/a.mp4" style="position:fixed;inset:0" class="ion-page"></video>',
    ],
  ])('%s', (_name, html) => {
    const out = sanitizeRichFragment(html, { appOrigin: APP_ORIGIN, baseUrl: SITE });
    expect(activeParts(out)).toEqual([]);
    // activeParts does not report autoplay, so it is asked for here. The query is also satisfied
    // when the video is gone altogether, as in the row with a single javascript: source: the
    // source loses its src and is removed, then the video has nothing to play and is removed after
    // the walk.
    expect(insert(out).querySelector('video[autoplay]')).toBeNull();
  });

  it('keeps the text and the link of an embed that needs its own script, not the script', () => {
    const html =
      '<blockquote class="social-post" data-lang="fr"><p>Le pont rouvre demain.</p>' +
      '<a href="https://social.example/p/123">12 mars</a></blockquote>' +
      '<script async src="https://social.example/embed.js"></script>';
    // The class goes because audio is the one element with allowed classes, and data-lang goes
    // because it is on no attribute list. The script element is removed together with its content.
    expect(sanitizeRichFragment(html)).toBe(
      '<blockquote><p>Le pont rouvre demain.</p>' +
        '<a href="https://social.example/p/123" rel="noopener noreferrer">12 mars</a></blockquote>',
    );
  });
});

describe('sanitizeRichFragment: what stays', () => {
  // Name, input, exact output. Attribute order matters in the comparison: an attribute set again
  // keeps its place, while a new one goes to the end. So the frame with a blank title has its
  // title before the sandbox, and the frame without one has it last, since the title is set after
  // the other forced attributes.
  const kept: [string, string, string][] = [
    [
      'a sound element with its source and fallback text',
      '<audio class="js-player" preload="none"><source src="https://medias.example/son.mp3" type="audio/mpeg">Impossible de lire le son.</audio>',
      '<audio class="js-player" preload="none"><source src="https://medias.example/son.mp3" type="audio/mpeg">Impossible de lire le son.</audio>',
    ],
    [
      'a sound element, with its player class alone',
      '<audio class="wide js-player js-player ion-page" src="https://medias.example/son.mp3"></audio>',
      '<audio class="js-player" src="https://medias.example/son.mp3"></audio>',
    ],
    [
      'a web link, without the app class that would make it cover the screen',
      '<a href="https://www.example.fr/x" class="ion-page">lien</a>',
      '<a href="https://www.example.fr/x" rel="noopener noreferrer">lien</a>',
    ],
    [
      'an element that named a customised one, as a plain one with its content',
      '<p is="x-evil" title="t">a <b is="x-b">b</b></p>',
      '<p title="t">a <b>b</b></p>',
    ],
    [
      'an in-app article link, made reachable',
      '<a data-goto-article="https://site.example/actualite-123-le-titre">Lire</a>',
      '<a data-goto-article="https://site.example/actualite-123-le-titre" role="link" tabindex="0">Lire</a>',
    ],
    [
      'sub-headings and pull quotes',
      '<p melodystyle="intertitre">Le contexte</p><p melodystyle="exergue">« Nous irons »</p>',
      '<p melodystyle="intertitre">Le contexte</p><p melodystyle="exergue">« Nous irons »</p>',
    ],
    [
      'a table, without its inline styles and reachable with the keyboard',
      '<table><thead><tr><th scope="col">Ville</th></tr></thead><tbody><tr><td colspan="2" style="color:red">Tours</td></tr></tbody></table>',
      '<table tabindex="0"><thead><tr><th scope="col">Ville</th></tr></thead><tbody><tr><td colspan="2">Tours</td></tr></tbody></table>',
    ],
    [
      'web, mail and phone links, with rel and no target',
      '<a href="https://www.example.fr/x" target="_blank" rel="opener">w</a><a href="mailto:redaction@example.fr">m</a><a href="tel:+33123456789">t</a>',
      '<a href="https://www.example.fr/x" rel="noopener noreferrer">w</a><a href="mailto:redaction@example.fr" rel="noopener noreferrer">m</a><a href="tel:+33123456789" rel="noopener noreferrer">t</a>',
    ],
    [
      'a frame, forced into the sandbox and stripped of its own attributes',
      '<iframe src="https://player.example/embed/9" width="560" height="315" title="Vidéo" class="x" allow="autoplay" sandbox="allow-top-navigation" frameborder="0"></iframe>',
      `<iframe src="https://player.example/embed/9" width="560" height="315" title="Vidéo" sandbox="${SANDBOX}" referrerpolicy="no-referrer" loading="lazy" allowfullscreen=""></iframe>`,
    ],
    [
      'a protocol-relative frame, read as https and named',
      '<iframe src="//player.example/embed/9"></iframe>',
      `<iframe src="https://player.example/embed/9" sandbox="${SANDBOX}" referrerpolicy="no-referrer" loading="lazy" allowfullscreen="" title="Contenu intégré"></iframe>`,
    ],
    [
      'a frame with a blank title, named for screen readers',
      '<iframe src="https://player.example/embed/9" title=" "></iframe>',
      `<iframe src="https://player.example/embed/9" title="Contenu intégré" sandbox="${SANDBOX}" referrerpolicy="no-referrer" loading="lazy" allowfullscreen=""></iframe>`,
    ],
    [
      'a figure with a picture and an inline raster image',
      '<figure><img src="https://m.example/a.jpg" alt="Le port" width="1200"><figcaption>Le port</figcaption></figure><img src="data:image/png;base64,iVBORw0KGgo=">',
      '<figure><img src="https://m.example/a.jpg" alt="Le port" width="1200" loading="lazy"><figcaption>Le port</figcaption></figure><img src="data:image/png;base64,iVBORw0KGgo=" loading="lazy">',
    ],
    [
      'text between double braces, as text',
      '<p>{{ constructor.constructor("alert(1)")() }}</p>',
      '<p>{{ constructor.constructor("alert(1)")() }}</p>',
    ],
  ];

  // In the player class row, "wide js-player js-player ion-page" is split at spaces, filtered down
  // to the two js-player entries, then reduced to one by the Set in allowedClasses. On a link the
  // list of known classes is empty, so the whole attribute is dropped.
  it.each(kept)('%s', (_name, html, expected) => {
    // No base is given here. The protocol-relative frame still loads, because webAddress puts
    // "https:" in front of "//player.example/embed/9" before it would need a base.
    expect(sanitizeRichFragment(html, { appOrigin: APP_ORIGIN })).toBe(expected);
  });

  // Builds the expected markup of a video whose attributes are all in the input: they come first,
  // then the two forced ones. The attributes argument must start with its own space. A video
  // without preload does not fit this shape, since preload is then added after playsinline, so
  // that row is written out in full.
  const video = (attributes: string, inner = '') =>
    `<video${attributes} controls="" playsinline="">${inner}</video>`;
  const readAgainstSite: [string, string, string][] = [
    [
      'a video with its source, forced to show its controls and never to start by itself',
      '<video src="https://v.example/a.mp4" poster="https://v.example/a.jpg" width="640" autoplay muted loop>Vidéo</video>',
      '<video src="https://v.example/a.mp4" poster="https://v.example/a.jpg" width="640" controls="" playsinline="" preload="metadata">Vidéo</video>',
    ],
    [
      'a video of several sources, the unsafe one dropped, preload "none" kept',
      '<video preload="none"><source src="https://v.example/a.webm" type="video/webm"><source src="javascript:alert(1)"><source src="/videos/a.mp4" type="video/mp4">Votre appareil ne lit pas cette vidéo.</video>',
      video(
        ' preload="none"',
        '<source src="https://v.example/a.webm" type="video/webm"><source src="https://www.journal.example/videos/a.mp4" type="video/mp4">Votre appareil ne lit pas cette vidéo.',
      ),
    ],
    [
      'a video with a relative source and poster, read against the website',
      '<video src="videos/b.mp4" poster="//cdn.example/b.jpg" preload="auto"></video>',
      video(
        ' src="https://www.journal.example/videos/b.mp4" poster="https://cdn.example/b.jpg" preload="metadata"',
      ),
    ],
    [
      'a relative link, a relative picture and its srcset, read against the website',
      '<a href="/dossier/crues">Le dossier</a><img src="images/a.jpg" srcset="images/a.jpg 1x, /images/a@2x.jpg 2x" alt="">',
      '<a href="https://www.journal.example/dossier/crues" rel="noopener noreferrer">Le dossier</a><img src="https://www.journal.example/images/a.jpg" srcset="https://www.journal.example/images/a.jpg 1x, https://www.journal.example/images/a@2x.jpg 2x" alt="" loading="lazy">',
    ],
    [
      'a relative quotation source and sound',
      '<blockquote cite="/sources/1"><audio class="js-player" src="sons/a.mp3"></audio></blockquote>',
      '<blockquote cite="https://www.journal.example/sources/1"><audio class="js-player" src="https://www.journal.example/sons/a.mp3"></audio></blockquote>',
    ],
    [
      'a mail link, as written',
      '<a href="mailto:redaction@journal.example?subject=Une%20remarque">écrire</a>',
      '<a href="mailto:redaction@journal.example?subject=Une%20remarque" rel="noopener noreferrer">écrire</a>',
    ],
    [
      // A link with its own style could be laid over the whole screen.
      'a link without its inline style',
      '<a href="/abonnement/" style="position:fixed;inset:0;z-index:9999">Offre</a>',
      '<a href="https://www.journal.example/abonnement/" rel="noopener noreferrer">Offre</a>',
    ],
  ];

  it.each(readAgainstSite)('with the website as base, keeps %s', (_name, html, expected) => {
    expect(sanitizeRichFragment(html, { appOrigin: APP_ORIGIN, baseUrl: SITE })).toBe(expected);
  });

  // Columns: label, attribute text, preload expected normally, preload expected while saving data.
  // Two places in the sanitiser must agree for this table to hold: a written preload is rewritten
  // by the attribute hook, but a missing one never reaches that hook and is added once the
  // attributes are done. "NONE" is in capitals to check that case is ignored.
  it.each([
    ['no preload', '', 'metadata', 'none'],
    ['preload "auto"', ' preload="auto"', 'metadata', 'none'],
    ['preload "none"', ' preload="NONE"', 'none', 'none'],
  ])('a video with %s preloads %s, or %s while saving data', (_name, attribute, usual, saving) => {
    const html = `<video src="https://v.example/a.mp4"${attribute}></video>`;
    // Reads the attribute from parsed output. If the video had been dropped, the result would be
    // undefined and the comparison would fail with a readable difference instead of a thrown
    // error.
    const preloadOf = (saveData: boolean) =>
      insert(sanitizeRichFragment(html, { appOrigin: APP_ORIGIN, saveData }))
        .querySelector('video')
        ?.getAttribute('preload');
    expect([preloadOf(false), preloadOf(true)]).toEqual([usual, saving]);
  });

  it.each([
    [
      'a video without any safe source',
      '<video src="javascript:alert(1)"><source src="data:video/mp4;base64,AAAA">x</video><p>fin</p>',
    ],
    ['a link to a part of the page only', '<a href="#note">1</a><p>fin</p>'],
    [
      'a link that reads as a script once resolved',
      '<a href=" java&#x0A;script:alert(1)">x</a><p>fin</p>',
    ],
  ])('with the website as base, still drops %s', (_name, html) => {
    const out = sanitizeRichFragment(html, { appOrigin: APP_ORIGIN, baseUrl: SITE });
    // The selector asks for a link with an address, not for any anchor: an anchor whose href is
    // refused stays as a plain element around its text, whereas a video with nothing to play is
    // removed whole.
    expect(insert(out).querySelector('video, a[href]')).toBeNull();
    // Without this, an output emptied by mistake would pass too. It also shows that the walk goes
    // on past the element that was dropped.
    expect(out).toContain('<p>fin</p>');
  });

  it('drops what cannot work without being active: relative links, bare audio, unsafe frames and pictures', () => {
    const html =
      '<a href="/actualite-1">rel</a><audio src="https://m.example/a.mp3">texte</audio>' +
      '<iframe src="http://localhost:3000/x"></iframe><img src="javascript:alert(1)"><p>fin</p>';
    // The default app origin is the page's own.
    expect(sanitizeRichFragment(html)).toBe('<a>rel</a><p>fin</p>');
  });

  it('does not make an in-app link of an anchor that has a web address', () => {
    // The choice is made after all attributes have been checked, so it depends on whether href
    // survived and not on the order in which the two are written. Had href been refused,
    // data-goto-article would have stayed and the anchor would have received role and tabindex.
    const out = sanitizeRichFragment(
      '<a href="https://site.example/a" data-goto-article="https://site.example/actualite-2">x</a>',
    );
    expect(out).toBe('<a href="https://site.example/a" rel="noopener noreferrer">x</a>');
  });

  it('keeps an empty fragment empty', () => {
    expect(sanitizeRichFragment('')).toBe('');
  });
});

describe('sanitizeSafeText', () => {
  // Short texts accept http, https and mailto, but not tel, which the rich sanitiser takes as
  // well. A relative address follows the same webAddress rules as in rich fragments.
  it.each([
    [
      'a mail link',
      '<a href="mailto:a@example.fr">écrire</a>',
      '<a href="mailto:a@example.fr" rel="noopener noreferrer">écrire</a>',
    ],
    [
      'a relative link, read against the website',
      '<a href="/dossier/crues">le dossier</a>',
      '<a href="https://www.journal.example/dossier/crues" rel="noopener noreferrer">le dossier</a>',
    ],
  ])('keeps %s', (_name, html, expected) => {
    expect(sanitizeSafeText(html, { baseUrl: SITE })).toBe(expected);
  });

  it('keeps formatting and web links, nothing active', () => {
    const html =
      '<p>Un <strong>texte</strong> <em>court</em> <u>souligné</u><br>avec ' +
      '<a href="https://www.example.fr/x" target="_blank" title="t">un lien</a>.</p>' +
      '<ul><li>un</li></ul><blockquote>cité</blockquote>H<sub>2</sub>O';
    // The title disappears here although rich fragments keep it: for short texts the attribute
    // hook returns null for everything but the href of an anchor. The rel survives because it is
    // set after that hook has run.
    expect(sanitizeSafeText(html)).toBe(
      '<p>Un <strong>texte</strong> <em>court</em> <u>souligné</u><br>avec ' +
        '<a href="https://www.example.fr/x" rel="noopener noreferrer">un lien</a>.</p>' +
        '<ul><li>un</li></ul><blockquote>cité</blockquote>H<sub>2</sub>O',
    );
  });

  // The rows show two kinds of removal. A heading is not an allowed tag, but its text stays
  // because of KEEP_CONTENT; audio and frames go with what they hold, so the fallback text
  // "Impossible" is lost too. The in-app link keeps its text alone, without the role and tabindex
  // that the rich sanitiser would add.
  it.each([
    [
      'an in-app article link',
      '<a data-goto-article="https://site.example/actualite-1">lien</a>',
      '<a>lien</a>',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'audio',
      '<audio class="js-player"><source src="https://m.example/a.mp3">Impossible</audio>',
      '',
    ],
    ['a frame', '<iframe src="https://player.example/1"></iframe>', ''],
    ['an image', '<img src="https://m.example/a.png" onerror="alert(1)">', ''],
    ['a heading, kept as text', '<h2 melodystyle="intertitre" class="c">Titre</h2>', 'Titre'],
    [
      'classes and customised elements',
      '<p is="x-evil" class="ion-page">a <a is="x-link" class="ion-page" href="https://a.example/">b</a></p>',
      '<p>a <a href="https://a.example/" rel="noopener noreferrer">b</a></p>',
    ],
    [
      'events and styles',
      '<span onclick="alert(1)" style="color:red">ok</span><script>alert(1)</script>',
      '<span>ok</span>',
    ],
    [
      'a noscript breakout',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
      '<p></p>',
    ],
  ])('removes %s', (_name, html, expected) => {
    expect(sanitizeSafeText(html)).toBe(expected);
  });
});

describe('a huge body', () => {
  it('keeps every child of a customised element, however many there are', () => {
    // The wrapper's "is" attribute matters: it sends the fragment through replaceCustomised, which
    // moves the children to a plain element one at a time. Spreading this many nodes into a single
    // append call could exceed the engine's limit on arguments and throw.
    const children = '<b>x</b>'.repeat(150_000);
    const out = sanitizeRichFragment(`<div is="x-box">${children}</div>`, {
      appOrigin: APP_ORIGIN,
    });
    // Shows that the wrapper was replaced by a plain div, with no "is" left, and that the children
    // are inside it rather than beside it.
    expect(out.startsWith('<div><b>x</b>')).toBe(true);
    // Counting complete elements catches children lost or duplicated during the move, which the
    // check on the start of the string cannot see.
    expect(out.match(/<b>x<\/b>/g)).toHaveLength(150_000);
  });
});
