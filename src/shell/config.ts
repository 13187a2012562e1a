/**
 * The app's settings, fixed for a build. Every setting can be set at build time by a variable
 * `VITE_<SETTING>` (records and lists as JSON); without one, hosts and addresses point at the
 * demo backend and the flags keep the values the app ships with.
 */

export interface AdUnitPair {
  banner: string;
  interstitial: string;
}

export interface AdUnitEntry {
  /** Zone id, the ids of the zone list. */
  id: number;
  /** The zone used while the reader has chosen none (true on exactly one entry). */
  default?: boolean;
  ios: AdUnitPair;
  android: AdUnitPair;
}

export interface StorePages {
  ios: string;
  android: string;
}

export interface ContactData {
  nom: string;
  adresse: string;
  cp_ville: string;
  tel: string;
  website: string;
}

export interface AppConfig {
  var_version_app: string;
  api_url: string;
  url_medias: string;
  url_website: string;
  domaine_web: string;
  notif_token: string;
  /** The audience tag library's https address; empty: no audience measurement by tag. */
  tag_library_url: string;
  /** Its Subresource Integrity hash ("sha384-…"); the library is not run without it. */
  tag_library_integrity: string;
  /** Where the tag sends its hits, when another host than the library's (an https address). */
  tag_collector_url: string;
  media_libelle: string;
  contact_email: string;
  url_store: StorePages;
  contact_data: ContactData;
  has_kiosque: boolean;
  is_radio: boolean;
  /** Start value only; the radio service changes its own copy while the app runs. */
  is_notifcontrol_active: boolean;
  has_podcasts: boolean;
  has_replays: boolean;
  ads_active: boolean;
  ads_zones: boolean;
  ads_interstitial: boolean;
  ads_banner: boolean;
  ads_admobid: AdUnitEntry[];
  /**
   * The start-up interstitial shows at most once in this many hours on a device; it never shows
   * on the first run nor over an article opened from a link or a notification.
   */
  ads_interstitial_min_hours: number;
  redirect_idx: string;
  /** How many articles "Ma liste de lecture" keeps; saving one more drops the oldest. */
  reading_list_max: number;
  /** The shortest password the backend accepts for a new account, told at sign-up's first step. */
  password_min_length: number;
  /** How long a backend request may wait for its whole answer before it fails as without network. */
  request_timeout_ms: number;
}

const DEMO_ORIGIN = 'http://localhost:8788/';

function demoAdUnits(): AdUnitEntry[] {
  return [1, 2, 3, 4].map((id) => ({
    id,
    ...(id === 2 ? { default: true } : {}),
    ios: { banner: `demo-ios-banner-zone${id}`, interstitial: `demo-ios-interstitial-zone${id}` },
    android: {
      banner: `demo-android-banner-zone${id}`,
      interstitial: `demo-android-interstitial-zone${id}`,
    },
  }));
}

/** What a build gets when no variable is set: the demo backend on this machine. */
export function demoConfig(): AppConfig {
  return {
    var_version_app: '5.2.7',
    api_url: `${DEMO_ORIGIN}api/`,
    url_medias: `${DEMO_ORIGIN}media/`,
    url_website: DEMO_ORIGIN,
    domaine_web: 'localhost:8788',
    notif_token: '6f1c2b9e-3d4a-4c8b-9e21-7a5d0c3f8b14',
    tag_library_url: '',
    tag_library_integrity: '',
    tag_collector_url: '',
    media_libelle: 'Actu Régionale',
    contact_email: 'redaction@actu-regionale.test',
    url_store: {
      ios: 'https://apps.apple.com/fr/app/actu-regionale/id0000000000',
      android: 'https://play.google.com/store/apps/details?id=fr.acturegionale.app',
    },
    contact_data: {
      nom: 'Actu Régionale',
      adresse: '12 rue des Imprimeurs',
      cp_ville: '37000 Lirande, France',
      tel: '02 47 00 00 00',
      website: DEMO_ORIGIN,
    },
    has_kiosque: true,
    is_radio: false,
    is_notifcontrol_active: false,
    has_podcasts: false,
    has_replays: false,
    ads_active: true,
    ads_zones: true,
    ads_interstitial: true,
    ads_banner: true,
    ads_admobid: demoAdUnits(),
    ads_interstitial_min_hours: 4,
    redirect_idx: 'aaff246262964a35f92fca6a326bad158d10be1528bd0a3d78184e7759b63dd0',
    reading_list_max: 100,
    password_min_length: 6,
    request_timeout_ms: 30_000,
  };
}

export type BuildVariables = Record<string, string | boolean | undefined>;

type Problem = (setting: string, raw: string) => void;

function readBoolean(raw: string, fallback: boolean, setting: string, problem: Problem): boolean {
  const value = raw.trim().toLowerCase();
  if (['true', '1', 'yes', 'on'].includes(value)) return true;
  if (['false', '0', 'no', 'off'].includes(value)) return false;
  problem(setting, raw);
  return fallback;
}

function readCount(raw: string, fallback: number, setting: string, problem: Problem): number {
  const value = Number(raw.trim());
  if (Number.isInteger(value) && value > 0) return value;
  problem(setting, raw);
  return fallback;
}

function readJson<T>(raw: string, fallback: T, setting: string, problem: Problem): T {
  try {
    const parsed: unknown = JSON.parse(raw);
    // A record must stay a record and a list a list; anything else keeps the default.
    if (
      Array.isArray(fallback)
        ? Array.isArray(parsed)
        : typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ) {
      return parsed as T;
    }
  } catch {
    // reported below
  }
  problem(setting, raw);
  return fallback;
}

/**
 * Reads the settings from build variables (`import.meta.env` in the app). A variable that does
 * not read as its setting's type keeps the default and is reported once on the console.
 */
export function readConfig(
  variables: BuildVariables,
  problem: Problem = (setting) => {
    console.warn(`Réglage ${setting} illisible : valeur par défaut conservée.`);
  },
): AppConfig {
  const config = demoConfig();
  const target = config as unknown as Record<string, unknown>;
  for (const [setting, fallback] of Object.entries(config)) {
    const raw = variables[`VITE_${setting.toUpperCase()}`];
    if (raw === undefined || raw === '') continue;
    const text = String(raw);
    if (typeof fallback === 'boolean')
      target[setting] = readBoolean(text, fallback, setting, problem);
    else if (typeof fallback === 'string') target[setting] = text;
    else if (typeof fallback === 'number')
      target[setting] = readCount(text, fallback, setting, problem);
    else target[setting] = readJson(text, fallback, setting, problem);
  }
  // The contact card's website follows the website unless it was set on its own.
  if (variables.VITE_URL_WEBSITE && !variables.VITE_CONTACT_DATA) {
    config.contact_data = { ...config.contact_data, website: config.url_website };
  }
  return config;
}
