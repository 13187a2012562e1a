//   node --test 'bench/*.test.mjs'
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { countElements, mainThreadWork, pageMainThread, startWork } from './startup.mjs';

const APP = 'http://127.0.0.1:4000/';
const PAGE = 10; // the page's renderer
const FRAME = 20; // an embedded frame's renderer, out of process

const thread = (pid, tid, name) => ({
  ph: 'M',
  name: 'thread_name',
  pid,
  tid,
  ts: 0,
  args: { name },
});
const navigationStart = (pid, ts, url, outermost = true) => ({
  ph: 'R',
  cat: 'blink.user_timing',
  name: 'navigationStart',
  pid,
  tid: pid,
  ts,
  args: { data: { documentLoaderURL: url, isOutermostMainFrame: outermost } },
});
const task = (pid, ts, dur, name = 'ThreadControllerImpl::RunTask', tid = pid) => ({
  ph: 'X',
  cat: 'toplevel',
  name,
  pid,
  tid,
  ts,
  dur,
});

// Microseconds: the page navigates at 1 000 000; the window below runs 1 000 ms from there.
const trace = [
  thread(PAGE, PAGE, 'CrRendererMain'),
  thread(PAGE, 11, 'Compositor'),
  thread(FRAME, FRAME, 'CrRendererMain'),
  // The blank page the context opened with comes first, in the same process.
  navigationStart(PAGE, 900_000, ''),
  navigationStart(PAGE, 1_000_000, APP),
  // An embedded frame loading the same address does not stand for the page.
  navigationStart(FRAME, 1_100_000, APP, false),
  task(PAGE, 950_000, 100_000), // before the start: 50 ms in the window
  task(PAGE, 960_000, 10_000, 'RunTask'), // inside the one above, not counted again
  task(PAGE, 1_200_000, 30_000),
  task(PAGE, 1_200_000, 30_000, 'RunTask'), // the same task under its other name
  task(PAGE, 1_300_000, 5_000, 'RunTask'),
  task(PAGE, 1_990_000, 40_000), // past the end: 10 ms in the window
  task(PAGE, 2_000_000, 7_000), // starts as the window ends
  task(PAGE, 1_400_000, 80_000, 'ThreadControllerImpl::RunTask', 11), // another thread
  task(FRAME, 1_400_000, 80_000), // another renderer
  { ph: 'X', name: 'FunctionCall', pid: PAGE, tid: PAGE, ts: 1_500_000, dur: 9_000 }, // not top level
  { ph: 'I', name: 'RunTask', pid: PAGE, tid: PAGE, ts: 1_600_000 }, // no duration
];

test('the page main thread is the one that loaded the address as the outermost frame', () => {
  assert.deepEqual(pageMainThread(trace, APP), {
    pid: PAGE,
    tid: PAGE,
    navigationStart: 1_000_000,
  });
  assert.equal(pageMainThread(trace, 'http://127.0.0.1:4000/other'), null);
  // A thread named otherwise cannot be the page's main thread, even with the mark on it.
  const misnamed = [thread(PAGE, PAGE, 'Compositor'), navigationStart(PAGE, 1_000_000, APP)];
  assert.equal(pageMainThread(misnamed, APP), null);
  assert.equal(pageMainThread([null, {}, 'x'], APP), null);
});

test('top-level tasks are summed once each, clipped to the window, on that thread only', () => {
  // 50 (clipped start) + 30 (once, under two names) + 5 + 10 (clipped end) = 95 ms, 4 tasks.
  assert.deepEqual(
    mainThreadWork(trace, { pid: PAGE, tid: PAGE, from: 1_000_000, to: 2_000_000 }),
    { ms: 95, tasks: 4 },
  );
  assert.deepEqual(startWork(trace, APP, 1000), { ms: 95, tasks: 4 });
  // A window between two tasks, and a trace without the page's load.
  assert.deepEqual(
    mainThreadWork(trace, { pid: PAGE, tid: PAGE, from: 1_230_000, to: 1_300_000 }),
    { ms: 0, tasks: 0 },
  );
  assert.equal(startWork(trace.slice(0, 4), APP, 1000), null);
});

test('a task that sticks out of the one before counts only for its own part', () => {
  const events = [task(PAGE, 0, 10_000), task(PAGE, 5_000, 10_000, 'RunTask')];
  assert.deepEqual(mainThreadWork(events, { pid: PAGE, tid: PAGE, from: 0, to: 100_000 }), {
    ms: 15,
    tasks: 2,
  });
});

// A stand-in for the DOM: what countElements reads of a document, an element and a shadow root.
const element = (shadowRoot = null) => ({ shadowRoot });
const fragment = (...elements) => ({ querySelectorAll: () => elements });

test('elements are counted through open shadow roots, nested ones included', () => {
  const nested = element(fragment(element())); // 1 element in its own shadow root
  const host = element(fragment(element(), element(), nested)); // 3 elements
  // A closed shadow root reads as null from the outside, as it does in the page.
  const closed = element(null);
  const document = { getElementsByTagName: () => [element(), host, closed, element()] };
  assert.deepEqual(countElements(document), { elements: 8, inShadowRoots: 4, shadowRoots: 2 });
  assert.deepEqual(countElements({ getElementsByTagName: () => [] }), {
    elements: 0,
    inShadowRoots: 0,
    shadowRoots: 0,
  });
});
