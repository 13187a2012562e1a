/**
 * The downloaded edition: the Home feed's first page, its cards' pictures and each article's copy,
 * kept on the device to be read without network. One edition at a time: a new download writes
 * its files beside the old edition's and replaces it in one index write, so a download that
 * fails or is cancelled leaves the old edition whole.
 *
 * As in the reading list, a subscriber-only article keeps its body only when it was downloaded
 * for a subscriber, and the device forgets those bodies once no reader is signed in.
 */
import { reactive } from 'vue';
import { articleSummary, type ArticleSummary } from '../backend/answers';
import { isPlainObject, listOf, num, text } from '../backend/decode';
import type { ReadingListDevice } from '../platform/readingList';
import {
  asName,
  CopyKeeper,
  entryOf,
  filesOf,
  storedJson,
  withoutSubscriberCopy,
  type ArticleToSave,
  type SavedEntry,
  type ShownCopy,
} from './savedCopies';

export interface EditionOptions {
  /** The origins pictures may be fetched from. */
  allowedOrigins: readonly string[];
  now: () => number;
}

/** An edition as the device keeps it. */
export interface StoredEdition {
  /** When its download ended, in milliseconds since 1970. */
  downloadedAt: number;
  /** The Home feed's cards, in the feed's order. */
  cards: ArticleSummary[];
  /** One entry per article that could be kept. */
  entries: SavedEntry[];
  /** The cards' pictures: network address and kept file name. */
  pictures: [string, string][];
}

/** How many cards an edition holds at most, whatever the device holds. */
export const EDITION_CARDS = 16;
const INDEX_VERSION = 1;

const asPicture = (v: unknown): [string, string] | undefined => {
  if (!Array.isArray(v)) return undefined;
  const address = text(v[0]);
  const name = asName(v[1]);
  return address === undefined || name === undefined ? undefined : [address, name];
};

function parseEdition(textValue: string | null): StoredEdition | undefined {
  const parsed = storedJson(textValue);
  if (!isPlainObject(parsed)) return undefined;
  const downloadedAt = num(parsed.downloadedAt);
  const cards = listOf(articleSummary)(parsed.cards);
  if (downloadedAt === undefined || cards === undefined || cards.length === 0) return undefined;
  const entries = Array.isArray(parsed.entries)
    ? parsed.entries.map(entryOf).filter((e): e is SavedEntry => e !== undefined)
    : [];
  const pictures = Array.isArray(parsed.pictures)
    ? parsed.pictures.map(asPicture).filter((p): p is [string, string] => p !== undefined)
    : [];
  return { downloadedAt, cards: cards.slice(0, EDITION_CARDS), entries, pictures };
}

/** Every file an edition names. */
function editionFiles(edition: StoredEdition | undefined): string[] {
  if (edition === undefined) return [];
  return [...edition.entries.flatMap(filesOf), ...edition.pictures.map(([, name]) => name)];
}

/** What one download writes, until it replaces the edition or is thrown away. */
export interface EditionWriter {
  /** Keeps one article; its entry, or undefined once the writer is closed. */
  keep(article: ArticleToSave): Promise<SavedEntry | undefined>;
  /** Keeps a card's picture; whether it was kept. */
  keepCardPicture(address: string): Promise<boolean>;
  /** Makes the written articles the edition, in place of the old one; false when it failed. */
  commit(cards: ArticleSummary[]): Promise<boolean>;
  /** Removes everything written; the old edition stays. */
  discard(): Promise<void>;
}

export class Edition {
  /** The edition shown, or undefined when none is kept. */
  readonly state: { edition: StoredEdition | undefined };
  private readonly keeper: CopyKeeper;
  private queue: Promise<unknown> = Promise.resolve();
  private serial = 0;
  /** Counts the times subscriber bodies were forgotten, so a download begun before drops its. */
  private signOuts = 0;

  private constructor(
    private readonly device: ReadingListDevice,
    private readonly options: EditionOptions,
    edition: StoredEdition | undefined,
  ) {
    this.state = reactive({ edition });
    this.keeper = new CopyKeeper(device, options.allowedOrigins);
  }

  /** The edition the device keeps; an index that does not read counts as none. */
  static async load(device: ReadingListDevice, options: EditionOptions): Promise<Edition> {
    return new Edition(device, options, parseEdition(await device.storage.readIndex()));
  }

  get current(): StoredEdition | undefined {
    return this.state.edition;
  }

  /** The edition's kept articles. */
  get entries(): readonly SavedEntry[] {
    return this.state.edition?.entries ?? [];
  }

  /** The kept article of this id, if the edition holds one. */
  find(id: string | number | undefined): SavedEntry | undefined {
    if (id === undefined) return undefined;
    return this.state.edition?.entries.find((e) => e.id === String(id));
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private writeIndex(edition: StoredEdition | undefined): Promise<boolean> {
    if (edition === undefined) return this.device.storage.writeIndex('{}');
    return this.device.storage.writeIndex(JSON.stringify({ version: INDEX_VERSION, ...edition }));
  }

  /** Starts a download's writing: its files are named apart from the kept edition's. */
  begin(): EditionWriter {
    this.serial += 1;
    const prefix = `e${this.options.now().toString(36)}-${this.serial.toString(36)}`;
    const signOutsAtStart = this.signOuts;
    const entries: SavedEntry[] = [];
    const pictures: [string, string][] = [];
    let count = 0;
    let closed = false;
    // Read through a call: another step may close the writer while this one awaits.
    const isClosed = () => closed;
    const storage = this.device.storage;

    const discardAll = () =>
      storage.remove([...entries.flatMap(filesOf), ...pictures.map(([, name]) => name)]);

    return {
      keep: async (article) => {
        if (closed) return undefined;
        count += 1;
        const entry = await this.keeper.keep(`${prefix}-${count.toString(36)}`, article, 0);
        if (isClosed()) {
          await this.keeper.remove([entry]);
          return undefined;
        }
        entries.push(entry);
        return entry;
      },
      keepCardPicture: async (address) => {
        if (closed) return false;
        count += 1;
        const name = `${prefix}-c${count.toString(36)}`;
        const kept = await this.keeper.keepPicture(address, name);
        if (!kept) return false;
        if (isClosed()) {
          await storage.remove([name]);
          return false;
        }
        pictures.push([address, name]);
        return true;
      },
      commit: (cards) =>
        this.enqueue(async () => {
          if (closed) return false;
          closed = true;
          // A sign-out while this edition was downloading: its subscriber bodies go too.
          const signedOutSince = this.signOuts !== signOutsAtStart;
          const kept = signedOutSince ? entries.map(withoutSubscriberCopy) : entries;
          const fresh: StoredEdition = {
            downloadedAt: this.options.now(),
            cards: cards.slice(0, EDITION_CARDS),
            entries: kept,
            pictures,
          };
          const old = this.state.edition;
          if (!(await this.writeIndex(fresh))) {
            await discardAll();
            return false;
          }
          this.state.edition = fresh;
          const dropped = signedOutSince
            ? entries.filter((e) => e.copy === 'subscriber').flatMap((e) => e.files)
            : [];
          await storage.remove([...editionFiles(old), ...dropped]);
          return true;
        }),
      discard: async () => {
        if (closed) return;
        closed = true;
        await discardAll();
      },
    };
  }

  /** The device no longer holds a signed-in reader: every subscriber body goes, cards stay. */
  forgetSubscriberCopies(): Promise<void> {
    this.signOuts += 1;
    return this.enqueue(async () => {
      const edition = this.state.edition;
      if (edition === undefined) return;
      const files = edition.entries.filter((e) => e.copy === 'subscriber').flatMap((e) => e.files);
      if (files.length === 0) return;
      const kept = { ...edition, entries: edition.entries.map(withoutSubscriberCopy) };
      this.state.edition = kept;
      // The index goes first: a body it no longer names can never be shown again.
      await this.writeIndex(kept);
      await this.device.storage.remove(files);
    });
  }

  /** Removes the edition and everything it kept. */
  removeAll(): Promise<void> {
    return this.enqueue(async () => {
      this.state.edition = undefined;
      await this.device.storage.clear();
    });
  }

  /** The cards' kept pictures, by network address, as addresses an image shows offline. */
  async cardPictures(): Promise<Map<string, string>> {
    const shown = new Map<string, string>();
    for (const [address, name] of this.state.edition?.pictures ?? []) {
      const kept = await this.device.storage.pictureAddress(name);
      if (kept !== null) shown.set(address, kept);
    }
    return shown;
  }

  /** The kept copy of an entry, with its pictures in place; undefined when it has none. */
  copyOf(entry: SavedEntry): Promise<ShownCopy | undefined> {
    return this.keeper.copyOf(entry);
  }
}
