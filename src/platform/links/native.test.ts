/*
 * Drives `nativeLinks` with hand-made plugins and a clock passed in as a function, and checks
 * which addresses reach the listener. An address can come by two ways, the event kept from
 * `addListener` and the answer of `getLaunchUrl`, and the tests vary their order, content and
 * failure. Events are delivered synchronously while the launch answer needs a microtask, so the
 * place of each `await Promise.resolve()` decides which way comes first.
 */
import { describe, expect, it } from 'vitest';
import { expectConsoleWarn } from '../../testing/console';
import { nativeLinks, type LinkPlugin } from './native';

/**
 * Keeps the listener in a closure, so `fire` does nothing until `listen` has registered one.
 * `fire` takes a value of any type, which lets a test send an address that is not text.
 */
function fakePlugin(launchUrl: string | undefined) {
  let event: ((event: { url?: unknown }) => void) | undefined;
  const plugin: LinkPlugin = {
    addListener: (_name, listener) => {
      event = listener;
      return Promise.resolve({});
    },
    getLaunchUrl: () => Promise.resolve(launchUrl === undefined ? undefined : { url: launchUrl }),
  };
  return { plugin, fire: (url: unknown) => event?.({ url }) };
}

const LINK = 'https://www.example-actu.fr/actualite-12-titre';

describe('website links on the phone', () => {
  it('takes the launch address once when the system also sends it as an event', async () => {
    const { plugin, fire } = fakePlugin(LINK);
    let time = 0;
    const heard: string[] = [];
    nativeLinks(plugin, () => time).listen((address) => heard.push(address));
    // Fired before any await, so the event is delivered first and the launch answer, one microtask
    // later, finds the address already in the set.
    fire(LINK);
    await Promise.resolve();
    expect(heard).toEqual([LINK]);

    // The same link tapped again later opens again.
    time = 60_000;
    // 60 000 − 0 is past the 5 000 ms window, so the set is no longer consulted and the repeat
    // goes through; 42 is then dropped for its type.
    fire(LINK);
    fire(42);
    expect(heard).toEqual([LINK, LINK]);
  });

  it('hears later links when the app was started without one', async () => {
    const { plugin, fire } = fakePlugin(undefined);
    const heard: string[] = [];
    nativeLinks(plugin, () => 0).listen((address) => heard.push(address));
    await Promise.resolve();
    fire(LINK);
    expect(heard).toEqual([LINK]);
  });
});

// Copies AppPlugin.java / AppPlugin.swift: without a launch link, Android resolves an empty
// object and iOS nothing; iOS keeps its link events until a listener comes, so the launch link
// may come as an event before or after `getLaunchUrl` answers.
describe('website links on the phone, as each system reports them', () => {
  it.each<[string, { url?: unknown } | undefined]>([
    ['Android without a launch link', {}],
    ['iOS without a launch link', undefined],
    ['an empty address', { url: '' }],
    ['an address that is not text', { url: 12 }],
  ])('opens nothing at start for %s', async (_case, launch) => {
    // This `addListener` drops the listener, so anything heard could only come from the launch
    // answer.
    const plugin: LinkPlugin = {
      addListener: () => Promise.resolve({}),
      getLaunchUrl: () => Promise.resolve(launch as { url: string } | undefined),
    };
    const heard: string[] = [];
    nativeLinks(plugin, () => 0).listen((address) => heard.push(address));
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual([]);
  });

  it('takes the launch link once when its event comes after the answer', async () => {
    const { plugin, fire } = fakePlugin(LINK);
    const heard: string[] = [];
    nativeLinks(plugin, () => 4_999).listen((address) => heard.push(address));
    await Promise.resolve();
    await Promise.resolve();
    fire(LINK);
    expect(heard).toEqual([LINK]);
  });

  it.each([
    ['app.getLaunchUrl', 'getLaunchUrl'],
    ['app.appUrlOpen', 'addListener'],
  ] as const)('logs %s when it fails and still hears the other way', async (line, failing) => {
    expectConsoleWarn(line);
    let event: ((event: { url?: unknown }) => void) | undefined;
    const plugin: LinkPlugin = {
      addListener: (_name, listener) => {
        event = listener;
        return failing === 'addListener' ? Promise.reject(new Error('no')) : Promise.resolve({});
      },
      getLaunchUrl: () =>
        failing === 'getLaunchUrl'
          ? Promise.reject(new Error('no'))
          : Promise.resolve({ url: LINK }),
    };
    const heard: string[] = [];
    nativeLinks(plugin, () => 0).listen((address) => heard.push(address));
    // The listener was kept synchronously inside `listen`, so the event can fire at once. In the
    // other row the launch answer itself brings the link.
    if (failing === 'getLaunchUrl') event?.({ url: LINK });
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual([LINK]);
  });
});
