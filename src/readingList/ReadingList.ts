/**
 * The reading list: articles saved on the device to be read later, without network. One store
 * for the run, shared by the Article screens and the list screen; every change goes through one
 * queue, so two saves in quick succession cannot overwrite each other's index.
 *
 * An entry always keeps what a card shows (title, date, section, main photo). Its copy (standfirst,
 * prepared body and the body's pictures) is kept for a free article, and for a subscriber-only
 * one only when a subscriber was reading it; sign-out removes those subscriber copies.
 */
import { reactive } from 'vue';
import { isPlainObject } from '../backend/decode';
import type { ReadingListDevice } from '../platform/readingList';
import {
  CopyKeeper,
  entryOf,
  filesOf,
  storedJson,
  withoutSubscriberCopy,
  type ArticleToSave,
  type SavedEntry,
  type ShownCopy,
} from './savedCopies';

export type { ArticleToSave, CopyKind, SavedEntry, ShownCopy } from './savedCopies';

export type SaveOutcome = { kind: 'saved'; dropped: SavedEntry[] } | { kind: 'failed' };

export interface ReadingListOptions {
  /** How many articles the list keeps; saving one more drops the oldest. */
  max: number;
  /** The origins pictures may be fetched from. */
  allowedOrigins: readonly string[];
  now: () => number;
}

const INDEX_VERSION = 1;

function parseIndex(textValue: string | null): SavedEntry[] {
  const parsed = storedJson(textValue);
  if (!isPlainObject(parsed) || !Array.isArray(parsed.entries)) return [];
  const entries = parsed.entries.map(entryOf).filter((e): e is SavedEntry => e !== undefined);
  return newestFirst(entries);
}

function newestFirst(entries: SavedEntry[]): SavedEntry[] {
  return [...entries].sort((a, b) => b.savedAt - a.savedAt);
}

export class ReadingList {
  readonly state: { entries: SavedEntry[] };
  private queue: Promise<unknown> = Promise.resolve();
  private serial = 0;
  private readonly keeper: CopyKeeper;

  private constructor(
    private readonly device: ReadingListDevice,
    private readonly options: ReadingListOptions,
    entries: SavedEntry[],
  ) {
    this.state = reactive({ entries });
    this.keeper = new CopyKeeper(device, options.allowedOrigins);
  }

  /** The list as the device keeps it; an index that does not read counts as an empty list. */
  static async load(device: ReadingListDevice, options: ReadingListOptions): Promise<ReadingList> {
    const entries = parseIndex(await device.storage.readIndex());
    return new ReadingList(device, options, entries);
  }

  /** The saved articles, newest first. */
  get entries(): readonly SavedEntry[] {
    return this.state.entries;
  }

  find(id: string): SavedEntry | undefined {
    return this.state.entries.find((entry) => entry.id === id);
  }

  has(id: string): boolean {
    return this.find(id) !== undefined;
  }

  /** Runs one change after the ones before it, whatever became of them. */
  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async writeIndex(): Promise<boolean> {
    return this.device.storage.writeIndex(
      JSON.stringify({ version: INDEX_VERSION, entries: this.state.entries }),
    );
  }

  private newKey(): string {
    this.serial += 1;
    return `a${this.options.now().toString(36)}-${this.serial.toString(36)}`;
  }

  /**
   * Saves the article, in place of an earlier save of it. Beyond the list's size the oldest
   * entries are dropped; they come back in the outcome so that the reader can be told.
   */
  save(article: ArticleToSave): Promise<SaveOutcome> {
    return this.enqueue(async () => {
      const storage = this.device.storage;
      const entry = await this.keeper.keep(this.newKey(), article, this.options.now());
      const before = this.state.entries;
      const earlier = before.filter((e) => e.id === article.id);
      const others = before.filter((e) => e.id !== article.id);
      const kept = [entry, ...others];
      const max = Math.max(1, this.options.max);
      const dropped = newestFirst(kept).slice(max);
      this.state.entries = newestFirst(kept).slice(0, max);
      if (!(await this.writeIndex())) {
        this.state.entries = before;
        await storage.remove(filesOf(entry));
        return { kind: 'failed' };
      }
      await storage.remove([...earlier, ...dropped].flatMap(filesOf));
      return { kind: 'saved', dropped };
    });
  }

  /** Removes one article and its files. */
  remove(id: string): Promise<void> {
    return this.enqueue(async () => {
      const gone = this.state.entries.filter((e) => e.id === id);
      if (gone.length === 0) return;
      this.state.entries = this.state.entries.filter((e) => e.id !== id);
      await this.writeIndex();
      await this.device.storage.remove(gone.flatMap(filesOf));
    });
  }

  /** Empties the list and everything it kept on the device. */
  removeAll(): Promise<void> {
    return this.enqueue(async () => {
      this.state.entries = [];
      await this.device.storage.clear();
    });
  }

  /**
   * The device no longer holds a signed-in reader: every subscriber copy goes, the entries stay
   * with their card, and open the article online as anybody would.
   */
  forgetSubscriberCopies(): Promise<void> {
    return this.enqueue(async () => {
      const files = this.state.entries
        .filter((e) => e.copy === 'subscriber')
        .flatMap((e) => e.files);
      if (files.length === 0) return;
      this.state.entries = this.state.entries.map(withoutSubscriberCopy);
      // The index goes first: a copy it no longer names can never be shown again.
      await this.writeIndex();
      await this.device.storage.remove(files);
    });
  }

  /** The kept main photo, or the network address when none was kept. */
  photoOf(entry: SavedEntry): Promise<string> {
    return this.keeper.photoOf(entry);
  }

  /** The saved copy of an entry, with its pictures in place; undefined when it has none. */
  copyOf(entry: SavedEntry): Promise<ShownCopy | undefined> {
    return this.keeper.copyOf(entry);
  }

  /** Tells the reader which articles made room for a new one. */
  tell(message: string): Promise<void> {
    return this.device.notice(message);
  }
}
