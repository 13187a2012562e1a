import { describe, expect, it } from 'vitest';
import { fakeMediaControls } from '../testing';
import { NOTIFICATION_LOOK } from '../mediaControls';
import { lazyMediaControls } from './lazyMediaControls';

const INFO = { track: 'Matin clair', album: 'Radio Centre', isPlaying: true, ...NOTIFICATION_LOOK };

/** An adapter whose code arrives when the test says. */
function arriving() {
  const real = fakeMediaControls();
  let arrive: () => void = () => undefined;
  let loads = 0;
  const controls = lazyMediaControls(() => {
    loads += 1;
    return new Promise((resolve) => {
      arrive = () => {
        resolve(real);
      };
    });
  });
  return {
    real,
    controls,
    arrive: () => {
      arrive();
    },
    loads: () => loads,
  };
}

describe('media controls fetched on first use', () => {
  it('fetch nothing until used, then hand every call over in the order made', async () => {
    const { real, controls, arrive, loads } = arriving();
    expect(loads()).toBe(0);
    const created = controls.create(INFO);
    const heard: string[] = [];
    controls.subscribe((action) => heard.push(action));
    controls.listen();
    controls.updateIsPlaying(false);
    expect(real.created).toEqual([]);
    arrive();
    await expect(created).resolves.toBe(true);
    expect([real.created.length, real.playingStates, real.listens]).toEqual([1, [false], 1]);
    real.act('music-controls-pause');
    expect(heard).toEqual(['{"message":"music-controls-pause"}']);
    controls.destroy();
    await Promise.resolve();
    expect([real.destroys, loads()]).toEqual([1, 1]);
  });

  it('drop a subscription ended before the code arrived', async () => {
    const { real, controls, arrive } = arriving();
    const unsubscribe = controls.subscribe(() => undefined);
    unsubscribe();
    arrive();
    await controls.create(INFO);
    expect(real.handlerCount).toBe(0);
  });

  it('fail the creations while the code cannot be fetched, and fetch it again later', async () => {
    const real = fakeMediaControls();
    let online = false;
    const controls = lazyMediaControls(() =>
      online ? Promise.resolve(real) : Promise.reject(new Error('offline')),
    );
    await expect(controls.create(INFO)).resolves.toBe(false);
    controls.updateIsPlaying(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    online = true;
    await expect(controls.create(INFO)).resolves.toBe(true);
    expect([real.created.length, real.playingStates]).toEqual([1, []]);
  });
});
