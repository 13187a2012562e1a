/*
 * Checks that nativeLinks hands a website address over once near the start and again when it is
 * tapped later. The fake plugin answers the launch address through a promise and lets a test fire
 * events by hand, while an injected clock moves time past the window in which repeats are dropped.
 */
import { describe, expect, it } from 'vitest';
import { nativeLinks, type LinkPlugin } from './native';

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
    // This event comes before the getLaunchUrl promise settles, so the event delivers the address
    // and the launch answer is the one dropped.
    fire(LINK);
    await Promise.resolve();
    expect(heard).toEqual([LINK]);

    // The same link tapped again later opens again.
    time = 60_000;
    fire(LINK);
    // A url that is not a string is ignored, so the list still ends at two entries.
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
