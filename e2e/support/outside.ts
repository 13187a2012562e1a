import { inject } from 'vitest';

// Typed access to the test switches of the demo ad network, push service and collector.

export interface AdNetworkSwitches {
  consent?: boolean;
  consentRequired?: boolean;
  formAvailable?: boolean;
  ads?: boolean;
}

export interface Hit {
  service: 'analytics' | 'audience';
  kind: 'enable' | 'screen' | 'page';
  name?: string;
  level2?: number;
  customObject?: unknown;
  at: string;
}

async function control(method: 'GET' | 'POST', name: string, payload?: unknown): Promise<unknown> {
  const response = await fetch(new URL(`__test/${name}`, inject('backendUrl')), {
    method,
    ...(payload !== undefined && {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payload),
    }),
  });
  const text = await response.text();
  if (!response.ok)
    throw new Error(`${method} /__test/${name} answered ${response.status}: ${text}`);
  return JSON.parse(text) as unknown;
}

/** Switches parts of the demo ad network; in test mode it answers nothing until switched on. */
export async function switchAds(switches: AdNetworkSwitches): Promise<void> {
  await control('POST', 'ads', switches);
}

/** The whole ad network on: consent asked with a form, ads served. */
export const ADS_ON: AdNetworkSwitches = {
  consent: true,
  consentRequired: true,
  formAvailable: true,
  ads: true,
};

export const ADS_OFF: AdNetworkSwitches = { consent: false, ads: false };

export async function hits(): Promise<Hit[]> {
  return (await control('GET', 'hits')) as Hit[];
}

export async function resetHits(): Promise<void> {
  await control('POST', 'reset-hits');
}

export interface PushCounts {
  subscriptions: number;
  optedIn: number;
  listening: number;
}

export async function pushCounts(): Promise<PushCounts> {
  return (await control('GET', 'push')) as PushCounts;
}

/** Sends a notification to every opted-in device listening; answers how many streams got it. */
export async function sendPush(notification: {
  title?: string;
  body?: string;
  additionalData?: Record<string, unknown>;
}): Promise<number> {
  return ((await control('POST', 'push', notification)) as { delivered: number }).delivered;
}
