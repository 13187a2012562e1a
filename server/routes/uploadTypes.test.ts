/*
 * Exercises checkFileType with short, hand-built file openings. The samples feed three tables:
 * pairs that pass, declared types that are refused, and allowed types whose first bytes belong to
 * something else; the last two also pin the reason returned.
 */
import { describe, expect, it } from 'vitest';
import { checkFileType } from './uploadTypes.ts';

/**
 * Latin-1 turns each character of a string into one byte, so 'ftyp' after four numbers lands at
 * offset 4, where the ISO media check looks.
 */
const bytes = (...values: (number | string)[]): Uint8Array =>
  Uint8Array.from(
    values.flatMap((value) =>
      typeof value === 'number' ? [value] : [...Buffer.from(value, 'latin1')],
    ),
  );

const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 'JFIF');
const PNG = bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d);
const MP4 = bytes(0, 0, 0, 0x20, 'ftypisom', 0, 0, 2, 0);
const MOV = bytes(0, 0, 0, 0x14, 'ftypqt  ', 0, 0, 0, 0);
/**
 * There is no 'ftyp' here: this sample passes as video/quicktime through the atom list, by 'wide'
 * at offset 4.
 */
const OLD_MOV = bytes(0, 0, 0, 0x08, 'wide', 0, 0, 0, 0);
const HEIC = bytes(0, 0, 0, 0x18, 'ftypheic', 0, 0, 0, 0);
const WAV = bytes('RIFF', 0x24, 0, 0, 0, 'WAVEfmt ');
const WEBP = bytes('RIFF', 0x24, 0, 0, 0, 'WEBPVP8 ');
const MP3 = bytes('ID3', 4, 0, 0, 0, 0, 0, 0);
const MP3_FRAME = bytes(0xff, 0xfb, 0x90, 0x64);
const HTML = bytes('<!doctype html><script>');
const SVG = bytes('<svg xmlns="http:');

describe('checkFileType', () => {
  it.each([
    ['image/jpeg', JPEG, 'jpg'],
    ['IMAGE/JPEG; charset=binary', JPEG, 'jpg'],
    ['image/png', PNG, 'png'],
    ['image/heic', HEIC, 'heic'],
    ['image/webp', WEBP, 'webp'],
    ['video/mp4', MP4, 'mp4'],
    ['video/quicktime', MOV, 'mov'],
    ['video/quicktime', OLD_MOV, 'mov'],
    ['audio/mp4', MP4, 'm4a'],
    ['audio/wav', WAV, 'wav'],
    ['audio/mpeg', MP3, 'mp3'],
    ['audio/mpeg', MP3_FRAME, 'mp3'],
  ])('takes %s opening as its type does', (declared, head, extension) => {
    expect(checkFileType(declared, head)).toEqual({
      ok: true,
      type: declared.split(';')[0]?.toLowerCase(),
      extension,
    });
  });

  it.each([
    ['image/svg+xml', SVG],
    ['text/html', HTML],
    ['application/octet-stream', JPEG],
    ['application/x-msdownload', bytes('MZ', 0x90, 0)],
    ['', JPEG],
  ])('refuses the type %j', (declared, head) => {
    // JPEG bytes under application/octet-stream still give 'type', because the declared type is
    // looked up before the content.
    expect(checkFileType(declared, head)).toEqual({ ok: false, reason: 'type' });
  });

  it.each([
    ['image/jpeg', PNG],
    ['image/jpeg', HTML],
    ['image/png', JPEG],
    ['image/heic', MP4],
    ['video/mp4', WAV],
    ['audio/wav', WEBP],
    ['audio/mpeg', JPEG],
    ['image/jpeg', bytes()],
  ])('refuses %s whose content is another', (declared, head) => {
    // JPEG shares the leading 0xff with an MPEG frame, but 0xd8 & 0xe0 is 0xc0, not 0xe0. An empty
    // head fails because its first byte is undefined.
    expect(checkFileType(declared, head)).toEqual({ ok: false, reason: 'content' });
  });
});
