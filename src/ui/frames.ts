/**
 * Waiting for the browser to paint. Work queued here runs in a task after the frame in progress
 * has been drawn, so reading a size then costs no extra layout, and work split across frames
 * lets what was drawn first reach the screen first.
 */
import { onScopeDispose, ref, watch, type Ref } from 'vue';

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a new task, ahead of timers where the browser can: the work that follows runs
 * apart from the work before it, so that neither makes one long task of both.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * False, then true from the next task on: a screen set up with a larger drawing draws its own
 * content in a task of its own, so that the two do not make one long task.
 */
export function useNextTask(): Readonly<Ref<boolean>> {
  const reached = ref(false);
  let stopped = false;
  void nextTask().then(() => {
    if (!stopped) reached.value = true;
  });
  onScopeDispose(() => {
    stopped = true;
  });
  return reached;
}

/**
 * Resolves in a task after `frames` frames have been painted. Work that must not delay what was
 * just drawn waits for two: queued after the first paint only, it would run before the frame
 * that follows it, and that frame would be late.
 */
export function afterPaints(frames: number): Promise<void> {
  return new Promise((resolve) => {
    const next = (left: number) => {
      requestAnimationFrame(() => {
        // A task queued from the frame's callbacks runs once that frame has been painted.
        if (left <= 1) setTimeout(resolve, 0);
        else next(left - 1);
      });
    };
    next(frames);
  });
}

/**
 * How much of a screen to draw: 0 while `ready` is false and in the frame it becomes true, then
 * one more in each following frame, up to `last`. A screen shows its most looked-for part at
 * step 0 and its heavier parts at the later steps, so the first is painted without waiting for
 * them. Each step is taken in its frame's own callbacks, so it is laid out and painted in that
 * frame: a task of its own between two frames would only hold the next one back.
 */
export function useFrameSteps(ready: () => boolean, last: number): Readonly<Ref<number>> {
  const step = ref(0);
  // Each change of `ready`, and the scope's end, stops the steps still counting.
  let generation = 0;
  watch(
    ready,
    (now) => {
      const mine = ++generation;
      step.value = 0;
      if (!now) return;
      const nextFrame = (then: () => void) => {
        requestAnimationFrame(() => {
          if (mine === generation) then();
        });
      };
      const advance = () => {
        step.value += 1;
        if (step.value < last) nextFrame(advance);
      };
      // The first frame paints step 0; step 1 goes in the frame after it.
      if (last > 0) {
        nextFrame(() => {
          nextFrame(advance);
        });
      }
    },
    { immediate: true },
  );
  onScopeDispose(() => {
    generation += 1;
  });
  return step;
}

/** However long the pictures take, the code is not held back longer than this. */
const MAX_WAIT_MS = 4000;

/** A picture the browser is fetching now: a lazy one still out of reach has not been asked for. */
function arriving(image: HTMLImageElement): boolean {
  return !image.complete && image.currentSrc !== '';
}

function picturesArrived(): Promise<void> {
  const waiting = Array.from(document.images).filter(arriving);
  if (waiting.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    let left = waiting.length;
    const timer = setTimeout(resolve, MAX_WAIT_MS);
    const one = () => {
      left -= 1;
      if (left > 0) return;
      clearTimeout(timer);
      resolve();
    };
    for (const image of waiting) {
      image.addEventListener('load', one, { once: true });
      image.addEventListener('error', one, { once: true });
    }
  });
}

/** At the page's next idle moment, or within a second if it never is. */
function atIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}

/** At an idle moment once the next two frames have begun: what was just drawn is on screen. */
export function idleAfterPaint(task: () => void): void {
  requestAnimationFrame(() => {
    requestAnimationFrame(() => {
      atIdle(task);
    });
  });
}

/**
 * When code fetched ahead of need may be downloaded: once the pictures the page has asked for
 * have arrived and the page is idle. On a slow network a screen's code fetched beside a list's
 * pictures makes both late; fetched after them it is still there well before a tap.
 */
export function afterPictures(task: () => void): void {
  // Two frames: the pictures of what was just drawn have been asked for by then.
  requestAnimationFrame(() => {
    requestAnimationFrame(() => {
      void picturesArrived().then(() => {
        atIdle(task);
      });
    });
  });
}
