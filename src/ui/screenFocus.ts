/**
 * Where the keyboard focus goes when a screen appears: onto its heading, so that a screen reader
 * says at once where the reader is and the keyboard goes on from the top of the new screen. Only
 * the navigation host and the root page call these; no controller moves focus.
 */
import { afterPaints } from './frames';

/** A screen's own title, in document order: the toolbar title comes before any body heading. */
const TITLES = 'ion-title, h1, [role="heading"][aria-level="1"]';

/**
 * Drawn at all (neither it nor a parent hidden). Asked as a screen arrives, while its drawing is
 * still pending: `checkVisibility` needs the styles only, where a box count would lay the whole
 * screen out ahead of its frame.
 */
function isShown(element: Element): boolean {
  if (typeof element.checkVisibility === 'function') return element.checkVisibility();
  return element.getClientRects().length > 0;
}

function focusOn(element: HTMLElement): void {
  // Focusable by script only: a heading must not become a stop of the Tab key.
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/**
 * The heading of the screen drawn in `screen`, or null while it has none. A toolbar title that
 * holds an h1 gives that h1; one without is made the screen's heading, so that every screen has
 * one whichever way its title is written.
 */
export function screenHeading(screen: Element): HTMLElement | null {
  for (const candidate of screen.querySelectorAll<HTMLElement>(TITLES)) {
    if (!isShown(candidate)) continue;
    if (candidate.tagName !== 'ION-TITLE') return candidate;
    // Not defined yet (its code is still coming): defining it moves its content into the
    // element's shadow tree, which would take the focus away again.
    if (!candidate.matches(':defined')) return null;
    const inner = candidate.querySelector<HTMLElement>('h1');
    if (inner) return inner;
    candidate.setAttribute('role', 'heading');
    candidate.setAttribute('aria-level', '1');
    return candidate;
  }
  return null;
}

/** How long a screen's heading is waited for: its screen may still be loading what it shows. */
const HEADING_WAIT_MS = 15_000;

/** How many frames a screen that is still hidden (a tab being switched to) is waited for. */
const SHOWN_WAIT_FRAMES = 10;

/**
 * Moves the focus onto the heading of `screen`. A screen that draws its heading only once its
 * content has arrived (an article) gets the focus on its main region meanwhile, and the heading
 * takes it when it appears, unless the reader has moved on. Returns a function that stops the
 * wait.
 */
export function focusScreen(screen: HTMLElement): () => void {
  let stopped = false;
  let stopWaiting: () => void = () => undefined;
  const attempt = (framesLeft: number) => {
    if (stopped) return;
    if (isShown(screen)) {
      stopWaiting = focusShownScreen(screen);
    } else if (framesLeft > 0) {
      requestAnimationFrame(() => {
        attempt(framesLeft - 1);
      });
    }
  };
  attempt(SHOWN_WAIT_FRAMES);
  return () => {
    stopped = true;
    stopWaiting();
  };
}

function focusShownScreen(screen: HTMLElement): () => void {
  const heading = screenHeading(screen);
  if (heading) {
    focusOn(heading);
    return () => undefined;
  }
  const standIn =
    [...screen.querySelectorAll<HTMLElement>('main, [role="main"]')].find(isShown) ?? screen;
  focusOn(standIn);

  const stillWaiting = () => {
    const active = document.activeElement;
    return active === standIn || active === null || active === document.body;
  };
  const look = () => {
    checking = false;
    if (done) return;
    if (!screen.isConnected || !stillWaiting()) {
      stop();
      return;
    }
    const found = screenHeading(screen);
    if (found) {
      stop();
      focusOn(found);
    }
  };
  // Looked for once the changed screen has been painted, and the frame after it begun: reading
  // its layout while it is being drawn would force a layout of its own in the middle of the
  // drawing, and moving the focus right after the first paint would delay the next frame.
  let checking = false;
  let done = false;
  const observer = new MutationObserver(() => {
    if (checking) return;
    checking = true;
    void afterPaints(2).then(look);
  });
  const timer = setTimeout(() => {
    stop();
  }, HEADING_WAIT_MS);
  function stop(): void {
    done = true;
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(screen, { childList: true, subtree: true });
  if (screen.querySelector('ion-title:not(:defined)')) {
    void customElements
      .whenDefined('ion-title')
      .then(() => afterPaints(2))
      .then(look);
  }
  return stop;
}

/**
 * Gives the focus back to `control` (the one that opened a screen now closed) when it is still
 * on screen; otherwise to the heading of `screen`.
 */
export function restoreFocus(control: Element | null, screen: HTMLElement): void {
  if (control instanceof HTMLElement && control.isConnected && isShown(control)) {
    control.focus({ preventScroll: false });
    return;
  }
  focusScreen(screen);
}
