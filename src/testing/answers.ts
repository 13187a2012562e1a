/**
 * Waiting for the backend's answers instead of for a guessed number of promise turns: every
 * request a test context's backend sends is recorded with its outcome, and answered() resolves
 * once all of them have reached the code that asked. A test that checks that something did not
 * happen after an answer waits for that answer first, so the check cannot pass merely because
 * the answer had not been handled yet.
 */

// Kept from before any test installs fake timers: the wait below must really let the event
// loop turn, whatever the fake clock does.
const realSetImmediate = globalThis.setImmediate as typeof setImmediate | undefined;
const realSetTimeout = globalThis.setTimeout;
const nextTurn = (resume: () => void): void => {
  if (realSetImmediate) realSetImmediate(resume);
  else realSetTimeout(resume, 0);
};

const outcomes: Promise<unknown>[] = [];

/** Makes every request function of `backend` record its outcome (in place, so every holder sees it). */
export function trackAnswers<B extends object>(backend: B): B {
  const functions = backend as Record<string, unknown>;
  for (const [name, value] of Object.entries(functions)) {
    if (typeof value !== 'function') continue;
    const request = value as (...args: unknown[]) => unknown;
    functions[name] = (...args: unknown[]) => {
      const outcome = request.apply(backend, args);
      if (outcome instanceof Promise) outcomes.push(outcome);
      return outcome;
    };
  }
  return backend;
}

const turn = () =>
  new Promise<void>((resume) => {
    nextTurn(resume);
  });

/**
 * Resolves once every request sent so far has been answered and its answer handled, and so have
 * the requests that this work led to. Answers held back by a test, and work waiting on a timer,
 * are not waited for: release or advance them first.
 */
export async function answered(): Promise<void> {
  let done = 0;
  for (;;) {
    // One turn of the event loop runs every chain of promises to its end: what was about to send
    // a request has sent it, and every handler of a settled answer has run.
    await turn();
    if (done === outcomes.length) return;
    const batch = outcomes.slice(done);
    done = outcomes.length;
    await Promise.allSettled(batch);
  }
}
