// Which files a reader report may carry: sounds, photos and videos as phones record them, each
// type recognised by its first bytes, so that a file can neither claim a type it does not have
// nor slip in as something the newsroom's tools would run (HTML, SVG, scripts).

/** Enough of a file's start to recognise every type below. */
export const SNIFF_BYTES = 16;

type Signature = (head: Uint8Array) => boolean;

const ascii = (head: Uint8Array, offset: number, text: string): boolean => {
  if (head.length < offset + text.length) return false;
  for (let i = 0; i < text.length; i += 1) {
    if (head[offset + i] !== text.charCodeAt(i)) return false;
  }
  return true;
};

const bytes =
  (...expected: number[]): Signature =>
  (head) =>
    expected.every((byte, i) => head[i] === byte);

const jpeg = bytes(0xff, 0xd8, 0xff);
const png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const gif: Signature = (head) => ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a');
const riff =
  (form: string): Signature =>
  (head) =>
    ascii(head, 0, 'RIFF') && ascii(head, 8, form);
const webp = riff('WEBP');
const wave = riff('WAVE');
const ebml = bytes(0x1a, 0x45, 0xdf, 0xa3);
const ogg: Signature = (head) => ascii(head, 0, 'OggS');
const flac: Signature = (head) => ascii(head, 0, 'fLaC');
const amr: Signature = (head) => ascii(head, 0, '#!AMR');
// An ISO base media file (MP4, QuickTime, 3GP, M4A, HEIF) opens with a box whose type is "ftyp".
const isoMedia: Signature = (head) => ascii(head, 4, 'ftyp');
const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif'];
const heif: Signature = (head) =>
  isoMedia(head) && HEIF_BRANDS.some((brand) => ascii(head, 8, brand));
// Older QuickTime films start straight with one of these atoms.
const quickTime: Signature = (head) =>
  isoMedia(head) || ['moov', 'mdat', 'wide', 'free', 'skip'].some((atom) => ascii(head, 4, atom));
// MP3: an ID3 tag, or an MPEG audio frame (11 bits of sync).
const mpegAudio: Signature = (head) =>
  ascii(head, 0, 'ID3') ||
  (head.length >= 2 && head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0);
// AAC in ADTS frames: 12 bits of sync, layer 0.
const adts: Signature = (head) =>
  head.length >= 2 && head[0] === 0xff && ((head[1] ?? 0) & 0xf6) === 0xf0;

interface FileType {
  /** The extension of the server's file name. */
  extension: string;
  matches: Signature;
}

/** Every declared type a report file may have, with the content it must open with. */
export const ALLOWED_TYPES: ReadonlyMap<string, FileType> = new Map([
  ['image/jpeg', { extension: 'jpg', matches: jpeg }],
  ['image/png', { extension: 'png', matches: png }],
  ['image/gif', { extension: 'gif', matches: gif }],
  ['image/webp', { extension: 'webp', matches: webp }],
  ['image/heic', { extension: 'heic', matches: heif }],
  ['image/heif', { extension: 'heif', matches: heif }],
  ['video/mp4', { extension: 'mp4', matches: isoMedia }],
  ['video/quicktime', { extension: 'mov', matches: quickTime }],
  ['video/3gpp', { extension: '3gp', matches: isoMedia }],
  ['video/webm', { extension: 'webm', matches: ebml }],
  ['video/ogg', { extension: 'ogv', matches: ogg }],
  ['audio/mpeg', { extension: 'mp3', matches: mpegAudio }],
  ['audio/mp4', { extension: 'm4a', matches: isoMedia }],
  ['audio/x-m4a', { extension: 'm4a', matches: isoMedia }],
  ['audio/aac', { extension: 'aac', matches: (head) => adts(head) || isoMedia(head) }],
  ['audio/3gpp', { extension: '3gp', matches: isoMedia }],
  ['audio/wav', { extension: 'wav', matches: wave }],
  ['audio/x-wav', { extension: 'wav', matches: wave }],
  ['audio/wave', { extension: 'wav', matches: wave }],
  ['audio/ogg', { extension: 'ogg', matches: ogg }],
  ['audio/webm', { extension: 'weba', matches: ebml }],
  ['audio/flac', { extension: 'flac', matches: flac }],
  ['audio/amr', { extension: 'amr', matches: amr }],
]);

/** A declared content type as compared: lower case, without parameters. */
export function essence(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

export type TypeCheck =
  { ok: true; type: string; extension: string } | { ok: false; reason: 'type' | 'content' };

/** Whether a file of this declared type, opening with `head`, is one a report may carry. */
export function checkFileType(declared: string, head: Uint8Array): TypeCheck {
  const type = essence(declared);
  const allowed = ALLOWED_TYPES.get(type);
  if (!allowed) return { ok: false, reason: 'type' };
  if (!allowed.matches(head)) return { ok: false, reason: 'content' };
  return { ok: true, type, extension: allowed.extension };
}
