// Test mode keeps every /api/ request as it arrived, so browser tests can check
// exactly what the app sent (order of parameters, raw bodies, content types).

export interface LoggedRequest {
  method: string;
  url: string;
  path: string;
  query: [string, string][];
  contentType: string | null;
  body: string;
  form: [string, string][];
}

export class RequestLog {
  #entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.#entries.push(entry);
  }

  list(): readonly LoggedRequest[] {
    return this.#entries;
  }

  clear(): void {
    this.#entries = [];
  }
}
