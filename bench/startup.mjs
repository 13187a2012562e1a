// Pure helpers for the start-up figures: the main thread's work read from a Chromium trace,
// and the elements of a page counted through its open shadow roots.

/** What the trace records: top-level tasks, the page's navigation start, thread names. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
  '__metadata',
];

/** How long after the first cards the start window ends. */
export const AFTER_CARDS_MS = 3000;

// The scheduler's own events around each task it runs; Chromium names them differently by
// version, and one may wrap the other, so only the outermost counts.
const TOP_LEVEL_TASKS = new Set([
  'RunTask',
  'ThreadControllerImpl::RunTask',
  'ThreadControllerImpl::DoWork',
]);

const RENDERER_MAIN = 'CrRendererMain';

function threadName(events, pid, tid) {
  for (const event of events) {
    if (
      event?.ph === 'M' &&
      event.name === 'thread_name' &&
      event.pid === pid &&
      event.tid === tid
    ) {
      return event.args?.name ?? null;
    }
  }
  return null;
}

/**
 * The renderer main thread that loaded `url` as the outermost main frame, and the navigation
 * start of that load (trace microseconds): the first `navigationStart` mark for that address,
 * which the renderer records on its main thread. Frames inside the page, the about:blank
 * before it, and any other thread are left out. Null when the trace holds no such load.
 * @returns {{ pid: number, tid: number, navigationStart: number } | null}
 */
export function pageMainThread(events, url) {
  for (const event of events) {
    if (event?.name !== 'navigationStart' || typeof event.ts !== 'number') continue;
    const data = event.args?.data;
    if (data?.documentLoaderURL !== url) continue;
    if ((data.isOutermostMainFrame ?? data.isLoadingMainFrame) !== true) continue;
    // A thread the trace names otherwise is not the page's main thread; an unnamed one is
    // taken on the mark's word.
    const name = threadName(events, event.pid, event.tid);
    if (name !== null && name !== RENDERER_MAIN) continue;
    return { pid: event.pid, tid: event.tid, navigationStart: event.ts };
  }
  return null;
}

/**
 * The top-level tasks of one thread within [from, to] (trace microseconds): their summed
 * duration in ms, each clipped to the window, and how many of them fall at least partly in it.
 * A task inside another top-level one is part of it and not counted again.
 * @returns {{ ms: number, tasks: number }}
 */
export function mainThreadWork(events, { pid, tid, from, to }) {
  const tasks = events
    .filter(
      (event) =>
        event?.ph === 'X' &&
        TOP_LEVEL_TASKS.has(event.name) &&
        event.pid === pid &&
        event.tid === tid &&
        Number.isFinite(event.ts) &&
        Number.isFinite(event.dur) &&
        event.dur >= 0,
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  let busyUs = 0;
  let count = 0;
  let outerEnd = -Infinity;
  for (const task of tasks) {
    const end = task.ts + task.dur;
    if (end <= outerEnd) continue;
    // Overlapping without being inside: only the part after the outer task is new.
    const start = Math.max(task.ts, outerEnd);
    outerEnd = end;
    const clipped = Math.min(end, to) - Math.max(start, from);
    if (clipped < 0 || (clipped === 0 && task.dur > 0)) continue;
    busyUs += clipped;
    count += 1;
  }
  return { ms: busyUs / 1000, tasks: count };
}

/**
 * The start window's work on the page's main thread: from the navigation start of `url` to
 * `windowEndMs` (performance.now() time, whose origin is that navigation start).
 * @returns {{ ms: number, tasks: number } | null} null when the trace has no load of `url`
 */
export function startWork(events, url, windowEndMs) {
  const thread = pageMainThread(events, url);
  if (thread === null) return null;
  const { pid, tid, navigationStart } = thread;
  return mainThreadWork(events, {
    pid,
    tid,
    from: navigationStart,
    to: navigationStart + windowEndMs * 1000,
  });
}

/**
 * Every element under `root`, those inside open shadow roots included (a closed one is out of
 * reach, as it is for the page's own scripts). Runs in the page, so it stands alone.
 * @returns {{ elements: number, inShadowRoots: number, shadowRoots: number }}
 */
export function countElements(root) {
  const all =
    typeof root.getElementsByTagName === 'function'
      ? root.getElementsByTagName('*')
      : root.querySelectorAll('*');
  let elements = all.length;
  let inShadowRoots = 0;
  let shadowRoots = 0;
  for (const element of all) {
    const shadow = element.shadowRoot;
    if (!shadow) continue;
    const inner = countElements(shadow);
    shadowRoots += 1 + inner.shadowRoots;
    inShadowRoots += inner.elements;
    elements += inner.elements;
  }
  return { elements, inShadowRoots, shadowRoots };
}
