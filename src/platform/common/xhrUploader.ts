/**
 * Multipart uploads over XMLHttpRequest, the one browser API that reports how much of a request
 * body has gone out. A FormData body has a known length, so the browser announces it with
 * Content-Length and never falls back to chunked transfer.
 */
import type { FileUploader, UploadOutcome } from '../ports';

/** Reads the file at a location as a Blob; `null` when it is not there any more. */
export type ReadFile = (location: string) => Promise<Blob | null>;

/** The part of XMLHttpRequest the uploader drives, so that tests can stand in for it. */
export interface UploadXhr {
  open(method: 'POST', url: string): void;
  send(body: FormData): void;
  abort(): void;
  readonly status: number;
  readonly responseText: string;
  readonly upload: {
    onprogress: ((event: ProgressEvent) => void) | null;
  };
  /** Progress of the answer's download. */
  onprogress: ((event: ProgressEvent) => void) | null;
  onload: ((event: ProgressEvent) => void) | null;
  onerror: ((event: ProgressEvent) => void) | null;
  onabort: ((event: ProgressEvent) => void) | null;
  ontimeout: ((event: ProgressEvent) => void) | null;
}

/**
 * An upload is given up once it goes `request.inactivityMs` without progress, sending or
 * receiving: a large file on a slow line may take far longer in all; only a stalled one stops.
 */
export function xhrUploader(
  readFile: ReadFile,
  createXhr: () => UploadXhr = () => new XMLHttpRequest(),
): FileUploader {
  return {
    async upload(request, onProgress) {
      const failure = (
        code: Extract<UploadOutcome, { kind: 'failed' }>['code'],
        answer?: { status: number; response: string },
      ): UploadOutcome => ({
        kind: 'failed',
        code,
        ...answer,
        source: request.location,
        target: request.target,
      });

      let file: Blob | null;
      try {
        file = await readFile(request.location);
      } catch {
        file = null;
      }
      if (!file) return failure('unreadable');

      const body = new FormData();
      for (const [name, value] of request.fields) body.append(name, value);
      // The part carries the type the device reported, whatever the Blob itself says.
      body.append(request.fileField, new Blob([file], { type: request.type }), request.fileName);

      return new Promise<UploadOutcome>((resolve) => {
        let settled = false;
        let sent = 0;
        let idleTimer: ReturnType<typeof setTimeout> | undefined;
        const settle = (outcome: UploadOutcome) => {
          if (settled) return;
          settled = true;
          clearTimeout(idleTimer);
          resolve(outcome);
        };
        const xhr = createXhr();
        const stillMoving = () => {
          if (settled) return;
          clearTimeout(idleTimer);
          idleTimer = setTimeout(() => {
            // Settled first: the abort below must not report itself as 'aborted'.
            settle(failure('timeout'));
            xhr.abort();
          }, request.inactivityMs);
        };
        xhr.upload.onprogress = (event) => {
          stillMoving();
          sent = event.loaded;
          try {
            onProgress({
              sent: event.loaded,
              total: event.total,
              totalKnown: event.lengthComputable,
            });
          } catch {
            // A listener's fault must not cost the upload its outcome.
          }
        };
        xhr.onprogress = stillMoving;
        xhr.onload = () => {
          const { status } = xhr;
          if (status >= 200 && status <= 299) {
            settle({ kind: 'sent', status, response: xhr.responseText, bytesSent: sent });
          } else {
            // The body may say why the file was refused.
            settle(failure('http', { status, response: xhr.responseText }));
          }
        };
        xhr.onerror = () => {
          settle(failure('network'));
        };
        xhr.onabort = () => {
          settle(failure('aborted'));
        };
        xhr.ontimeout = () => {
          settle(failure('timeout'));
        };
        try {
          xhr.open('POST', request.target);
          xhr.send(body);
          stillMoving();
        } catch {
          settle(failure('network'));
        }
      });
    },
  };
}
