// Built-in secrets of the demo live here, each overridable by an environment
// variable of the same name, so nothing secret is scattered through the code.

export interface Settings {
  /** Password of the seeded subscriber account. */
  subscriberPassword: string;
  /** Password of the seeded non-subscriber account. */
  readerPassword: string;
  /** Key the app sends as `idx` with a signed-in redirect; the app's build carries the same default. */
  redirectIdx: string;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = {
  subscriberPassword: 'Abonne2026!',
  readerPassword: 'Lecteur2026!',
  redirectIdx: 'aaff246262964a35f92fca6a326bad158d10be1528bd0a3d78184e7759b63dd0',
};

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    subscriberPassword: nonEmpty(env.DEMO_SUBSCRIBER_PASSWORD) ?? DEFAULT_SETTINGS.subscriberPassword,
    readerPassword: nonEmpty(env.DEMO_READER_PASSWORD) ?? DEFAULT_SETTINGS.readerPassword,
    redirectIdx: nonEmpty(env.REDIRECT_IDX) ?? DEFAULT_SETTINGS.redirectIdx,
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}
