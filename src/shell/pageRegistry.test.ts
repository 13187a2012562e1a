/*
 * Exercises how a lazily loaded screen recovers from a failed download, using a simulated module
 * loader in place of the real `import()`. The loader records the addresses it is asked for, so a
 * test can check both what `load()` returns and which downloads led there. The same loader
 * function serves as the screen's own import and as `importAgain`, which puts first attempts and
 * retries in one list. The remaining cases give `lazy` a fixed error and check which address, if
 * any, it takes from the message.
 */
import { describe, expect, it } from 'vitest';
import { lazy } from './pageRegistry';

const APP = 'https://localhost/';
const CHUNK = `${APP}assets/CtkoiScreen-Cfc7rDg-.js`;

/**
 * A web view's module loader. With `keepsFailures`, it behaves as older engines do: an address
 * whose download failed once fails again for the rest of the page's life, network or not; only
 * another address is downloaded anew.
 */
function engine(keepsFailures: boolean) {
  let online = false;
  const failed = new Set<string>();
  const asked: string[] = [];
  const importModule = (address: string): Promise<{ default: object }> => {
    asked.push(address);
    // Failures are kept by full address, so the chunk's own address and its "?retry=1" form fail
    // independently of each other.
    if (!online || (keepsFailures && failed.has(address))) {
      failed.add(address);
      return Promise.reject(
        new TypeError(`Failed to fetch dynamically imported module: ${address}`),
      );
    }
    return Promise.resolve({ default: { name: 'CtkoiScreen', address } });
  };
  return {
    asked,
    importModule,
    goOnline: () => {
      online = true;
    },
  };
}

describe('a screen whose code failed to download', () => {
  it('opens once the network is back, on an engine that keeps the failed download, through a fresh address', async () => {
    const web = engine(true);
    const entry = lazy(() => web.importModule(CHUNK), {
      importAgain: web.importModule,
      appBase: () => APP,
    });
    await expect(entry.load()).rejects.toThrow(/Failed to fetch/);
    web.goOnline();
    // The number is 2 because the first opening already used "?retry=1" while offline; reusing
    // that address would meet its kept failure.
    await expect(entry.load()).resolves.toMatchObject({ address: `${CHUNK}?retry=2` });
    // Two requests for each opening: the first fails on both addresses offline, the second fails
    // on the kept address and succeeds on the fresh one.
    expect(web.asked).toEqual([CHUNK, `${CHUNK}?retry=1`, CHUNK, `${CHUNK}?retry=2`]);
    // Kept once loaded: nothing is asked again.
    await entry.load();
    expect(web.asked).toHaveLength(4);
  });

  it('opens from its own address on an engine that downloads it again', async () => {
    const web = engine(false);
    const entry = lazy(() => web.importModule(CHUNK), {
      importAgain: web.importModule,
      appBase: () => APP,
    });
    await expect(entry.load()).rejects.toThrow();
    web.goOnline();
    await expect(entry.load()).resolves.toMatchObject({ address: CHUNK });
    expect(web.asked).toEqual([CHUNK, `${CHUNK}?retry=1`, CHUNK]);
  });

  it('reads the address out of a message that goes on after it', async () => {
    const again: string[] = [];
    // The message ends with a full stop right after ".js"; the retried address must not include
    // it.
    const entry = lazy(
      () => Promise.reject(new TypeError(`error loading dynamically imported module: ${CHUNK}.`)),
      {
        importAgain: (address) => {
          again.push(address);
          return Promise.resolve({ default: {} });
        },
        appBase: () => APP,
      },
    );
    // One opening is enough here, since the retry happens inside the same `load()` call.
    await entry.load();
    expect(again).toEqual([`${CHUNK}?retry=1`]);
  });

  it.each([
    ['its styles', new Error(`Unable to preload CSS for ${APP}assets/CtkoiScreen-DNgAFWnp.css`)],
    [
      'an address of another site',
      new TypeError('Failed to fetch dynamically imported module: https://evil.example/x.js'),
    ],
    ['no address at all', new TypeError('Importing a module script failed.')],
  ])('downloads nothing else when the failure names %s', async (_case, error) => {
    const again: string[] = [];
    const entry = lazy(() => Promise.reject(error), {
      importAgain: (address) => {
        again.push(address);
        return Promise.resolve({ default: {} });
      },
      appBase: () => APP,
    });
    // `toBe` requires the very same error object: the original failure reaches the caller
    // unwrapped.
    await expect(entry.load()).rejects.toBe(error);
    expect(again).toEqual([]);
  });
});
