/** The parts of the browser's service worker interface the app uses. */
export interface WaitingWorker {
  postMessage(message: unknown): void;
}

export interface InstallingWorker {
  readonly state: string;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface WorkerRegistration {
  readonly waiting: WaitingWorker | null;
  readonly installing: InstallingWorker | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface WorkerContainer {
  readonly controller: unknown;
  register(url: string, options: { scope: string }): Promise<WorkerRegistration>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface AppWorkerDeps {
  container: WorkerContainer;
  /** The worker's address and the part of the site it serves. */
  url: string;
  scope: string;
  /** A new version is installed and waits; `apply` switches to it now. */
  onUpdateReady: (apply: () => void) => void;
  reload: () => void;
  log: (line: string) => void;
}

/**
 * Registers the worker that keeps the app shell. A newer build's worker installs beside the
 * running one and waits, so the version in use never changes under the reader: it is taken at
 * the next start, or at once when the reader accepts it (the page then reloads on the new one).
 */
export async function registerAppWorker(deps: AppWorkerDeps): Promise<void> {
  const { container } = deps;
  let registration: WorkerRegistration;
  try {
    const registered: WorkerRegistration | undefined = await container.register(deps.url, {
      scope: deps.scope,
    });
    // Some embedding browsers answer with nothing instead of refusing.
    if (typeof registered !== 'object') throw new TypeError('no registration');
    registration = registered;
  } catch {
    deps.log('[application web] enregistrement du service worker impossible');
    return;
  }
  let told = false;
  const tell = (waiting: WaitingWorker): void => {
    // A first install has no version to replace.
    if (told || container.controller === null || container.controller === undefined) return;
    told = true;
    deps.onUpdateReady(() => {
      let reloaded = false;
      container.addEventListener('controllerchange', () => {
        if (reloaded) return;
        reloaded = true;
        deps.reload();
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  if (registration.waiting) tell(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && registration.waiting) tell(registration.waiting);
    });
  });
}
