/**
 * Every value the app keeps on the device: its key, the shape of its JSON text and how a text
 * that does not read as that shape is treated. The values are loaded into memory before the
 * app mounts, because the screens read them synchronously; writes update memory at once and
 * reach the device in the background.
 */
import { articleSummary, menuItem } from '../backend/answers';
import { isPlainObject, listOf, numOrText, type Decoder } from '../backend/decode';
import type { KeyValueStorage } from './ports';

// Stored texts were written by the app itself as JSON strings: a number is not one of them.
const asText: Decoder<string> = (v) => (typeof v === 'string' ? v : undefined);
const asKeys = listOf(asText);
const asAnything: Decoder<unknown> = (v) => v;
// Only the fields a card shows survive the decoder: nothing else of an answer is ever kept.
const asSummaries = listOf(articleSummary);
const asMenu = listOf(menuItem);

/** The reader's theme: the system's ("auto"), or always light, or always dark. */
export const THEME_CHOICES = ['auto', 'light', 'dark'] as const;
export type ThemeName = (typeof THEME_CHOICES)[number];
const asTheme: Decoder<ThemeName> = (v) => THEME_CHOICES.find((name) => name === v);

/** Bounds of the Article text's size, a factor of the system text size. */
export const TEXT_SCALE_BOUNDS = { min: 0.85, max: 2 } as const;
const asTextScale: Decoder<number> = (v) =>
  typeof v === 'number' && v >= TEXT_SCALE_BOUNDS.min && v <= TEXT_SCALE_BOUNDS.max ? v : undefined;

// Only `true` was ever written: anything else reads as off.
const asOn: Decoder<true> = (v) => (v === true ? v : undefined);

// Milliseconds since the epoch; a time before 1970 or not a number was not written by the app.
const asInstant: Decoder<number> = (v) =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined;

/** Where the reader left an episode: its file address, seconds in, heard to the end, when. */
export interface EpisodeMark {
  url: string;
  seconds: number;
  done: boolean;
  /** Milliseconds since the epoch, for dropping the oldest marks. */
  at: number;
}
const asEpisodeMarks = listOf<EpisodeMark>((v) =>
  isPlainObject(v) &&
  typeof v.url === 'string' &&
  typeof v.seconds === 'number' &&
  Number.isFinite(v.seconds) &&
  typeof v.at === 'number'
    ? { url: v.url, seconds: Math.max(0, v.seconds), done: v.done === true, at: v.at }
    : undefined,
);

/** An article the reader opened: what its card and the history show of it, and when. */
export interface ReadArticle {
  /** Digits only: the history opens it again. */
  id: string;
  title: string;
  /** The section label, or the empty text. */
  section: string;
  /** The article's picture, a web address, or the empty text. */
  photo: string;
  /** When it was opened, in milliseconds since the epoch. */
  at: number;
}
const ARTICLE_ID = /^[0-9]{1,12}$/;
const textOrEmpty = (v: unknown): string => (typeof v === 'string' ? v : '');
const asReadArticles = listOf<ReadArticle>((v) =>
  isPlainObject(v) &&
  typeof v.id === 'string' &&
  ARTICLE_ID.test(v.id) &&
  typeof v.at === 'number' &&
  Number.isFinite(v.at)
    ? {
        id: v.id,
        title: textOrEmpty(v.title),
        section: textOrEmpty(v.section),
        photo: textOrEmpty(v.photo),
        at: v.at,
      }
    : undefined,
);
const asList: Decoder<unknown[]> = (v) => (Array.isArray(v) ? v : undefined);

export const STORED_VALUES = {
  /** The connection token, as a JSON string. Kept in the secure storage on native. */
  connectck: { read: asText, secure: true },
  /** The favourite section keys, a JSON array of texts. */
  rubriques_selected: { read: asKeys, secure: false },
  /** The chosen ad zone id, number or text as the backend gave it. */
  zone_selected: { read: numOrText, secure: false },
  /** The chosen local radio's slug. */
  radiolocale_selected: { read: asText, secure: false },
  /** Written once when the first-run wizard is shown; only its presence counts. */
  onboard_popin: { read: asAnything, secure: false },
  // The app's own values, apart from the outlet's names above: their keys begin with "actureg.".
  /** The theme chosen in Settings; absent means "auto". */
  'actureg.theme': { read: asTheme, secure: false },
  /** The Article text's size factor; absent means 1. */
  'actureg.text_scale': { read: asTextScale, secure: false },
  /** Written as `true` while « Économiseur de données » is on; absent means off. */
  'actureg.data_saver': { read: asOn, secure: false },
  /** The last first page of the home feed received, shown at the next start until a fresh one. */
  'actureg.home_page': { read: asSummaries, secure: false },
  /** The comment authors the reader hid, a JSON array of their names as shown. */
  'actureg.hidden_authors': { read: asKeys, secure: false },
  /** The reader's last searches, newest first, a JSON array of texts. */
  'actureg.recent_searches': { read: asKeys, secure: false },
  /** The last news-only menu that offered sections, for the favourite chips before the next. */
  'actureg.sections_menu': { read: asMenu, secure: false },
  /** Where each recently played podcast or replay episode was left, oldest first. */
  'actureg.episode_marks': { read: asEpisodeMarks, secure: false },
  /**
   * The playback speed of each show the reader changed it for, oldest change first. Read entry
   * by entry by its owner (src/radio/ShowSpeeds.ts), so that its decoder stays out of start-up.
   */
  'actureg.show_speeds': { read: asAnything, secure: false },
  /** When the start-up interstitial was last shown, in milliseconds since the epoch. */
  'actureg.interstitial_shown_at': { read: asInstant, secure: false },
  /** The articles the reader opened, newest first: "Lu" on their cards and the history. */
  'actureg.read_history': { read: asReadArticles, secure: false },
  /**
   * The push notifications received, newest first. Read entry by entry by its owner
   * (src/outside/ReceivedNotifications.ts), so that its decoder stays out of start-up.
   */
  'actureg.notifications': { read: asList, secure: false },
  /**
   * The episodes kept for listening offline, oldest first. Read entry by entry by its owner
   * (src/radio/EpisodeDownloads.ts), so that its decoder stays out of start-up.
   */
  'actureg.episode_downloads': { read: asList, secure: false },
} as const;

export type StoredKey = keyof typeof STORED_VALUES;
export type StoredValue<K extends StoredKey> = NonNullable<
  ReturnType<(typeof STORED_VALUES)[K]['read']>
>;

const KEYS = Object.keys(STORED_VALUES) as StoredKey[];

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export interface DeviceStores {
  storage: KeyValueStorage;
  /** The token's storage; the same object as `storage` where there is no secure storage. */
  secureStorage: KeyValueStorage;
}

/** Logs a storage failure by key only: stored values may be secrets. */
function reportFailure(key: StoredKey): (error: unknown) => void {
  return () => {
    console.warn(`Stockage de l'appareil indisponible pour la clé ${key}.`);
  };
}

export class DeviceValues {
  private readonly texts = new Map<StoredKey, string>();
  private readonly pending = new Set<Promise<void>>();

  private constructor(private readonly stores: DeviceStores) {}

  /**
   * Reads every value. A token found in plain storage while a secure storage exists moves
   * there once. A value whose text does not read as its shape counts as absent and is removed,
   * so that it cannot confuse a later run either.
   */
  static async load(stores: DeviceStores): Promise<DeviceValues> {
    const values = new DeviceValues(stores);
    await Promise.all(KEYS.map((key) => values.loadKey(key)));
    return values;
  }

  private storeFor(key: StoredKey): KeyValueStorage {
    return STORED_VALUES[key].secure ? this.stores.secureStorage : this.stores.storage;
  }

  private async loadKey(key: StoredKey): Promise<void> {
    const store = this.storeFor(key);
    let text = await store.get(key).catch(() => null);
    if (text === null && store !== this.stores.storage) {
      const plain = await this.stores.storage.get(key).catch(() => null);
      if (plain !== null) {
        await store.set(key, plain).then(() => this.stores.storage.remove(key), reportFailure(key));
        text = plain;
      }
    }
    if (text === null) return;
    const parsed = parse(text);
    if (!parsed.ok || STORED_VALUES[key].read(parsed.value) === undefined) {
      this.track(store.remove(key).catch(reportFailure(key)));
      return;
    }
    this.texts.set(key, text);
  }

  /** Whether a value is stored under the key. */
  has(key: StoredKey): boolean {
    return this.texts.has(key);
  }

  /** The stored value decoded from its JSON text, or undefined when absent. */
  read<K extends StoredKey>(key: K): StoredValue<K> | undefined {
    const text = this.texts.get(key);
    if (text === undefined) return undefined;
    const parsed = parse(text);
    return parsed.ok
      ? (STORED_VALUES[key].read(parsed.value) as StoredValue<K> | undefined)
      : undefined;
  }

  /** Stores the value as JSON text. */
  write<K extends StoredKey>(key: K, value: StoredValue<K>): void {
    const text = JSON.stringify(value);
    // The same text again (a list written back unchanged at every start) costs no device write.
    if (this.texts.get(key) === text) return;
    this.texts.set(key, text);
    this.track(this.storeFor(key).set(key, text).catch(reportFailure(key)));
  }

  remove(key: StoredKey): void {
    this.texts.delete(key);
    this.track(this.storeFor(key).remove(key).catch(reportFailure(key)));
  }

  /** Resolves once every write started so far has reached the device (tests, shutdown). */
  async settled(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  private track(work: Promise<void>): void {
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }
}
