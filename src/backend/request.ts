/**
 * How a request to the backend is written. URLSearchParams is the URL Standard's
 * application/x-www-form-urlencoded serialiser, so names and values are encoded exactly as the
 * backend decodes them, in the order given.
 */

/** An ordered list of (name, value) pairs; the order is the one the backend script expects. */
export type Params = readonly (readonly [name: string, value: string | number])[];

export type Method = 'GET' | 'POST';

export interface BackendRequest {
  method: Method;
  /** The script, e.g. "getMenu.php", appended to `api_url`. */
  path: string;
  query: Params;
  /** Form fields of a POST; absent for a GET and for a POST without body. */
  form?: Params;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** Encodes the pairs in order: "a=1&b=x+y". */
export function encodePairs(pairs: Params): string {
  return new URLSearchParams(pairs.map(([name, value]) => [name, String(value)])).toString();
}

/** `api_url` followed by the path and, when there are parameters, "?" and the encoded query. */
export function buildUrl(apiUrl: string, path: string, query: Params = []): string {
  const encoded = encodePairs(query);
  return encoded === '' ? apiUrl + path : `${apiUrl}${path}?${encoded}`;
}

/** The body of a POST: the fields joined like a query string. */
export function formBody(fields: Params): string {
  return encodePairs(fields);
}

/** "android-" on Android, "ios-" on every other device, then the app version. */
export function versionTag(isAndroid: boolean, version: string): string {
  return (isAndroid ? 'android-' : 'ios-') + version;
}
