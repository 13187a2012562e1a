/*
 * Checks the step that `useFrameSteps` holds after each frame, with `requestAnimationFrame`
 * replaced by a queue the tests run by hand. Each test creates the steps inside an `effectScope`,
 * changes `ready`, waits a tick so that the watcher reacts, then runs frames one at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { useFrameSteps } from './frames';

/** Frames run by hand: each `frame()` runs the callbacks asked for before it, as a browser does. */
function manualFrames() {
  let queued: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    queued.push(callback);
    return queued.length;
  });
  return {
    async frame() {
      const now = queued;
      // Emptied before the callbacks run, so a frame they ask for lands in the next call, not this
      // one.
      queued = [];
      for (const callback of now) callback(0);
      await nextTick();
    },
  };
}

describe('drawing a screen in steps, one per frame', () => {
  let frames: ReturnType<typeof manualFrames>;
  beforeEach(() => {
    frames = manualFrames();
  });
  afterEach(() => {
    // `restoreMocks` does not undo stubbed globals.
    vi.unstubAllGlobals();
  });

  it('keeps step 0 for the frame that first shows the screen, then one step a frame', async () => {
    const ready = ref(false);
    const scope = effectScope();
    const step = scope.run(() => useFrameSteps(() => ready.value, 2));
    const seen: number[] = [];
    for (let frame = 0; frame < 2; frame += 1) {
      await frames.frame();
      seen.push(step?.value ?? -1);
    }
    ready.value = true;
    // Without this tick the watcher would run only at the end of the next frame, giving 0, 0, 0,
    // 0, 1, 2.
    await nextTick();
    for (let frame = 0; frame < 4; frame += 1) {
      await frames.frame();
      seen.push(step?.value ?? -1);
    }
    // Not ready: 0, 0. Ready: painted at 0, then 1, then 2, and no further.
    expect(seen).toEqual([0, 0, 0, 1, 2, 2]);
    scope.stop();
  });

  it('starts again from 0 when the screen is no longer ready, and stops with its scope', async () => {
    const ready = ref(true);
    const scope = effectScope();
    const step = scope.run(() => useFrameSteps(() => ready.value, 2));
    await frames.frame();
    await frames.frame();
    // The first frame only asks for the second, which takes step 1.
    expect(step?.value).toBe(1);

    ready.value = false;
    await nextTick();
    expect(step?.value).toBe(0);
    // The steps counted for the earlier readiness do not come back.
    await frames.frame();
    expect(step?.value).toBe(0);

    ready.value = true;
    await nextTick();
    // A frame is already queued here; its callback must find itself outdated.
    scope.stop();
    for (let frame = 0; frame < 3; frame += 1) await frames.frame();
    expect(step?.value).toBe(0);
  });
});
