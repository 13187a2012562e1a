import type { ChildProcess } from 'node:child_process';

export interface TestBackend {
  /** Origin of the backend and its website, ending with "/". */
  url: string;
  /** url + "api/". */
  apiUrl: string;
  port: number;
  close(): Promise<void>;
}

export function stopChild(child: ChildProcess, graceMs?: number): Promise<void>;

export function startTestBackend(options: Record<string, unknown>): Promise<TestBackend>;

export function buildAppAgainst(
  outDir: string,
  backendOrigin: string,
  options?: { e2eHooks?: boolean; variables?: Record<string, string> },
): Promise<void>;
