import { logFailure } from '../common/log';

/** A picture from the network, as both the browser and the native web view fetch it. */
export async function fetchPicture(url: string, maxBytes: number): Promise<Blob | null> {
  try {
    // No cookie or referrer rides along: a picture needs neither.
    const response = await fetch(url, {
      credentials: 'omit',
      mode: 'cors',
      referrerPolicy: 'no-referrer',
    });
    if (!response.ok) return null;
    const declared = Number(response.headers.get('content-length') ?? '0');
    if (declared > maxBytes) return null;
    const picture = await response.blob();
    if (!picture.type.startsWith('image/') || picture.size > maxBytes) return null;
    return picture;
  } catch {
    logFailure('readingList.fetchPicture');
    return null;
  }
}

/** A picture as a `data:` address. */
export function dataAddressOf(picture: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => {
      resolve(typeof reader.result === 'string' ? reader.result : null);
    };
    reader.onerror = () => {
      resolve(null);
    };
    reader.readAsDataURL(picture);
  });
}
