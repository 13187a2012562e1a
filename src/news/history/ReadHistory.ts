/**
 * The articles the reader opened on this device, newest first: "Lu" on their cards in every
 * list, and the "Historique" screen of My space. An entry keeps only what a card shows (title,
 * section, picture) and when the article was opened, never its text, so a subscriber's article
 * leaves nothing of its body here. Opening an article again moves it to the front.
 */
import { reactive } from 'vue';
import type { Article } from '../../backend/answers';
import type { DeviceValues, ReadArticle } from '../../platform/deviceValues';
import { webUrl } from '../../ui/webAddress';

export type { ReadArticle };

/** Beyond this many, the article opened longest ago is forgotten, and its card is no more "Lu". */
export const READ_HISTORY_MAX = 100;

const KEY = 'actureg.read_history';
const ARTICLE_ID = /^[0-9]{1,12}$/;
// Longer texts are no headline or section label: what the device keeps stays small.
const TITLE_MAX = 300;
const SECTION_MAX = 80;
const PHOTO_MAX = 2048;

type Store = Pick<DeviceValues, 'read' | 'write' | 'remove'>;

/** What the history keeps of an article as it arrived, or undefined when it has no id to reopen. */
export function readArticleOf(
  item: Pick<Article, 'id' | 'title' | 'theme' | 'photo_tab'>,
  idpush: string | number,
  at: number,
): ReadArticle | undefined {
  return cleaned({
    id: String(item.id ?? idpush),
    title: item.title ?? '',
    section: item.theme ?? '',
    photo: item.photo_tab ?? '',
    at,
  });
}

function cleaned(entry: ReadArticle): ReadArticle | undefined {
  if (!ARTICLE_ID.test(entry.id)) return undefined;
  const photo = entry.photo.length <= PHOTO_MAX ? (webUrl(entry.photo)?.href ?? '') : '';
  return {
    id: entry.id,
    title: entry.title.trim().slice(0, TITLE_MAX),
    section: entry.section.trim().slice(0, SECTION_MAX),
    photo,
    at: entry.at,
  };
}

export class ReadHistory {
  private readonly state: { entries: ReadArticle[] };

  constructor(private readonly values: Store) {
    // What the device holds is read as untrusted: repeats and overflow are dropped.
    const entries: ReadArticle[] = [];
    const seen = new Set<string>();
    for (const stored of values.read(KEY) ?? []) {
      const entry = cleaned(stored);
      if (entry === undefined || seen.has(entry.id)) continue;
      seen.add(entry.id);
      entries.push(entry);
      if (entries.length === READ_HISTORY_MAX) break;
    }
    this.state = reactive({ entries });
  }

  /** The articles opened, newest first. */
  get entries(): readonly ReadArticle[] {
    return this.state.entries;
  }

  /** Whether the article of a card was opened; a card without an id was not. */
  has(id: string | number | undefined): boolean {
    if (id === undefined) return false;
    const key = String(id);
    return this.state.entries.some((entry) => entry.id === key);
  }

  /** An article has been opened: it goes to the front, once. */
  record(entry: ReadArticle): void {
    const kept = cleaned(entry);
    if (kept === undefined) return;
    const others = this.state.entries.filter((stored) => stored.id !== kept.id);
    this.state.entries = [kept, ...others].slice(0, READ_HISTORY_MAX);
    this.values.write(
      KEY,
      this.state.entries.map((stored) => ({ ...stored })),
    );
  }

  clear(): void {
    if (this.state.entries.length === 0) return;
    this.state.entries = [];
    this.values.remove(KEY);
  }
}

const shared = new WeakMap<Store, ReadHistory>();

/** The one history of the run for these device values: every list, Article screen and the history screen share it. */
export function readHistoryOf(values: Store): ReadHistory {
  let history = shared.get(values);
  if (history === undefined) {
    history = new ReadHistory(values);
    shared.set(values, history);
  }
  return history;
}
