// The demo's settings: its built-in secrets and its limits, each overridable by an environment
// variable, so nothing secret or tunable is scattered through the code.

/** At most `max` requests per `windowMs`, counted per address or per account. */
export interface RateRule {
  max: number;
  windowMs: number;
}

export interface RateLimitSettings {
  signInPerAddress: RateRule;
  /** Sign-in attempts on one e-mail address from one client address. */
  signInPerAccount: RateRule;
  signUpPerAddress: RateRule;
  commentPerAddress: RateRule;
  commentPerAccount: RateRule;
  votePerAddress: RateRule;
  /** Votes on one poll from one client address, whatever the device identifiers. */
  votePerPollPerAddress: RateRule;
  /** Reader reports created. */
  reportPerAddress: RateRule;
  /** Files uploaded to reader reports. */
  reportFilePerAddress: RateRule;
  /** Requests to the newsroom's pages, password tried or not. */
  newsroomPerAddress: RateRule;
  /** Devices registered with the demo push service. */
  pushRegisterPerAddress: RateRule;
}

/** How long a client may take over its connection, and how many connections are served at once. */
export interface ConnectionSettings {
  /** From the connection to the end of a request's headers. */
  headersTimeoutMs: number;
  /** The whole body of an ordinary request (every one but a multipart upload). */
  bodyTimeoutMs: number;
  /** The whole of any request, a multipart upload of the largest file included. */
  uploadTimeoutMs: number;
  /** A connection with nothing received or sent this long, a request under way, is cut. */
  idleTimeoutMs: number;
  /** An answered connection waits this long for the client's next request. */
  keepAliveTimeoutMs: number;
  /** Connections open at once; one more is closed at once. */
  maxConnections: number;
}

/** Who may use the demo push service, and how much. */
export interface PushSettings {
  /** Bearer secret of `POST /push/send`; undefined: that route refuses every sender. */
  sendSecret: string | undefined;
  /** Event streams one client address holds open at once. */
  streamsPerAddress: number;
}

/** How much password hashing (sign-in, sign-up) runs at once, and how a guessed e-mail slows down. */
export interface PasswordWorkSettings {
  /** Hashes computed at once; each holds 128 MiB and a thread for a few hundred ms. */
  concurrency: number;
  /** Hashes waiting their turn; one more is refused at once as a busy server. */
  maxWaiting: number;
  /** Delay before a sign-in on an e-mail, per wrong attempt on it in the window. */
  delayStepMs: number;
  /** The longest such delay. */
  delayMaxMs: number;
  /** How long a wrong attempt (and, for the queue's order, any attempt of an address) is remembered. */
  failureWindowMs: number;
}

/** Who may open the website's article links as an app (Android App Links, iOS Universal Links). */
export interface AppLinkSettings {
  /** The Android app's package name. */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with, `AB:CD:…`. */
  androidCertFingerprints: string[];
  /** The Apple developer team that signs the iOS app. */
  iosTeamId: string;
  /** The iOS app's bundle identifier. */
  iosBundleId: string;
}

export interface Settings {
  /** Password of the seeded subscriber account. */
  subscriberPassword: string;
  /** Password of the seeded non-subscriber account. */
  readerPassword: string;
  /** Key the app sends as `idx` with a signed-in redirect; the app's build carries the same default. */
  redirectIdx: string;
  /** A connection token lives this long after its last use. */
  tokenLifetimeMs: number;
  /** The app identifier the demo push service accepts registrations for; the app's build carries the same default. */
  pushAppId: string;
  /** Password of the newsroom's pages (reader reports and their files). */
  newsroomPassword: string;
  /** Whether `NEWSROOM_PASSWORD` is set: outside test mode the newsroom is closed until it is. */
  newsroomPasswordSet: boolean;
  passwordWork: PasswordWorkSettings;
  /** The largest file a reader report takes, in bytes. */
  reportFileMaxBytes: number;
  rateLimits: RateLimitSettings;
  appLinks: AppLinkSettings;
  connections: ConnectionSettings;
  push: PushSettings;
}

const DAY_MS = 24 * 3600 * 1000;
const MINUTE_MS = 60_000;

export const DEFAULT_SETTINGS: Readonly<Settings> = {
  subscriberPassword: 'Abonne2026!',
  readerPassword: 'Lecteur2026!',
  redirectIdx: 'aaff246262964a35f92fca6a326bad158d10be1528bd0a3d78184e7759b63dd0',
  pushAppId: '6f1c2b9e-3d4a-4c8b-9e21-7a5d0c3f8b14',
  tokenLifetimeMs: 182 * DAY_MS,
  newsroomPassword: 'Redaction2026!',
  newsroomPasswordSet: false,
  // Two hashes at once keep a real sign-in within about a second behind a full queue.
  passwordWork: {
    concurrency: 2,
    maxWaiting: 16,
    delayStepMs: 200,
    delayMaxMs: 3000,
    failureWindowMs: 10 * 60_000,
  },
  // A few minutes of phone video at full quality.
  reportFileMaxBytes: 1024 * 1024 * 1024,
  rateLimits: {
    signInPerAddress: { max: 10, windowMs: MINUTE_MS },
    signInPerAccount: { max: 20, windowMs: 10 * MINUTE_MS },
    signUpPerAddress: { max: 10, windowMs: 60 * MINUTE_MS },
    commentPerAddress: { max: 20, windowMs: MINUTE_MS },
    commentPerAccount: { max: 5, windowMs: MINUTE_MS },
    votePerAddress: { max: 30, windowMs: MINUTE_MS },
    votePerPollPerAddress: { max: 5, windowMs: MINUTE_MS },
    reportPerAddress: { max: 10, windowMs: 10 * MINUTE_MS },
    reportFilePerAddress: { max: 60, windowMs: 10 * MINUTE_MS },
    newsroomPerAddress: { max: 120, windowMs: MINUTE_MS },
    // An app registers once per start: a reader reopening it all day stays far below.
    pushRegisterPerAddress: { max: 30, windowMs: 10 * MINUTE_MS },
  },
  // The ids of the app in this repository; the fingerprint and the team are placeholders of the
  // right form, which a deployment replaces with its signing certificate's and its own.
  appLinks: {
    androidPackage: 'fr.acturegionale.app',
    androidCertFingerprints: [
      'D8:3B:6A:1F:4C:92:E7:05:3A:B1:6E:28:C4:D9:7F:10:85:2E:B3:49:6C:F0:1A:D7:93:5B:E2:48:0C:7A:16:F5',
    ],
    iosTeamId: 'DEMOTEAM01',
    iosBundleId: 'fr.acturegionale.app',
  },
  connections: {
    headersTimeoutMs: 10_000,
    bodyTimeoutMs: 30_000,
    uploadTimeoutMs: uploadTimeoutFor(1024 * 1024 * 1024),
    idleTimeoutMs: 30_000,
    keepAliveTimeoutMs: 5_000,
    maxConnections: 1000,
  },
  push: { sendSecret: undefined, streamsPerAddress: 20 },
};

/**
 * Time for the whole of a request carrying the largest report file at 1 Mbit/s (128 KiB/s), a
 * slow mobile upload, plus a minute: 2 h 17 min for 1 GiB.
 */
export function uploadTimeoutFor(maxBytes: number): number {
  return Math.ceil(maxBytes / (128 * 1024)) * 1000 + MINUTE_MS;
}

/** Environment variable of each rate limit, written `<max>/<seconds>`, e.g. `10/60`. */
export const RATE_LIMIT_VARIABLES: Readonly<Record<keyof RateLimitSettings, string>> = {
  signInPerAddress: 'RATE_LIMIT_SIGN_IN_ADDRESS',
  signInPerAccount: 'RATE_LIMIT_SIGN_IN_ACCOUNT',
  signUpPerAddress: 'RATE_LIMIT_SIGN_UP_ADDRESS',
  commentPerAddress: 'RATE_LIMIT_COMMENT_ADDRESS',
  commentPerAccount: 'RATE_LIMIT_COMMENT_ACCOUNT',
  votePerAddress: 'RATE_LIMIT_VOTE_ADDRESS',
  votePerPollPerAddress: 'RATE_LIMIT_VOTE_POLL_ADDRESS',
  reportPerAddress: 'RATE_LIMIT_REPORT_ADDRESS',
  reportFilePerAddress: 'RATE_LIMIT_UPLOAD_ADDRESS',
  newsroomPerAddress: 'RATE_LIMIT_NEWSROOM',
  pushRegisterPerAddress: 'RATE_LIMIT_PUSH_REGISTER_ADDRESS',
};

/** Environment variable of each connection limit, in seconds (`MAX_CONNECTIONS`: a count). */
export const CONNECTION_VARIABLES: Readonly<Record<keyof ConnectionSettings, string>> = {
  headersTimeoutMs: 'HEADERS_TIMEOUT_SECONDS',
  bodyTimeoutMs: 'BODY_TIMEOUT_SECONDS',
  uploadTimeoutMs: 'UPLOAD_TIMEOUT_SECONDS',
  idleTimeoutMs: 'IDLE_TIMEOUT_SECONDS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_SECONDS',
  maxConnections: 'MAX_CONNECTIONS',
};

/** Throws on a value that is set but unreadable: a limit silently left at its default would mislead. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const rateLimits = { ...DEFAULT_SETTINGS.rateLimits };
  for (const [name, variable] of Object.entries(RATE_LIMIT_VARIABLES) as [
    keyof RateLimitSettings,
    string,
  ][]) {
    const value = nonEmpty(env[variable]);
    if (value !== undefined) rateLimits[name] = rateRule(variable, value);
  }
  const days = nonEmpty(env.TOKEN_LIFETIME_DAYS);
  const maxBytes = nonEmpty(env.REPORT_FILE_MAX_BYTES);
  return {
    subscriberPassword:
      nonEmpty(env.DEMO_SUBSCRIBER_PASSWORD) ?? DEFAULT_SETTINGS.subscriberPassword,
    readerPassword: nonEmpty(env.DEMO_READER_PASSWORD) ?? DEFAULT_SETTINGS.readerPassword,
    redirectIdx: nonEmpty(env.REDIRECT_IDX) ?? DEFAULT_SETTINGS.redirectIdx,
    pushAppId: pushAppId(nonEmpty(env.DEMO_PUSH_APP_ID)),
    newsroomPassword: nonEmpty(env.NEWSROOM_PASSWORD) ?? DEFAULT_SETTINGS.newsroomPassword,
    newsroomPasswordSet: nonEmpty(env.NEWSROOM_PASSWORD) !== undefined,
    passwordWork: readPasswordWork(env),
    reportFileMaxBytes:
      maxBytes === undefined
        ? DEFAULT_SETTINGS.reportFileMaxBytes
        : positive('REPORT_FILE_MAX_BYTES', maxBytes),
    tokenLifetimeMs:
      days === undefined
        ? DEFAULT_SETTINGS.tokenLifetimeMs
        : positive('TOKEN_LIFETIME_DAYS', days) * DAY_MS,
    rateLimits,
    appLinks: readAppLinks(env),
    connections: readConnections(env, maxBytes),
    push: readPush(env),
  };
}

function readConnections(env: NodeJS.ProcessEnv, maxBytes: string | undefined): ConnectionSettings {
  const connections: ConnectionSettings = {
    ...DEFAULT_SETTINGS.connections,
    // The upload time follows the largest file unless it is set itself.
    ...(maxBytes !== undefined && {
      uploadTimeoutMs: uploadTimeoutFor(positive('REPORT_FILE_MAX_BYTES', maxBytes)),
    }),
  };
  for (const [name, variable] of Object.entries(CONNECTION_VARIABLES) as [
    keyof ConnectionSettings,
    string,
  ][]) {
    const value = nonEmpty(env[variable]);
    if (value === undefined) continue;
    connections[name] = positive(variable, value) * (name === 'maxConnections' ? 1 : 1000);
  }
  // The server checks the whole request against its headers' time too: it cannot be shorter.
  if (connections.uploadTimeoutMs < connections.headersTimeoutMs)
    throw new Error('UPLOAD_TIMEOUT_SECONDS must be at least HEADERS_TIMEOUT_SECONDS');
  return connections;
}

function readPush(env: NodeJS.ProcessEnv): PushSettings {
  const secret = nonEmpty(env.PUSH_SEND_SECRET);
  // A guessable secret would be no lock: ask for the length of a random key.
  if (secret !== undefined && secret.length < 16)
    throw new Error('PUSH_SEND_SECRET must be at least 16 characters long');
  const streams = nonEmpty(env.PUSH_STREAMS_PER_ADDRESS);
  return {
    sendSecret: secret,
    streamsPerAddress:
      streams === undefined
        ? DEFAULT_SETTINGS.push.streamsPerAddress
        : positive('PUSH_STREAMS_PER_ADDRESS', streams),
  };
}

const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const CERT_FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const IOS_TEAM_ID = /^[A-Z0-9]{10}$/;
const IOS_BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

function checked(variable: string, value: string, pattern: RegExp, form: string): string {
  if (!pattern.test(value)) throw new Error(`${variable} must be ${form}`);
  return value;
}

function readAppLinks(env: NodeJS.ProcessEnv): AppLinkSettings {
  const defaults = DEFAULT_SETTINGS.appLinks;
  const androidPackage = nonEmpty(env.APP_ANDROID_PACKAGE);
  const fingerprints = nonEmpty(env.APP_ANDROID_CERT_SHA256);
  const teamId = nonEmpty(env.APP_IOS_TEAM_ID);
  const bundleId = nonEmpty(env.APP_IOS_BUNDLE_ID);
  return {
    androidPackage:
      androidPackage === undefined
        ? defaults.androidPackage
        : checked('APP_ANDROID_PACKAGE', androidPackage, ANDROID_PACKAGE, 'a package name'),
    androidCertFingerprints:
      fingerprints === undefined
        ? [...defaults.androidCertFingerprints]
        : fingerprints
            .split(',')
            .map((one) =>
              checked(
                'APP_ANDROID_CERT_SHA256',
                one.trim().toUpperCase(),
                CERT_FINGERPRINT,
                'SHA-256 fingerprints written AB:CD:… and separated by commas',
              ),
            ),
    iosTeamId:
      teamId === undefined
        ? defaults.iosTeamId
        : checked('APP_IOS_TEAM_ID', teamId, IOS_TEAM_ID, 'ten capital letters or digits'),
    iosBundleId:
      bundleId === undefined
        ? defaults.iosBundleId
        : checked('APP_IOS_BUNDLE_ID', bundleId, IOS_BUNDLE_ID, 'a bundle identifier'),
  };
}

/** Environment variable of each password-work setting; the delays in ms, the window in seconds. */
export const PASSWORD_WORK_VARIABLES: Readonly<Record<keyof PasswordWorkSettings, string>> = {
  concurrency: 'PASSWORD_HASH_CONCURRENCY',
  maxWaiting: 'PASSWORD_HASH_QUEUE',
  delayStepMs: 'SIGN_IN_DELAY_STEP_MS',
  delayMaxMs: 'SIGN_IN_DELAY_MAX_MS',
  failureWindowMs: 'SIGN_IN_FAILURE_WINDOW_SECONDS',
};

function readPasswordWork(env: NodeJS.ProcessEnv): PasswordWorkSettings {
  const work = { ...DEFAULT_SETTINGS.passwordWork };
  for (const [name, variable] of Object.entries(PASSWORD_WORK_VARIABLES) as [
    keyof PasswordWorkSettings,
    string,
  ][]) {
    const value = nonEmpty(env[variable]);
    if (value === undefined) continue;
    // A delay may be 0 (none); a count or a window may not.
    const delay = name === 'delayStepMs' || name === 'delayMaxMs';
    const n = delay ? wholeNumber(variable, value) : positive(variable, value);
    work[name] = name === 'failureWindowMs' ? n * 1000 : n;
  }
  return work;
}

function wholeNumber(variable: string, value: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${variable} must be a whole number`);
  return n;
}

function rateRule(variable: string, value: string): RateRule {
  const match = /^(\d{1,9})\/(\d{1,9})$/.exec(value.trim());
  if (!match) throw new Error(`${variable} must read <max>/<seconds>, e.g. 10/60`);
  return { max: Number(match[1]), windowMs: positive(variable, match[2] ?? '') * 1000 };
}

function positive(variable: string, value: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${variable} must be a whole number above 0`);
  return n;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function pushAppId(value: string | undefined): string {
  if (value === undefined) return DEFAULT_SETTINGS.pushAppId;
  if (!UUID.test(value)) throw new Error('DEMO_PUSH_APP_ID must be an identifier of UUID form');
  return value;
}
