/**
 * The reader's last searches on this device, newest first, offered by the Search screen's
 * field. A term searched again moves to the front; terms are compared without regard to case
 * or runs of spaces, and kept as the reader typed them the last time.
 */
import { reactive } from 'vue';
import type { DeviceValues } from '../../platform/deviceValues';

/** Beyond this many, the oldest term is forgotten. */
export const RECENT_SEARCHES_MAX = 10;

/** Longer texts are no search a reader would want offered again. */
const TERM_MAX_LENGTH = 200;

const KEY = 'actureg.recent_searches';

type Store = Pick<DeviceValues, 'read' | 'write' | 'remove'>;

function termKey(term: string): string {
  return term.trim().replace(/\s+/g, ' ').toLocaleLowerCase('fr');
}

function cleaned(term: string): string | undefined {
  const text = term.trim().replace(/\s+/g, ' ');
  return text === '' || text.length > TERM_MAX_LENGTH ? undefined : text;
}

export class RecentSearches {
  private readonly state: { terms: string[] };

  constructor(private readonly values: Store) {
    // What the device holds is read as untrusted: blanks, repeats and overflow are dropped.
    const terms: string[] = [];
    for (const stored of values.read(KEY) ?? []) {
      const term = cleaned(stored);
      if (term === undefined || terms.some((kept) => termKey(kept) === termKey(term))) continue;
      terms.push(term);
      if (terms.length === RECENT_SEARCHES_MAX) break;
    }
    this.state = reactive({ terms });
  }

  /** The terms, newest first. */
  get terms(): readonly string[] {
    return this.state.terms;
  }

  remember(term: string): void {
    const text = cleaned(term);
    if (text === undefined) return;
    const key = termKey(text);
    const others = this.state.terms.filter((kept) => termKey(kept) !== key);
    this.state.terms = [text, ...others].slice(0, RECENT_SEARCHES_MAX);
    this.save();
  }

  forget(term: string): void {
    const key = termKey(term);
    const kept = this.state.terms.filter((stored) => termKey(stored) !== key);
    if (kept.length === this.state.terms.length) return;
    this.state.terms = kept;
    this.save();
  }

  clear(): void {
    if (this.state.terms.length === 0) return;
    this.state.terms = [];
    this.save();
  }

  private save(): void {
    if (this.state.terms.length === 0) this.values.remove(KEY);
    else this.values.write(KEY, [...this.state.terms]);
  }
}
