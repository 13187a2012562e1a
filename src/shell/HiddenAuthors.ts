/**
 * The comment authors the reader chose not to see any more, on this device and across every
 * article. Names are kept as they were shown, so that Settings lists them as the reader saw
 * them; they are compared normalised, so "Tonton Jo" also hides "  tonton jo".
 */
import { reactive } from 'vue';
import type { DeviceValues } from '../platform/deviceValues';

/** How a comment without a pseudonym is headed; hiding it hides every such comment. */
export const UNKNOWN_AUTHOR = 'Inconnu';

/** Beyond this many authors the oldest one hidden is shown again, so the list stays small. */
export const HIDDEN_AUTHORS_CAP = 500;

/** The author's name as the comment's head line shows it. */
export function shownAuthor(pseudo: string | undefined): string {
  const name = (pseudo ?? '').trim();
  return name === '' ? UNKNOWN_AUTHOR : name;
}

/** What two spellings of one name have in common: accents composed, spaces and case ignored. */
export function authorKey(name: string): string {
  return name.normalize('NFC').trim().replace(/\s+/g, ' ').toLocaleLowerCase('fr');
}

type Store = Pick<DeviceValues, 'read' | 'write' | 'remove'>;

export class HiddenAuthors {
  private readonly state: { names: string[] };

  constructor(private readonly values: Store) {
    const seen = new Set<string>();
    const names: string[] = [];
    for (const stored of values.read('actureg.hidden_authors') ?? []) {
      const name = stored.trim();
      const key = authorKey(name);
      if (name === '' || seen.has(key)) continue;
      seen.add(key);
      names.push(name);
    }
    this.state = reactive({ names });
  }

  /** The hidden authors as they were shown, in the order they were hidden. */
  get names(): readonly string[] {
    return this.state.names;
  }

  /** A test for many comments at once: one set of keys for the whole list. */
  matcher(): (author: string) => boolean {
    const keys = new Set(this.state.names.map(authorKey));
    return (author) => keys.has(authorKey(author));
  }

  isHidden(author: string): boolean {
    return this.matcher()(author);
  }

  /** Hides the author's comments; false when they were hidden already. */
  hide(author: string): boolean {
    const name = author.trim();
    if (name === '' || this.isHidden(name)) return false;
    this.state.names.push(name);
    if (this.state.names.length > HIDDEN_AUTHORS_CAP) this.state.names.shift();
    this.save();
    return true;
  }

  /** Shows the author's comments again, whatever the spelling the name was hidden under. */
  show(author: string): void {
    const key = authorKey(author);
    const kept = this.state.names.filter((name) => authorKey(name) !== key);
    if (kept.length === this.state.names.length) return;
    this.state.names = kept;
    this.save();
  }

  private save(): void {
    if (this.state.names.length === 0) this.values.remove('actureg.hidden_authors');
    else this.values.write('actureg.hidden_authors', [...this.state.names]);
  }
}

const shared = new WeakMap<Store, HiddenAuthors>();

/**
 * The one list of the run for these device values: the Article screens and Settings share it,
 * so an author shown again from Settings is back on any Article screen still open.
 */
export function hiddenAuthorsOf(values: Store): HiddenAuthors {
  let list = shared.get(values);
  if (list === undefined) {
    list = new HiddenAuthors(values);
    shared.set(values, list);
  }
  return list;
}
