import type { DownloadOptions } from './ports';

/** The extension a kept file takes from its type, so that the web view serves it as sound. */
const EXTENSIONS: Readonly<Record<string, string>> = {
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
};

export function extensionOf(type: string): string {
  return EXTENSIONS[type] ?? 'audio';
}

/**
 * Streams a sound from the network into `write`, chunk by chunk. Answers its type (lower case,
 * without parameters), or `null` when the address is not http(s), the network or the answer fails,
 * the type is not audio, the size goes over the cap or the signal aborts. The caller undoes what
 * `write` kept then.
 */
export async function fetchSound(
  url: string,
  options: DownloadOptions,
  write: (chunk: Uint8Array) => Promise<void>,
): Promise<string | null> {
  const { maxBytes, signal } = options;
  try {
    const { protocol } = new URL(url);
    if (protocol !== 'http:' && protocol !== 'https:') return null;
    // No cookie or referrer rides along: a sound file needs neither.
    const response = await fetch(url, {
      credentials: 'omit',
      mode: 'cors',
      referrerPolicy: 'no-referrer',
      signal,
    });
    const type = (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase();
    if (!response.ok || !type?.startsWith('audio/') || !response.body) return null;
    const declared = Number(response.headers.get('content-length') ?? '');
    const total = Number.isFinite(declared) && declared > 0 ? declared : undefined;
    if (total !== undefined && total > maxBytes) return null;
    const reader = response.body.getReader();
    let received = 0;
    options.onProgress(0, total);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > maxBytes || signal.aborted) {
        await reader.cancel().catch(() => undefined);
        return null;
      }
      await write(value);
      options.onProgress(received, total);
    }
    return signal.aborted || received === 0 ? null : type;
  } catch {
    // A cancel rejects the fetch or the read: the same empty answer as a failure.
    return null;
  }
}
