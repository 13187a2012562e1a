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
import { isPlainObject, listOf, num, record, text, type Decoder } from '../backend/decode';
import type { ReadingListDevice } from '../platform/readingList';
import { bodyPictures, mayFetch, withLocalPictures } from './pictures';

/** What an entry holds besides its card: a free copy, a subscriber's copy, or nothing. */
export type CopyKind = 'free' | 'subscriber' | 'none';

export interface SavedEntry {
  /** The entry's own name on the device, chosen by the app; its files begin with it. */
  key: string;
  /** The article id, as text. */
  id: string;
  title: string;
  date: string;
  time: string;
  /** The section label, or the empty text. */
  section: string;
  /** The main photo's network address, or the empty text. */
  photo: string;
  /** The kept main photo's name on the device, when it could be fetched. */
  photoName?: string;
  copy: CopyKind;
  /** The copy's files (its text, then the body's pictures). */
  files: string[];
  savedAt: number;
}

/** What the Article screen hands over to be saved. */
export interface ArticleToSave {
  id: string;
  title: string;
  date: string;
  time: string;
  section: string;
  photo: string;
  credit: string;
  author: string;
  /** The standfirst and the body as the Article screen prepared them. */
  chapo: string;
  body: string;
  copy: CopyKind;
}

/** A saved article ready to be shown offline. */
export interface ShownCopy {
  /** The kept main photo, or the network one when none was kept. */
  photo: string;
  credit: string;
  author: string;
  chapo: string;
  /** The body with its kept pictures in place. */
  body: string;
}

export type SaveOutcome = { kind: 'saved'; dropped: SavedEntry[] } | { kind: 'failed' };

export interface ReadingListOptions {
  /** How many articles the list keeps; saving one more drops the oldest. */
  max: number;
  /** The origins pictures may be fetched from. */
  allowedOrigins: readonly string[];
  now: () => number;
}

/** The largest picture kept, and how many of a body's pictures are. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
const BODY_PICTURES_MAX = 20;

const INDEX_VERSION = 1;
const NAME = /^[a-z0-9-]{1,64}$/;

const asName: Decoder<string> = (v) => (typeof v === 'string' && NAME.test(v) ? v : undefined);
const asCopyKind: Decoder<CopyKind> = (v) =>
  v === 'free' || v === 'subscriber' || v === 'none' ? v : undefined;

const storedEntry = record({
  key: asName,
  id: text,
  title: text,
  date: text,
  time: text,
  section: text,
  photo: text,
  photoName: asName,
  copy: asCopyKind,
  files: listOf(asName),
  savedAt: num,
});

/** An entry of the stored index, or undefined when it lacks what the list needs. */
function entryOf(value: unknown): SavedEntry | undefined {
  const e = storedEntry(value);
  if (!e?.key || e.id === undefined || e.copy === undefined || e.savedAt === undefined) {
    return undefined;
  }
  return {
    key: e.key,
    id: e.id,
    title: e.title ?? '',
    date: e.date ?? '',
    time: e.time ?? '',
    section: e.section ?? '',
    photo: e.photo ?? '',
    ...(e.photoName !== undefined ? { photoName: e.photoName } : {}),
    copy: e.copy,
    files: e.files ?? [],
    savedAt: e.savedAt,
  };
}

function parseIndex(textValue: string | null): SavedEntry[] {
  if (textValue === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(textValue);
  } catch {
    return [];
  }
  if (!isPlainObject(parsed) || !Array.isArray(parsed.entries)) return [];
  const entries = parsed.entries.map(entryOf).filter((e): e is SavedEntry => e !== undefined);
  return newestFirst(entries);
}

function newestFirst(entries: SavedEntry[]): SavedEntry[] {
  return [...entries].sort((a, b) => b.savedAt - a.savedAt);
}

const storedCopy = record({
  credit: text,
  author: text,
  chapo: text,
  body: text,
  pictures: listOf((v) =>
    Array.isArray(v) && typeof v[0] === 'string' && asName(v[1]) !== undefined
      ? ([v[0], v[1] as string] as const)
      : undefined,
  ),
});

/** Every file of an entry. */
function filesOf(entry: SavedEntry): string[] {
  return entry.photoName === undefined ? entry.files : [entry.photoName, ...entry.files];
}

export class ReadingList {
  readonly state: { entries: SavedEntry[] };
  private queue: Promise<unknown> = Promise.resolve();
  private serial = 0;

  private constructor(
    private readonly device: ReadingListDevice,
    private readonly options: ReadingListOptions,
    entries: SavedEntry[],
  ) {
    this.state = reactive({ entries });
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

  /** Fetches a picture the app may fetch and keeps it under `name`; whether it was kept. */
  private async keepPicture(address: string, name: string): Promise<boolean> {
    if (!mayFetch(address, this.options.allowedOrigins)) return false;
    const picture = await this.device.fetchPicture(address, PICTURE_MAX_BYTES);
    return picture !== null && (await this.device.storage.writePicture(name, picture));
  }

  /**
   * Saves the article, in place of an earlier save of it. Beyond the list's size the oldest
   * entries are dropped; they come back in the outcome so that the reader can be told.
   */
  save(article: ArticleToSave): Promise<SaveOutcome> {
    return this.enqueue(async () => {
      const key = this.newKey();
      const storage = this.device.storage;
      const photoName = `${key}-photo`;
      const photoKept = article.photo !== '' && (await this.keepPicture(article.photo, photoName));

      let copy = article.copy;
      const files: string[] = [];
      if (copy !== 'none') {
        const pictures: [string, string][] = [];
        for (const address of bodyPictures(article.body).slice(0, BODY_PICTURES_MAX)) {
          const name = `${key}-p${pictures.length}`;
          if (await this.keepPicture(address, name)) pictures.push([address, name]);
        }
        const copyName = `${key}-copy`;
        const saved = await storage.writeText(
          copyName,
          JSON.stringify({
            credit: article.credit,
            author: article.author,
            chapo: article.chapo,
            body: article.body,
            pictures,
          }),
        );
        if (saved) files.push(copyName, ...pictures.map(([, name]) => name));
        else {
          await storage.remove(pictures.map(([, name]) => name));
          copy = 'none';
        }
      }

      const entry: SavedEntry = {
        key,
        id: article.id,
        title: article.title,
        date: article.date,
        time: article.time,
        section: article.section,
        photo: article.photo,
        ...(photoKept ? { photoName } : {}),
        copy,
        files,
        savedAt: this.options.now(),
      };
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
      this.state.entries = this.state.entries.map((e) =>
        e.copy === 'subscriber' ? { ...e, copy: 'none', files: [] } : e,
      );
      // The index goes first: a copy it no longer names can never be shown again.
      await this.writeIndex();
      await this.device.storage.remove(files);
    });
  }

  /** The kept main photo, or the network address when none was kept. */
  async photoOf(entry: SavedEntry): Promise<string> {
    if (entry.photoName === undefined) return entry.photo;
    return (await this.device.storage.pictureAddress(entry.photoName)) ?? entry.photo;
  }

  /** The saved copy of an entry, with its pictures in place; undefined when it has none. */
  async copyOf(entry: SavedEntry): Promise<ShownCopy | undefined> {
    const copyName = entry.files[0];
    if (entry.copy === 'none' || copyName === undefined) return undefined;
    const storage = this.device.storage;
    const textValue = await storage.readText(copyName);
    if (textValue === null) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(textValue);
    } catch {
      return undefined;
    }
    const copy = storedCopy(parsed);
    if (copy?.body === undefined) return undefined;
    const local = new Map<string, string>();
    for (const [address, name] of copy.pictures ?? []) {
      const kept = await storage.pictureAddress(name);
      if (kept !== null) local.set(address, kept);
    }
    return {
      photo: await this.photoOf(entry),
      credit: copy.credit ?? '',
      author: copy.author ?? '',
      chapo: copy.chapo ?? '',
      body: withLocalPictures(copy.body, local),
    };
  }

  /** Tells the reader which articles made room for a new one. */
  tell(message: string): Promise<void> {
    return this.device.notice(message);
  }
}
