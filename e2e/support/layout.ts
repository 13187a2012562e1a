import type { Page } from 'playwright-core';

/**
 * Layout checks a reader notices at large text sizes, run in the page on what is on screen at the
 * moment of the call:
 *
 * - overlap: no two pieces drawn over each other, a piece being a text node's line boxes or a
 *   control's box. A text inside a control (its label), a control inside another, belong
 *   together and are not compared. Neither are what moves apart by design: see LayoutOptions.
 * - word-cut: no word drawn on two lines (its letters' boxes on two lines, so a break at a hyphen
 *   or a space is fine), no heading cut short with "…". Addresses (mail, web) may break anywhere.
 * - target-size: no control under 44 × 44 px. A field inside its label is measured by its label,
 *   a control inside another by the outer one; a link within a sentence of server text keeps to
 *   the text's lines (WCAG's inline exception).
 *
 * What is looked at: the top layer only. An open dialog (alert, action sheet, modal, photo
 * viewer, consent form) covers everything under its backdrop, so only its own content counts;
 * otherwise the top screen of the stack and what lies outside the stack (the offline band, the
 * ad banner). Screens under the top one and tabs not selected are hidden by design. Toasts are
 * left out: they pass over the screen for a moment, by design.
 *
 * A box counts as far as it is visible: rendered (not `display: none`, not `visibility: hidden`,
 * not at opacity 0), not visually hidden (clipped away or 1 px wide: texts kept for screen
 * readers), and cut to the ancestors that clip it (a scrolled list, a carousel) and to the
 * viewport.
 */

export type LayoutRule = 'overlap' | 'word-cut' | 'target-size';

/**
 * Where the screen's content stands. What scrolls passes under what stays by design: the bars
 * (toolbar, tab bar) are compared with the content at its top only, the round buttons floating
 * over it at its end only, where the last text must be clear of them.
 */
export interface LayoutOptions {
  rules: LayoutRule[];
  atTop: boolean;
  atEnd: boolean;
}

/** Every fault found, told in words: the rule, then the elements and their texts. */
export function layoutFaults(page: Page, options: LayoutOptions): Promise<string[]> {
  return page.evaluate(findLayoutFaults, options);
}

// Runs in the page: everything it needs is inside.
function findLayoutFaults({ rules, atTop, atEnd }: LayoutOptions): string[] {
  // The smallest hit area, in CSS pixels, in both directions.
  const MIN = 44;
  const faults: string[] = [];
  const CONTROLS = [
    'a[href]',
    'button',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    'summary',
    '[role="button"]',
    '[role="link"]',
    '[role="tab"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="switch"]',
    '[role="menuitem"]',
    'ion-button',
    'ion-back-button',
    'ion-tab-button',
    'ion-toggle',
    'ion-checkbox',
    'ion-radio',
    'ion-select',
    'ion-segment-button',
    'ion-chip',
    'ion-input',
    'ion-textarea',
    'ion-searchbar',
    'ion-item[button]',
    'ion-item[href]',
  ].join(',');
  const OVERLAYS =
    'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading, .pswp, [aria-modal="true"]';

  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }

  const parentOf = (node: Node): Element | null => {
    if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
    if (node.parentElement) return node.parentElement;
    const parent = node.parentNode;
    return parent instanceof ShadowRoot ? parent.host : null;
  };
  const ancestors = function* (node: Node): Generator<Element> {
    for (let at = parentOf(node); at; at = parentOf(at)) yield at;
  };
  const within = (inner: Node, outer: Element): boolean =>
    inner === outer || [...ancestors(inner)].includes(outer);

  // Every element of the page, shadow roots included, in document order.
  const all: Element[] = [];
  const collect = (root: Document | ShadowRoot | Element): void => {
    for (const child of root.children) {
      all.push(child);
      if (child.shadowRoot) collect(child.shadowRoot);
      collect(child);
    }
  };
  collect(document);

  const rendered = (element: Element): boolean =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  // The layer the reader sees: the topmost open dialog, else the top screen and what lies
  // outside the stack.
  const overlays = all.filter(
    (element) =>
      element.matches(OVERLAYS) && rendered(element) && !element.closest('.overlay-hidden'),
  );
  const dialog = overlays.at(-1);
  const pages = [...document.querySelectorAll('ion-nav > .ion-page')];
  const topPage = pages.at(-1);
  const inScope = (node: Node): boolean => {
    const chain = [...ancestors(node)];
    if (node instanceof Element) chain.unshift(node);
    if (chain.some((element) => element.matches('ion-toast'))) return false;
    if (dialog) return chain.includes(dialog);
    if (chain.some((element) => element.matches(OVERLAYS))) return false;
    return !pages.some((page) => page !== topPage && chain.includes(page));
  };

  const viewport: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (box: Box): boolean => box.right - box.left < 1 || box.bottom - box.top < 1;

  // Visually hidden (`clip`), or the box the ancestors that clip it leave visible. An element in
  // a fixed place escapes the clipping of its ancestors up to its containing block.
  const clipCache = new Map<Element, Box | null>();
  const clipOf = (element: Element): Box | null => {
    const cached = clipCache.get(element);
    if (cached !== undefined) return cached;
    let box: Box | null = viewport;
    let escaping = false;
    for (const at of [element, ...ancestors(element)]) {
      const style = getComputedStyle(at);
      if (style.display === 'contents') continue;
      const clip = style.getPropertyValue('clip');
      if ((clip !== 'auto' && clip !== '') || style.clipPath === 'inset(50%)') {
        box = null;
        break;
      }
      if (escaping && style.transform === 'none' && style.contain === 'none') continue;
      escaping = false;
      if (at !== element && (style.overflowX !== 'visible' || style.overflowY !== 'visible')) {
        box = intersect(box, at.getBoundingClientRect());
      }
      if (style.position === 'fixed') escaping = true;
    }
    const own = element.getBoundingClientRect();
    if (own.width <= 1 && own.height <= 1) box = null;
    clipCache.set(element, box);
    return box;
  };

  const describe = (element: Element, text?: string): string => {
    const id = element.getAttribute('data-testid');
    const classes = [...element.classList].filter(
      (name) => !/^(sc-|ion-|md|ios|hydrated)/.test(name),
    );
    const name =
      element.tagName.toLowerCase() +
      (id ? `[data-testid=${id}]` : '') +
      (classes.length > 0 ? `.${classes.slice(0, 2).join('.')}` : '');
    const label = (text ?? element.getAttribute('aria-label') ?? element.textContent)
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 40);
    return `${name} "${label}"`;
  };

  // A round button floating over a screen's content sits in ion-content's fixed slot.
  const floating = (element: Element): boolean =>
    [element, ...ancestors(element)].some(
      (at) => at.getAttribute('slot') === 'fixed' && at.parentElement?.matches('ion-content'),
    );
  // What an element scrolls with: its outermost scrolling ancestor (a horizontal row inside a
  // list moves with the list), or nothing for what stays in place.
  const scrollerOf = (element: Element): Element | null => {
    let found: Element | null = null;
    for (const at of ancestors(element)) {
      const { overflowX, overflowY } = getComputedStyle(at);
      if (/auto|scroll/.test(overflowX + overflowY)) found = at;
    }
    return found;
  };
  // The boxes a control is drawn in: one per line for a link that wraps with its sentence.
  const boxesOf = (element: Element): DOMRect[] =>
    getComputedStyle(element).display === 'inline'
      ? [...element.getClientRects()]
      : [element.getBoundingClientRect()];

  const controls = all.filter(
    (element) =>
      element.matches(CONTROLS) &&
      inScope(element) &&
      rendered(element) &&
      clipOf(element) !== null &&
      // A control inside another (the native button of an ion-button, the input of an
      // ion-input) is hit through the outer one, which is measured.
      ![...ancestors(element)].some((at) => at.matches(CONTROLS)),
  );

  if (rules.includes('target-size')) {
    for (const control of controls) {
      // A field inside its label is hit anywhere on the label.
      const hit = (control.matches('input') && control.closest('label')) || control;
      const { width, height } = hit.getBoundingClientRect();
      if (width < 1 || height < 1) continue;
      // A link within a sentence of server text follows the text's lines (WCAG's inline
      // exception); the app's own links and buttons do not get it.
      if (
        control.matches('a') &&
        getComputedStyle(control).display === 'inline' &&
        control.closest('.rich-content')
      ) {
        continue;
      }
      if (width < MIN - 0.5 || height < MIN - 0.5) {
        faults.push(
          `target-size: ${describe(control)} is ${Math.round(width)} × ${Math.round(height)}`,
        );
      }
    }
  }

  // Texts: every text node with something to read, with the lines it is drawn on.
  interface Piece {
    owner: Element;
    label: string;
    boxes: Box[];
    floating: boolean;
    scroller: Element | null;
    /** A control that shows no text: a photo, an icon. */
    picture: boolean;
  }
  const texts: { node: Text; owner: Element; lines: DOMRect[] }[] = [];
  const walker = (root: Node): void => {
    const iterator = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = iterator.nextNode(); node; node = iterator.nextNode()) {
      const owner = node.parentElement;
      if (!owner || !(node instanceof Text) || node.data.trim() === '') continue;
      if (owner.closest('script, style, template, noscript')) continue;
      if (!inScope(owner) || !rendered(owner) || clipOf(owner) === null) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((rect) => rect.width > 0);
      if (lines.length > 0) texts.push({ node, owner, lines });
    }
  };
  walker(document.body);
  for (const element of all) if (element.shadowRoot) walker(element.shadowRoot);

  if (rules.includes('overlap')) {
    const pieces: Piece[] = [];
    for (const { node, owner, lines } of texts) {
      const clip = clipOf(owner);
      if (!clip) continue;
      const boxes = lines.map((line) => intersect(line, clip)).filter((box) => !empty(box));
      if (boxes.length > 0) {
        pieces.push({
          owner,
          label: describe(owner, node.data),
          boxes,
          floating: floating(owner),
          scroller: scrollerOf(owner),
          picture: false,
        });
      }
    }
    for (const control of controls) {
      const clip = clipOf(control);
      if (!clip) continue;
      const boxes = boxesOf(control)
        .map((box) => intersect(box, clip))
        .filter((box) => !empty(box));
      if (boxes.length > 0) {
        pieces.push({
          owner: control,
          label: describe(control),
          boxes,
          floating: floating(control),
          scroller: scrollerOf(control),
          picture: !texts.some(({ owner }) => within(owner, control)),
        });
      }
    }
    // Whether two pieces are compared at this position of the content. Pieces that move
    // together always are; a bar and the content under it at the content's top, except a
    // picture under a see-through bar (the article's photo under its toolbar); a floating
    // button and the content at the content's end.
    const compared = (a: Piece, b: Piece): boolean => {
      if (a.scroller === b.scroller && a.floating === b.floating) return true;
      if (a.scroller === null && b.scroller === null) return true;
      if (a.floating || b.floating) return atEnd;
      return atTop && !a.picture && !b.picture;
    };
    // Glyph boxes are as tall as the font, more than a tight line spacing: boxes of neighbouring
    // lines may share a sliver without any ink touching. An overlap counts when it covers more
    // than a fifth of the smaller box's height and more than 2 px across.
    const overlapping = (a: Box, b: Box): boolean => {
      const shared = intersect(a, b);
      const height = Math.min(a.bottom - a.top, b.bottom - b.top);
      return shared.right - shared.left > 2 && shared.bottom - shared.top > Math.max(2, height / 5);
    };
    const reported = new Set<string>();
    for (let i = 0; i < pieces.length; i += 1) {
      const a = pieces[i] as Piece;
      for (let j = i + 1; j < pieces.length; j += 1) {
        const b = pieces[j] as Piece;
        if (!compared(a, b)) continue;
        if (!a.boxes.some((boxA) => b.boxes.some((boxB) => overlapping(boxA, boxB)))) continue;
        // A text and the control it labels, a control and its parts, belong together.
        if (within(a.owner, b.owner) || within(b.owner, a.owner)) continue;
        // Told once, whichever piece comes first in the page.
        const fault = `overlap: ${[a.label, b.label].sort().join(' × ')}`;
        if (!reported.has(fault)) faults.push(fault);
        reported.add(fault);
      }
    }
  }

  if (rules.includes('word-cut')) {
    // How many lines the boxes are drawn on: a box starting below half of the one before opens one.
    const lineCount = (rects: DOMRect[]): number => {
      let lines = 0;
      let bottom = -Infinity;
      for (const rect of [...rects].sort((x, y) => x.top - y.top)) {
        if (rect.width === 0) continue;
        if (rect.top >= bottom - rect.height / 2) {
          lines += 1;
          bottom = rect.bottom;
        }
      }
      return lines;
    };
    // A heading cut short with "…" (text-overflow or a line clamp) loses its words' ends too. A
    // one-line summary elsewhere (a player's title) may be cut so by design.
    for (const element of all) {
      const style = getComputedStyle(element);
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      if (style.textOverflow !== 'ellipsis' && !clamped) continue;
      const root = element.getRootNode();
      const owner = root instanceof ShadowRoot ? root.host : element;
      if (!owner.closest('ion-title, h1, h2, h3, h4, h5, h6, [role="heading"]')) continue;
      if (!inScope(element) || !rendered(element) || clipOf(element) === null) continue;
      const cut = clamped
        ? element.scrollHeight > element.clientHeight + 1
        : element.scrollWidth > element.clientWidth + 1;
      if (cut) faults.push(`word-cut: ${describe(owner)} cut short with "…"`);
    }
    // A word is cut when its letters are drawn on more than one line. Addresses (mail, web) may
    // break anywhere: they have no word to keep whole.
    for (const { node, owner, lines } of texts) {
      if (lineCount(lines) < 2) continue;
      for (const token of node.data.matchAll(/\S+/g)) {
        if (/[@/]|\p{L}\.\p{L}/u.test(token[0])) continue;
        for (const word of token[0].matchAll(/[\p{L}\p{N}\p{M}]{2,}/gu)) {
          const start = token.index + word.index;
          const range = document.createRange();
          range.setStart(node, start);
          range.setEnd(node, start + word[0].length);
          if (lineCount([...range.getClientRects()]) > 1) {
            faults.push(`word-cut: "${word[0]}" in ${describe(owner, node.data)}`);
          }
        }
      }
    }
  }

  return faults;
}

/**
 * Checks the screen's content at its top, then a screen height further each time for `most`
 * positions, then at its very end, and takes it back to its top. A list that loads more at its
 * end is given `settle` to do so, a few times over, until it has no more to load. `check` is
 * given the position's number and whether the content is at its end there.
 */
export async function atEachScroll(
  page: Page,
  check: (position: number, atEnd: boolean) => Promise<void>,
  settle: () => Promise<void>,
  most = 10,
): Promise<void> {
  const move = (to: 'next' | 'end' | 'top' | 'stay') =>
    page.evaluate(async (where) => {
      const top = [...document.querySelectorAll('ion-nav > .ion-page')].at(-1);
      const contents = [...(top?.querySelectorAll('ion-content') ?? [])].filter((content) =>
        content.checkVisibility(),
      ) as (HTMLElement & { getScrollElement(): Promise<HTMLElement> })[];
      let ended = true;
      for (const content of contents) {
        const scroller = await content.getScrollElement();
        if (where === 'next') scroller.scrollTop += scroller.clientHeight * 0.8;
        if (where === 'end') scroller.scrollTop = scroller.scrollHeight;
        if (where === 'top') scroller.scrollTop = 0;
        if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) ended = false;
      }
      // The new position is drawn before it is measured.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return ended;
    }, to);
  let position = 0;
  let atEnd = false;
  for (; position < most && !atEnd; position += 1) {
    atEnd = await move(position === 0 ? 'stay' : 'next');
    await check(position, atEnd);
  }
  if (!atEnd) {
    for (let jumps = 0; jumps < 5 && !atEnd; jumps += 1) {
      await move('end');
      await settle();
      atEnd = await move('stay');
    }
    await check(position, atEnd);
  }
  await move('top');
}
