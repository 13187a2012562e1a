/*
 * Drives `registerAppWorker` through a hand-made worker container, without a browser.
 * `browserWorkers` builds the container and returns the levers that move its worker on, while
 * `start` registers against it and collects the offers, reloads and log lines. Both sides meet in
 * one table of listeners kept by event type. A test awaits `start` before it fires anything,
 * because the `updatefound` listener is only added once registration has been answered.
 */
import { describe, expect, it } from 'vitest';
import {
  registerAppWorker,
  type InstallingWorker,
  type WorkerContainer,
  type WorkerRegistration,
} from './appWorker';

/** A browser's worker container with one registration whose workers the test moves on. */
function browserWorkers(options: {
  controlled: boolean;
  waiting?: boolean;
  fails?: boolean | 'answers nothing';
}) {
  const posted: unknown[] = [];
  const listeners: Record<string, (() => void)[]> = {};
  const on = (type: string, listener: () => void) => {
    // Container, registration and installing worker share this table; that works because each
    // listens for a different event type.
    (listeners[type] ??= []).push(listener);
  };
  const fire = (type: string) => {
    for (const listener of listeners[type] ?? []) listener();
  };
  const waitingWorker = {
    postMessage: (message: unknown) => posted.push(message),
  };
  let installing: (InstallingWorker & { state: string }) | null = null;
  const registration: WorkerRegistration & { waiting: typeof waitingWorker | null } = {
    waiting: options.waiting ? waitingWorker : null,
    // A getter, so the `updatefound` listener reads the worker of that moment; a plain property
    // would stay at the initial null.
    get installing() {
      return installing;
    },
    addEventListener: (type, listener) => {
      on(type, listener);
    },
  };
  const container: WorkerContainer = {
    controller: options.controlled ? {} : null,
    register: () =>
      options.fails === 'answers nothing'
        ? Promise.resolve(undefined as unknown as WorkerRegistration)
        : options.fails
          ? Promise.reject(new Error('refusé'))
          : Promise.resolve(registration),
    addEventListener: (type, listener) => {
      on(type, listener);
    },
  };
  return {
    container,
    posted,
    /** A newer worker is found, installs and waits. */
    newVersionInstalls() {
      // The order matters: the `updatefound` listener reads `installing`, and the `statechange`
      // listener offers the version only if the state is `installed` and a worker is already
      // waiting.
      installing = {
        state: 'installing',
        addEventListener: (type, l) => {
          on(type, l);
        },
      };
      fire('updatefound');
      registration.waiting = waitingWorker;
      installing.state = 'installed';
      fire('statechange');
    },
    takesControl: () => {
      fire('controllerchange');
    },
  };
}

async function start(workers: ReturnType<typeof browserWorkers>) {
  const ready: (() => void)[] = [];
  const events = { reloads: 0, logged: [] as string[] };
  await registerAppWorker({
    container: workers.container,
    url: '/sw.js',
    scope: '/',
    onUpdateReady: (apply) => ready.push(apply),
    reload: () => {
      events.reloads += 1;
    },
    log: (line) => events.logged.push(line),
  });
  return { ready, events };
}

describe('the app shell worker', () => {
  it('offers a version found waiting at start, and reloads once the reader takes it', async () => {
    const workers = browserWorkers({ controlled: true, waiting: true });
    const { ready, events } = await start(workers);
    expect(ready).toHaveLength(1);
    expect(workers.posted).toEqual([]);

    ready[0]?.();
    expect(workers.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(events.reloads).toBe(0);
    workers.takesControl();
    // A second change of controller must not reload again: the count stays at 1.
    workers.takesControl();
    expect(events.reloads).toBe(1);
  });

  it('offers a version that installs while the app runs, once', async () => {
    const workers = browserWorkers({ controlled: true });
    const { ready } = await start(workers);
    expect(ready).toHaveLength(0);
    workers.newVersionInstalls();
    // Listeners pile up here: this second round fires `statechange` on both workers, so the offer
    // is attempted three times in all and made once.
    workers.newVersionInstalls();
    expect(ready).toHaveLength(1);
  });

  it('says nothing on the first visit, when there is no version to replace', async () => {
    const workers = browserWorkers({ controlled: false });
    const { ready } = await start(workers);
    workers.newVersionInstalls();
    expect(ready).toHaveLength(0);
  });

  it.each([true, 'answers nothing'] as const)(
    'goes on without a worker when the browser refuses it (%s)',
    async (fails) => {
      const { ready, events } = await start(browserWorkers({ controlled: false, fails }));
      expect(ready).toHaveLength(0);
      // A rejected promise and an undefined answer end in the same catch: one line logged, and
      // `start` still resolves.
      expect(events.logged).toHaveLength(1);
    },
  );
});
