import type { DeviceInfo } from '../ports';

// Where the Preferences/Device plugins' browser code keeps its generated id: kept, so that a
// device keeps the identifier it already had (its poll votes stay its own).
const ID_KEY = '_capuid';

function storedId(storage: Storage | undefined): string {
  try {
    const existing = storage?.getItem(ID_KEY);
    if (existing) return existing;
    const fresh = crypto.randomUUID();
    storage?.setItem(ID_KEY, fresh);
    return fresh;
  } catch {
    // Storage refused: an id for this run only.
    return crypto.randomUUID();
  }
}

/** A rough model and system from the user-agent text, for the contact mail only. */
function describe(userAgent: string): { model: string; osVersion: string } {
  const android = /Android ([\d.]+)(?:;[^;)]*)*?; ([^;)]+?)(?: Build|\))/.exec(userAgent);
  if (android) return { model: android[2]?.trim() ?? 'Android', osVersion: android[1] ?? '' };
  const ios = /(iPhone|iPad|iPod).*? OS ([\d_]+)/.exec(userAgent);
  if (ios) return { model: ios[1] ?? 'iPhone', osVersion: (ios[2] ?? '').replace(/_/g, '.') };
  return { model: 'Navigateur', osVersion: '' };
}

/**
 * The device in a plain browser, without the Capacitor runtime (which the start-up download
 * then does not carry): the platform is "web" and there is no notch to keep clear of.
 */
export function webDevice(
  nav: Pick<Navigator, 'userAgent'> = navigator,
  storage: Storage | undefined = globalThis.localStorage,
): DeviceInfo {
  const facts = describe(nav.userAgent);
  let id: string | undefined;
  return {
    uniqueId: () => Promise.resolve((id ??= storedId(storage))),
    platform: () => 'web',
    platformLabel: () => Promise.resolve('web'),
    model: () => Promise.resolve(facts.model),
    osVersion: () => Promise.resolve(facts.osVersion),
    hasNotch: () => false,
  };
}
