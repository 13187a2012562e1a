/**
 * An article kept on the device, as the reading list and the downloaded edition both keep it:
 * its card (title, date, section, main photo) always, and a copy (standfirst, prepared body and
 * the body's pictures) for a free article, or for a subscriber-only one read by a subscriber.
 * File names are the app's own, never an article's text.
 */
import { listOf, num, record, text, type Decoder } from '../backend/decode';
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

/** What is handed over to be kept. */
export interface ArticleToSave {
  id: string;
  title: string;
  date: string;
  time: string;
  section: string;
  photo: string;
  credit: string;
  author: string;
  /** The standfirst and the body as the Article screen prepares them. */
  chapo: string;
  body: string;
  copy: CopyKind;
}

/** A kept article ready to be shown offline. */
export interface ShownCopy {
  /** The kept main photo, or the network one when none was kept. */
  photo: string;
  credit: string;
  author: string;
  chapo: string;
  /** The body with its kept pictures in place. */
  body: string;
}

/** The largest picture kept, and how many of a body's pictures are. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
const BODY_PICTURES_MAX = 20;

const NAME = /^[a-z0-9-]{1,64}$/;

export const asName: Decoder<string> = (v) =>
  typeof v === 'string' && NAME.test(v) ? v : undefined;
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

/** An entry of a stored index, or undefined when it lacks what a shelf needs. */
export function entryOf(value: unknown): SavedEntry | undefined {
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

/** The value a stored text holds, or undefined when there is none or it is no JSON. */
export function storedJson(textValue: string | null): unknown {
  if (textValue === null) return undefined;
  try {
    return JSON.parse(textValue) as unknown;
  } catch {
    return undefined;
  }
}

/** Every file of an entry. */
export function filesOf(entry: SavedEntry): string[] {
  return entry.photoName === undefined ? entry.files : [entry.photoName, ...entry.files];
}

/** An entry without its subscriber copy: the card stays, the body goes. */
export function withoutSubscriberCopy(entry: SavedEntry): SavedEntry {
  return entry.copy === 'subscriber' ? { ...entry, copy: 'none', files: [] } : entry;
}

/** Writes and reads kept articles on one shelf of the device. */
export class CopyKeeper {
  constructor(
    private readonly device: ReadingListDevice,
    /** The origins pictures may be fetched from. */
    private readonly allowedOrigins: readonly string[],
  ) {}

  /** Fetches a picture the app may fetch and keeps it under `name`; whether it was kept. */
  async keepPicture(address: string, name: string): Promise<boolean> {
    if (!mayFetch(address, this.allowedOrigins)) return false;
    const picture = await this.device.fetchPicture(address, PICTURE_MAX_BYTES);
    return picture !== null && (await this.device.storage.writePicture(name, picture));
  }

  /**
   * Keeps the article's main photo and copy under names beginning with `key`, and gives back
   * its entry (not yet in any index). A copy that could not be written leaves the card alone.
   */
  async keep(key: string, article: ArticleToSave, savedAt: number): Promise<SavedEntry> {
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

    return {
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
      savedAt,
    };
  }

  /** Removes every file of these entries. */
  remove(entries: readonly SavedEntry[]): Promise<void> {
    return this.device.storage.remove(entries.flatMap(filesOf));
  }

  /** The kept main photo, or the network address when none was kept. */
  async photoOf(entry: SavedEntry): Promise<string> {
    if (entry.photoName === undefined) return entry.photo;
    return (await this.device.storage.pictureAddress(entry.photoName)) ?? entry.photo;
  }

  /** The kept copy of an entry, with its pictures in place; undefined when it has none. */
  async copyOf(entry: SavedEntry): Promise<ShownCopy | undefined> {
    const copyName = entry.files[0];
    if (entry.copy === 'none' || copyName === undefined) return undefined;
    const storage = this.device.storage;
    const copy = storedCopy(storedJson(await storage.readText(copyName)));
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
}
