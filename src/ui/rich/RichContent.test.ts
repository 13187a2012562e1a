// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, type App, type VNode } from 'vue';
import RichContent from './RichContent.vue';
import SafeText from './SafeText.vue';
import { WEBSITE_BASE } from './websiteBase';

/**
 * The js-player class is what setupAudioPlayers selects on, and the nested source and fallback
 * text give the player its address and its failure message.
 */
const sound = (name: string) =>
  `<audio class="js-player" preload="none"><source src="https://medias.example/${name}.mp3" type="audio/mpeg">Impossible de lire le son.</audio>`;
/**
 * This anchor carries its address in data-goto-article and has no href, so the browser would not
 * navigate on its own. The nested strong lets a test start the tap below the anchor, which makes
 * the handler look upwards for it.
 */
const inAppLink = (id: number) =>
  `<a data-goto-article="https://site.example/actualite-${id}-titre"><strong>Article ${id}</strong></a>`;

/**
 * Held at module level so that afterEach can unmount what a test mounted. There is room for one
 * app: a second mountRender in the same test would overwrite the first, which would then stay
 * mounted.
 */
let mounted: App | null = null;

/**
 * The optional callback runs between createApp and mount because a value provided to the app must
 * be in place before the components that inject it are set up.
 */
function mountRender(host: Element, render: () => VNode, provided?: (app: App) => void): void {
  mounted = createApp({ render });
  provided?.(mounted);
  mounted.mount(host);
}

// Unmounting comes before the body is cleared, so the components are torn down while their nodes
// are still in the document.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
});

/** A screen (`.ion-page`) holding one rich-content site and a sound drawn by the screen itself. */
function mountScreen(initial: { html?: string | null; articleBody?: boolean }) {
  // The render function below reads this reactive copy, so assigning state.html schedules a new
  // render. Tests have to await nextTick before they look at the result.
  const state = reactive({ ...initial });
  const gotos: string[] = [];
  const screen = document.createElement('div');
  screen.className = 'ion-page';
  document.body.append(screen);
  mountRender(screen, () =>
    h('section', [
      h('p', { class: 'own-sound', innerHTML: sound('screen') }),
      h(RichContent, {
        html: state.html,
        articleBody: state.articleBody,
        onGotoArticle: (address: string) => gotos.push(address),
      }),
    ]),
  );
  // A function rather than a stored element, so each call reads the page as it stands after the
  // latest render.
  const content = () => screen.querySelector<HTMLElement>('.rich-content') as HTMLElement;
  return { state, gotos, screen, content };
}

/**
 * The event must bubble to reach listeners above the target, and must be cancelable, or
 * defaultPrevented would stay false whatever a handler did. Dispatch is synchronous, so the
 * returned event already shows what the handlers decided.
 */
function tap(target: Element): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('RichContent', () => {
  it('shows the sanitised fragment as markup, braces as text', () => {
    const { content } = mountScreen({
      html: '<p onclick="alert(1)">Bonjour {{ user.name }}</p><script>alert(1)</script>',
    });
    // Both the onclick attribute and the script element are gone, while the double braces stay as
    // typed: the fragment goes in as HTML and is not compiled as a Vue template.
    expect(content().innerHTML).toBe('<p>Bonjour {{ user.name }}</p>');
  });

  // Absent and empty mean different things here: undefined and null leave the earlier markup in
  // place, and the empty string clears it.
  it('keeps what it shows when the value becomes absent, and empties on the empty text', async () => {
    const { state, content } = mountScreen({ html: '<p>A</p>' });
    state.html = undefined;
    await nextTick();
    expect(content().innerHTML).toBe('<p>A</p>');
    state.html = null;
    await nextTick();
    expect(content().innerHTML).toBe('<p>A</p>');
    state.html = '';
    await nextTick();
    expect(content().innerHTML).toBe('');
  });

  it('starts empty when the first value is absent, then shows the value when it comes', async () => {
    const { state, content } = mountScreen({ html: null });
    expect(content().innerHTML).toBe('');
    state.html = '<p>B</p>';
    await nextTick();
    expect(content().innerHTML).toBe('<p>B</p>');
  });

  it('gives players to every sound of the screen for an article body, one each', async () => {
    const { state, screen } = mountScreen({ html: sound('a') + sound('b'), articleBody: true });
    // Two sounds come from the body and one from the screen's own paragraph, which lies outside
    // the component. A count of three therefore shows that the whole .ion-page is searched, not
    // just the rich content.
    expect(screen.querySelectorAll('audio.js-player')).toHaveLength(3);
    expect(screen.querySelectorAll('.audio-player')).toHaveLength(3);
    expect(screen.querySelector('.own-sound .audio-player')).not.toBeNull();

    // A new body: the old players and links go with the old content; no element gets two.
    state.html = `${inAppLink(2)}${sound('c')}`;
    await nextTick();
    const sources = [...screen.querySelectorAll('audio source')].map((s) => s.getAttribute('src'));
    expect(sources).toEqual(['https://medias.example/screen.mp3', 'https://medias.example/c.mp3']);
    // One player for the screen's sound and one for c. A third would mean that a row of the old
    // body was left behind, or that the screen's sound was set up twice.
    expect(screen.querySelectorAll('.audio-player')).toHaveLength(2);
    for (const audio of screen.querySelectorAll('audio')) {
      expect(audio.nextElementSibling?.className).toBe('audio-player');
      // The second sibling is checked because a doubled player would sit right beside the first.
      // The empty string stands in when nothing follows the row.
      expect(audio.nextElementSibling?.nextElementSibling?.className ?? '').not.toBe(
        'audio-player',
      );
    }
  });

  it('gives no players outside an article body', () => {
    const { screen } = mountScreen({ html: sound('a'), articleBody: false });
    expect(screen.querySelectorAll('.audio-player')).toHaveLength(0);
  });

  it('turns a tap on an in-app link into gotoArticle, which goes no further', async () => {
    const { state, gotos, screen, content } = mountScreen({ html: `<p>${inAppLink(1)}</p>` });
    const heard: string[] = [];
    screen.addEventListener('click', () => heard.push('screen'));

    // The tap lands on the strong inside the anchor, so the address has to be found from an
    // ancestor of the target.
    const event = tap(content().querySelector('strong') as Element);
    expect(gotos).toEqual(['https://site.example/actualite-1-titre']);
    expect(event.defaultPrevented).toBe(true);
    // The screen is an ancestor of the link, so an empty list means the click was stopped before
    // it bubbled that far.
    expect(heard).toEqual([]);

    // The links of a replaced body are gone; the new one works.
    const old = content().querySelector('a') as Element;
    // The old anchor is kept in a variable so it can still be tapped once it has been replaced. If
    // its handler survived, address 1 would appear twice in the list below.
    state.html = inAppLink(7);
    await nextTick();
    tap(old);
    tap(content().querySelector('a') as Element);
    expect(gotos).toEqual([
      'https://site.example/actualite-1-titre',
      'https://site.example/actualite-7-titre',
    ]);
  });

  it('answers the Enter key on a focused in-app link', () => {
    const { gotos, content } = mountScreen({ html: inAppLink(3) });
    const anchor = content().querySelector('a') as HTMLElement;
    // A scripted keydown does not make the browser produce a click, and an anchor without href has
    // no keyboard activation either, so the address can come only from the component's own key
    // handling.
    anchor.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
    );
    expect(gotos).toEqual(['https://site.example/actualite-3-titre']);
  });

  it('leaves a tap on an ordinary link to the screen', () => {
    const { gotos, screen, content } = mountScreen({
      html: '<a href="https://www.example.fr/page"><em>site</em></a>',
    });
    const heard: string[] = [];
    // Here the click must bubble up intact: the listener finds the anchor around the tapped em, as
    // a screen would, and gotos stays empty.
    screen.addEventListener('click', (event) => {
      const anchor = (event.target as Element).closest('a');
      heard.push(anchor?.getAttribute('href') ?? '');
      event.preventDefault(); // as the screen does, opening it outside the app
    });
    tap(content().querySelector('em') as Element);
    expect(heard).toEqual(['https://www.example.fr/page']);
    expect(gotos).toEqual([]);
  });
});

describe('SafeText', () => {
  function mountText(html: string | null) {
    const links: string[] = [];
    const host = document.createElement('div');
    document.body.append(host);
    // Links tapped in SafeText arrive through its openLink event and are collected in the array
    // handed back to the test.
    mountRender(host, () => h(SafeText, { html, onOpenLink: (a: string) => links.push(a) }));
    return { host, links };
  }

  it('shows the text with its formatting and nothing active', () => {
    const { host } = mountText(
      '<p>Le <strong>maire</strong> {{ a }}<img src=x onerror="alert(1)"><a data-goto-article="https://site.example/actualite-1">x</a></p>',
    );
    // The image is dropped whole, handler included. The anchor keeps its text but loses
    // data-goto-article, so in-app links do not work in safe text.
    expect(host.querySelector('.safe-text')?.innerHTML).toBe(
      '<p>Le <strong>maire</strong> {{ a }}<a>x</a></p>',
    );
  });

  it('shows nothing for an absent text', () => {
    const { host } = mountText(null);
    expect(host.querySelector('.safe-text')?.innerHTML).toBe('');
  });

  it('hands a tapped link to the screen instead of navigating', () => {
    const { host, links } = mountText(
      '<p>Voir <a href="https://www.example.fr/x"><b>ici</b></a></p>',
    );
    const heard: string[] = [];
    host.addEventListener('click', () => heard.push('host'));
    const event = tap(host.querySelector('b') as Element);
    expect(event.defaultPrevented).toBe(true);
    expect(links).toEqual(['https://www.example.fr/x']);
    // Unlike an ordinary link in RichContent, this click does not reach the host: the openLink
    // event replaces it, so a screen listening to both does not open the address twice.
    expect(heard).toEqual([]);
  });
});

describe('relative addresses', () => {
  const SITE = 'https://www.journal.example/';
  const MARKUP = '<p><a href="/dossier/crues">dossier</a><img src="images/a.jpg" alt=""></p>';

  it("are read against the outlet's website, in rich content and in safe text alike", () => {
    const host = document.createElement('div');
    document.body.append(host);
    mountRender(
      host,
      () => h('div', [h(RichContent, { html: MARKUP }), h(SafeText, { html: MARKUP })]),
      (app) => app.provide(WEBSITE_BASE, SITE),
    );
    // getAttribute returns the text as written in the markup, whereas the href and src properties
    // would be resolved by the browser anyway. An image has no href, so the lookup falls through
    // to src.
    const addresses = [...host.querySelectorAll('a, img')].map(
      (element) => element.getAttribute('href') ?? element.getAttribute('src'),
    );
    // Three addresses, not four, in document order: the link and image of RichContent, then the
    // link of SafeText, which drops the image.
    expect(addresses).toEqual([
      'https://www.journal.example/dossier/crues',
      'https://www.journal.example/images/a.jpg',
      'https://www.journal.example/dossier/crues',
    ]);
  });
});
