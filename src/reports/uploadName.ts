/**
 * The name a picked file is uploaded under. Where its location is a file path (iOS's copies
 * of picked files, the browser's picks), its last segment, as the device stores it. An Android
 * provider address (`content://media/external/images/media/1000023`) ends in an id instead: there
 * the name the picker reported is taken, with an extension from the file's type when it has
 * none, so that the newsroom gets a file it can open.
 */

/** The extension of each type the newsroom takes (the backend's list). */
const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/3gpp': '3gp',
  'video/webm': 'webm',
  'video/ogg': 'ogv',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/3gpp': '3gp',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
  'audio/ogg': 'ogg',
  'audio/webm': 'weba',
  'audio/flac': 'flac',
  'audio/amr': 'amr',
};

function lastSegment(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** An extension is a few letters or digits after the last dot, with a letter among them. */
function hasExtension(name: string): boolean {
  return /\.(?=[a-z0-9]{0,4}[a-z])[a-z0-9]{1,5}$/i.test(name);
}

export function uploadName(file: { name: string; uri: string; type: string }): string {
  if (!/^content:/i.test(file.uri)) return lastSegment(file.uri);
  const name = lastSegment(file.name).trim() || lastSegment(file.uri);
  if (hasExtension(name)) return name;
  const extension = EXTENSIONS[file.type.split(';')[0]?.trim().toLowerCase() ?? ''];
  return extension ? `${name}.${extension}` : name;
}
