/**
 * The demo's full-screen overlays (the consent form above the interstitial) keep the keyboard and
 * screen readers to themselves: while one is open everything else in the page is inert, and the
 * focus goes back where it was when the last one closes.
 */
const open: { overlay: HTMLElement; rank: number }[] = [];
const madeInert = new Set<Element>();
let focusBefore: HTMLElement | null = null;

function refresh(doc: Document): void {
  const top = open.reduce<(typeof open)[number] | undefined>(
    (best, entry) => (!best || entry.rank >= best.rank ? entry : best),
    undefined,
  );
  for (const element of madeInert) {
    if (element !== top?.overlay && top) continue;
    element.removeAttribute('inert');
    madeInert.delete(element);
  }
  if (!top) return;
  top.overlay.removeAttribute('inert');
  for (const child of doc.body.children) {
    if (child === top.overlay || child.hasAttribute('inert')) continue;
    child.setAttribute('inert', '');
    madeInert.add(child);
  }
}

/** Puts `overlay` on the page; the one of highest `rank` is the one in use. Answers its closing. */
export function openModal(doc: Document, overlay: HTMLElement, rank: number): () => void {
  if (open.length === 0) {
    focusBefore = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  }
  overlay.tabIndex = -1;
  doc.body.append(overlay);
  open.push({ overlay, rank });
  refresh(doc);
  if (open.every((entry) => entry.rank <= rank)) overlay.focus();
  return () => {
    const index = open.findIndex((entry) => entry.overlay === overlay);
    if (index === -1) return;
    open.splice(index, 1);
    overlay.remove();
    madeInert.delete(overlay);
    refresh(doc);
    const next = open.at(-1)?.overlay;
    if (next) next.focus();
    else focusBefore?.focus();
  };
}
