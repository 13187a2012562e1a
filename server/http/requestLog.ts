// Test mode keeps every /api/ request as it arrived, so browser tests can check
// exactly what the app sent (order of parameters, raw bodies, content types) — all
// but the secrets, whose values are replaced by SECRET_MARK wherever they appear.

export interface LoggedRequest {
  method: string;
  url: string;
  path: string;
  query: [string, string][];
  contentType: string | null;
  body: string;
  form: [string, string][];
}

/** Fields that carry a password (`conn_mdp`), a connection token (`connectck`, `token`) or the redirect key (`idx`). */
export const SECRET_FIELDS: ReadonlySet<string> = new Set([
  'conn_mdp',
  'connectck',
  'token',
  'idx',
]);
export const SECRET_MARK = '***';

function maskPairs(pairs: readonly [string, string][]): [string, string][] {
  return pairs.map(([name, value]) => [name, SECRET_FIELDS.has(name) ? SECRET_MARK : value]);
}

/** `a=1&conn_mdp=x` → `a=1&conn_mdp=***`, every other byte left as sent. */
export function maskEncoded(encoded: string): string {
  return encoded
    .split('&')
    .map((segment) => {
      const eq = segment.indexOf('=');
      if (eq === -1) return segment;
      // The name decoded exactly as the scripts decode it, so no spelling of it slips through.
      const name = [...new URLSearchParams(segment)][0]?.[0] ?? '';
      return SECRET_FIELDS.has(name) ? `${segment.slice(0, eq)}=${SECRET_MARK}` : segment;
    })
    .join('&');
}

function maskUrl(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : `${url.slice(0, q)}?${maskEncoded(url.slice(q + 1))}`;
}

export class RequestLog {
  #entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.#entries.push({
      ...entry,
      url: maskUrl(entry.url),
      query: maskPairs(entry.query),
      // Whatever its declared type, a body that reads as a form is masked as one.
      body: maskEncoded(entry.body),
      form: maskPairs(entry.form),
    });
  }

  list(): readonly LoggedRequest[] {
    return this.#entries;
  }

  clear(): void {
    this.#entries = [];
  }
}
