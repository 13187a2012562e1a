/*
 * Drives the uploader with a fake request and a fake file reader, so no network or disk is used. A
 * test starts an upload, waits until the form has been handed to the fake, then plays the server's
 * part through progress, answer or one of the error handlers, and checks the outcome. The second
 * group runs on fake timers, to place events just before and exactly at the inactivity limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadOutcome, UploadProgress, UploadRequest } from '../ports';
import { xhrUploader, type UploadXhr } from './xhrUploader';

const INACTIVITY_MS = 12_000;

/** An XMLHttpRequest stand-in that records what it is given and lets the test answer. */
class FakeXhr implements UploadXhr {
  opened: [string, string] | undefined;
  body: FormData | undefined;
  status = 0;
  responseText = '';
  upload: UploadXhr['upload'] = { onprogress: null };
  onprogress: UploadXhr['onprogress'] = null;
  onload: UploadXhr['onload'] = null;
  onerror: UploadXhr['onerror'] = null;
  onabort: UploadXhr['onabort'] = null;
  ontimeout: UploadXhr['ontimeout'] = null;

  open(method: 'POST', url: string): void {
    this.opened = [method, url];
  }
  send(body: FormData): void {
    this.body = body;
  }
  aborts = 0;
  /**
   * Calls onabort before returning. When the inactivity limit aborts the request, the outcome must
   * therefore still be a time-out and not turn into "aborted".
   */
  abort(): void {
    this.aborts += 1;
    this.onabort?.({} as ProgressEvent);
  }
  progress(loaded: number, total: number, lengthComputable = true): void {
    this.upload.onprogress?.({ loaded, total, lengthComputable } as ProgressEvent);
  }
  /**
   * The status and text are set before onload is called, as the handler may read them from the
   * request at once.
   */
  answer(status: number, text = ''): void {
    this.status = status;
    this.responseText = text;
    this.onload?.({} as ProgressEvent);
  }
}

const REQUEST: UploadRequest = {
  location: 'webfile:1/pont.jpg',
  target: 'http://localhost:8788/api/sendTemoins.php?action=send_file',
  fileField: 'file',
  fileName: 'pont.jpg',
  type: 'image/jpeg',
  fields: [['id', 'r42']],
  inactivityMs: INACTIVITY_MS,
};

/**
 * Passing null stands for a file that cannot be read. The default applies only when the argument
 * is left out.
 */
function uploader(file: Blob | null = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])])) {
  const xhrs: FakeXhr[] = [];
  const reads: string[] = [];
  const upload = xhrUploader(
    (location) => {
      reads.push(location);
      return Promise.resolve(file);
    },
    () => {
      const xhr = new FakeXhr();
      xhrs.push(xhr);
      return xhr;
    },
  );
  const progress: UploadProgress[] = [];
  const start = () => upload.upload(REQUEST, (event) => progress.push(event));
  /** The request once it is on its way. */
  const sent = async () => {
    // The file is read through a promise, so the request appears a few microtasks after the start.
    // Up to ten turns are allowed, and since no timer is involved this also works under fake
    // timers.
    for (let i = 0; i < 10 && !xhrs[0]?.body; i += 1) await Promise.resolve();
    const xhr = xhrs[0];
    if (!xhr) throw new Error('nothing was sent');
    return xhr;
  };
  return { start, sent, progress, reads, xhrs };
}

describe('xhrUploader', () => {
  it('posts the text fields, then the file part under its name and the given type', async () => {
    const u = uploader();
    void u.start();
    const xhr = await u.sent();
    expect(u.reads).toEqual(['webfile:1/pont.jpg']);
    expect(xhr.opened).toEqual(['POST', REQUEST.target]);
    const entries = [...(xhr.body?.entries() ?? [])];
    // The order matters here: the text fields come before the file part.
    expect(entries.map(([name]) => name)).toEqual(['id', 'file']);
    expect(entries[0]?.[1]).toBe('r42');
    const part = entries[1]?.[1] as File;
    expect(part.name).toBe('pont.jpg');
    // The blob was made without a type, so this one can only come from the request.
    expect(part.type).toBe('image/jpeg');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 1, 2]);
  });

  it('passes progress on and reports a 2xx answer as sent, with the bytes that went', async () => {
    const u = uploader();
    const outcome = u.start();
    const xhr = await u.sent();
    xhr.progress(100, 400);
    xhr.progress(400, 400);
    xhr.answer(201, '{"result":1}');
    // The blob holds 5 bytes, so the 400 reported as sent comes from the progress events and not
    // from the file's size.
    await expect(outcome).resolves.toEqual({
      kind: 'sent',
      status: 201,
      response: '{"result":1}',
      bytesSent: 400,
    });
    expect(u.progress).toEqual([
      { sent: 100, total: 400, totalKnown: true },
      { sent: 400, total: 400, totalKnown: true },
    ]);
  });

  // Each row ends the request in its own way and gives the fields expected besides the source and
  // target. The HTTP error arrives through onload like a success, and only its status, 413, makes
  // it a failure.
  it.each<[string, (xhr: FakeXhr) => void, Partial<UploadOutcome>]>([
    [
      'an HTTP error',
      (xhr) => {
        xhr.answer(413, 'trop gros');
      },
      { code: 'http', status: 413, response: 'trop gros' },
    ],
    ['a lost connection', (xhr) => xhr.onerror?.({} as ProgressEvent), { code: 'network' }],
    ['an abort', (xhr) => xhr.onabort?.({} as ProgressEvent), { code: 'aborted' }],
    ['a time-out', (xhr) => xhr.ontimeout?.({} as ProgressEvent), { code: 'timeout' }],
  ])('reports %s as a failure naming source and target', async (_case, end, expected) => {
    const u = uploader();
    const outcome = u.start();
    end(await u.sent());
    await expect(outcome).resolves.toEqual({
      kind: 'failed',
      source: REQUEST.location,
      target: REQUEST.target,
      ...expected,
    });
  });

  it('settles once: a late error after the answer changes nothing', async () => {
    const u = uploader();
    const outcome = u.start();
    const xhr = await u.sent();
    xhr.answer(200);
    // Called only if the handler is still set, so the test holds whether the uploader clears its
    // handlers or ignores late events.
    xhr.onerror?.({} as ProgressEvent);
    await expect(outcome).resolves.toMatchObject({ kind: 'sent', status: 200 });
  });

  it('fails without a request when the file cannot be read', async () => {
    const u = uploader(null);
    await expect(u.start()).resolves.toEqual({
      kind: 'failed',
      code: 'unreadable',
      source: REQUEST.location,
      target: REQUEST.target,
    });
    // The reading comes first: no request object is even created for an unreadable file.
    expect(u.xhrs).toEqual([]);
  });

  it('keeps its outcome when a progress listener throws', async () => {
    const xhr = new FakeXhr();
    const upload = xhrUploader(
      () => Promise.resolve(new Blob(['x'])),
      () => xhr,
    );
    const outcome = upload.upload(REQUEST, () => {
      // The error is thrown while a progress event is being handled. It must not keep the answer
      // that follows from settling the upload.
      throw new Error('listener bug');
    });
    for (let i = 0; i < 10 && !xhr.body; i += 1) await Promise.resolve();
    xhr.progress(1, 1);
    xhr.answer(200);
    await expect(outcome).resolves.toMatchObject({ kind: 'sent' });
  });
});

describe('the inactivity limit of an upload', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const TIMED_OUT = {
    kind: 'failed',
    code: 'timeout',
    source: REQUEST.location,
    target: REQUEST.target,
  };

  /** Starts an upload and tells whether its outcome has come, as the clock runs. */
  async function started() {
    const u = uploader();
    let outcome: UploadOutcome | undefined;
    void u.start().then((value) => {
      outcome = value;
    });
    const xhr = await u.sent();
    // The outcome is handed over as a function because it is set later; the plain value would stay
    // undefined for the test.
    return { xhr, outcome: () => outcome };
  }

  it('gives up on an upload that makes no progress for that long, aborting it', async () => {
    const { xhr, outcome } = await started();
    // One millisecond short of the limit, at 11,999 ms, nothing has happened yet. The next
    // millisecond brings the time-out.
    await vi.advanceTimersByTimeAsync(INACTIVITY_MS - 1);
    expect(outcome()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome()).toEqual(TIMED_OUT);
    expect(xhr.aborts).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a slow upload run as long as it makes progress, then limits the wait for the answer', async () => {
    const { xhr, outcome } = await started();
    // Four times the limit in all, never more than the limit between two events.
    for (let step = 1; step <= 8; step += 1) {
      // Eight steps of 6,000 ms make 48,000 ms, and each event starts the 12,000 ms again. The
      // last one reports 800 of 800, so from there on only the answer is awaited.
      await vi.advanceTimersByTimeAsync(INACTIVITY_MS / 2);
      xhr.progress(step * 100, 800);
    }
    await vi.advanceTimersByTimeAsync(INACTIVITY_MS - 1);
    // The answer's own progress counts too.
    xhr.onprogress?.({ loaded: 1, total: 12, lengthComputable: true } as ProgressEvent);
    // The event just before restarted the limit, so another 11,999 ms pass without an outcome.
    // Without that restart the upload would have timed out 1 ms into this wait.
    await vi.advanceTimersByTimeAsync(INACTIVITY_MS - 1);
    expect(outcome()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome()).toEqual(TIMED_OUT);
  });

  it.each<[string, (xhr: FakeXhr) => void]>([
    [
      'an answer',
      (xhr) => {
        xhr.answer(200, '{"result":1}');
      },
    ],
    ['a lost connection', (xhr) => xhr.onerror?.({} as ProgressEvent)],
  ])('leaves no timer behind after %s', async (_case, end) => {
    const { xhr, outcome } = await started();
    end(xhr);
    // Advancing by nothing moves no clock but lets the promise callbacks run, so the outcome has
    // been stored when it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome()).toBeDefined();
    expect(vi.getTimerCount()).toBe(0);
    // A request that has ended by itself must not be aborted afterwards.
    expect(xhr.aborts).toBe(0);
  });

  it('takes the limit each request gives', async () => {
    const xhr = new FakeXhr();
    const upload = xhrUploader(
      () => Promise.resolve(new Blob(['x'])),
      () => xhr,
    );
    let outcome: UploadOutcome | undefined;
    // A limit of 1,500 ms is far below the 12,000 ms of the other tests, so a time-out at exactly
    // 1,500 ms can only come from the request itself.
    void upload
      .upload({ ...REQUEST, inactivityMs: 1500 }, () => undefined)
      .then((value) => {
        outcome = value;
      });
    await vi.advanceTimersByTimeAsync(1499);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ kind: 'failed', code: 'timeout' });
  });
});
