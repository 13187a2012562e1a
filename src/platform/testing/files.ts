/** The file chooser, the device file system and the uploader. */
import type {
  DeviceFileSystem,
  FileChooser,
  FileDescription,
  FilePorts,
  FileUploader,
  PickedFile,
  UploadErrorCode,
  UploadOutcome,
  UploadProgress,
  UploadRequest,
} from '../ports';
import { answerQueue } from './answerQueue';

export interface FakeFileChooser extends FileChooser {
  /** The filters asked for, oldest first. */
  readonly filters: string[];
  /** Answers the oldest pick still open, or the next one asked: a file, or `null` for a cancel. */
  answerNext(answer: PickedFile | null): void;
}

export function fakeFileChooser(): FakeFileChooser {
  const filters: string[] = [];
  const answers = answerQueue<PickedFile | null>();
  return {
    filters,
    pick: (filter) => {
      filters.push(filter);
      return answers.ask();
    },
    answerNext: answers.answer,
  };
}

export interface FakeFileSystem extends DeviceFileSystem {
  /** The files the device holds, by location; any other location cannot be described. */
  readonly files: Map<string, FileDescription>;
}

export function fakeFileSystem(): FakeFileSystem {
  const files = new Map<string, FileDescription>();
  return {
    files,
    describe: (location) => {
      const file = files.get(location);
      return Promise.resolve(file ? { ...file } : null);
    },
  };
}

/** One upload under way, which the test moves along. */
export interface FakeUpload {
  readonly request: UploadRequest;
  /** Whether its outcome was given. */
  readonly ended: boolean;
  progress(progress: UploadProgress): void;
  succeed(status?: number, response?: string): void;
  fail(code?: UploadErrorCode, status?: number, response?: string): void;
}

export interface FakeUploader extends FileUploader {
  /** Every upload started, oldest first. */
  readonly uploads: FakeUpload[];
}

/** Uploads stay open until the test ends them; a second outcome for one upload is ignored. */
export function fakeUploader(): FakeUploader {
  const uploads: FakeUpload[] = [];
  return {
    uploads,
    upload: (request, onProgress) =>
      new Promise<UploadOutcome>((resolve) => {
        let ended = false;
        let sent = 0;
        const end = (outcome: UploadOutcome) => {
          if (ended) return;
          ended = true;
          resolve(outcome);
        };
        uploads.push({
          request: { ...request, fields: request.fields.map(([n, v]) => [n, v] as const) },
          get ended() {
            return ended;
          },
          progress: (progress) => {
            if (ended) return;
            sent = progress.sent;
            onProgress({ ...progress });
          },
          succeed: (status = 200, response = '') => {
            end({ kind: 'sent', status, response, bytesSent: sent });
          },
          fail: (code = 'network', status, response) => {
            end({
              kind: 'failed',
              code,
              ...(status !== undefined && { status }),
              ...(response !== undefined && { response }),
              source: request.location,
              target: request.target,
            });
          },
        });
      }),
  };
}

export interface FakeFilePorts extends FilePorts {
  chooser: FakeFileChooser;
  fileSystem: FakeFileSystem;
  uploader: FakeUploader;
}

export function fakeFilePorts(): FakeFilePorts {
  return { chooser: fakeFileChooser(), fileSystem: fakeFileSystem(), uploader: fakeUploader() };
}
