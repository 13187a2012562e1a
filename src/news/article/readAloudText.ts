/**
 * The text of an article as it is read aloud: paragraphs, headings, quotes and list items in
 * reading order, without what a listener cannot use (sound players, frames, pictures and their
 * captions, tables, scripts). Works on a parsed tree the view hands over, so that it runs
 * without a document.
 */

/** The part of a DOM node read here; a parsed `Node` is one. */
export interface TreeNode {
  readonly nodeType: number;
  readonly nodeName: string;
  readonly nodeValue: string | null;
  readonly childNodes: ArrayLike<TreeNode>;
  getAttribute?(name: string): string | null;
}

const ELEMENT = 1;
const TEXT = 3;

/** Left out whole: nothing in them is prose. */
const SKIPPED = new Set([
  'AUDIO',
  'BUTTON',
  'CANVAS',
  'EMBED',
  'FIGCAPTION',
  'IFRAME',
  'IMG',
  'INPUT',
  'MATH',
  'NOSCRIPT',
  'OBJECT',
  'PICTURE',
  'SCRIPT',
  'SELECT',
  'STYLE',
  'SVG',
  'TABLE',
  'TEMPLATE',
  'TEXTAREA',
  'VIDEO',
]);

/** Each starts and ends a paragraph. */
const BLOCKS = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'BODY',
  'DD',
  'DIV',
  'DL',
  'DT',
  'FIGURE',
  'FOOTER',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HR',
  'LI',
  'MAIN',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'UL',
]);

// A sound marker no sound was found for stays in the body as text; it is not read out.
const SOUND_MARKER = /\[son[1-9]\d*\]/g;
// Worth saying: holds at least one letter or digit.
const SAYABLE = /[\p{L}\p{N}]/u;

function isHidden(node: TreeNode): boolean {
  return node.getAttribute?.('hidden') != null || node.getAttribute?.('aria-hidden') === 'true';
}

/** The paragraphs of one fragment, in reading order. */
export function readableParagraphs(root: TreeNode): string[] {
  const paragraphs: string[] = [];
  let buffer = '';
  const flush = () => {
    const text = buffer.replace(SOUND_MARKER, ' ').replace(/\s+/g, ' ').trim();
    buffer = '';
    if (SAYABLE.test(text)) paragraphs.push(text);
  };
  const walk = (node: TreeNode) => {
    if (node.nodeType === TEXT) {
      buffer += node.nodeValue ?? '';
      return;
    }
    if (node.nodeType !== ELEMENT && node.nodeName !== '#document-fragment') return;
    const name = node.nodeName.toUpperCase();
    if (SKIPPED.has(name) || isHidden(node)) return;
    if (name === 'BR') {
      flush();
      return;
    }
    const block = BLOCKS.has(name);
    if (block) flush();
    for (const child of Array.from(node.childNodes)) walk(child);
    if (block) flush();
  };
  walk(root);
  flush();
  return paragraphs;
}
