import { hashSeed, seededRandom } from '../seed/random.ts';

// Generated music for the live stations and the episode files: 16-bit mono PCM in WAV.
// A station's sample at a given instant depends only on that instant, so every listener of a
// station hears the same thing and a chunk can be drawn once for all of them.

export const STREAM_RATE = 22_050;
export const BYTES_PER_SAMPLE = 2;
const EPISODE_RATE = 11_025;

// Semitone steps of a major pentatonic scale over two octaves: any melody sounds tuneful.
const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21];
const MINOR = [0, 3, 5, 7, 10, 12, 15, 17, 19, 22];

export interface Voice {
  /** Root note in Hz. */
  root: number;
  /** Length of one note, in samples. */
  beat: number;
  scale: readonly number[];
  /** Weights of the first harmonics: a different timbre per station. */
  harmonics: readonly number[];
  /** Beats per bar; the bass plays the root once per bar. */
  bar: number;
  seed: number;
}

const STYLES: readonly Omit<Voice, 'seed' | 'beat'>[] = [
  { root: 261.63, scale: PENTATONIC, harmonics: [1, 0.3, 0.1], bar: 4 },
  { root: 220, scale: MINOR, harmonics: [1, 0, 0.35, 0, 0.15], bar: 3 },
  { root: 293.66, scale: PENTATONIC, harmonics: [1, 0.5, 0.25, 0.12], bar: 4 },
  { root: 329.63, scale: PENTATONIC, harmonics: [1], bar: 4 },
  { root: 196, scale: MINOR, harmonics: [1, 0.6, 0.4, 0.3, 0.2], bar: 6 },
  { root: 349.23, scale: PENTATONIC, harmonics: [1, 0.2, 0.5], bar: 3 },
];
const TEMPOS_MS = [300, 420, 250, 360, 480, 200];

/** The sound of the station at this place of the list: root, tempo and timbre differ. */
export function stationVoice(index: number, slug: string): Voice {
  const style = STYLES[index % STYLES.length] ?? {
    root: 261.63,
    scale: PENTATONIC,
    harmonics: [1],
    bar: 4,
  };
  const beatMs = TEMPOS_MS[index % TEMPOS_MS.length] ?? 300;
  return {
    ...style,
    beat: Math.round((STREAM_RATE * beatMs) / 1000),
    seed: hashSeed(`station-${slug}`),
  };
}

/** A small integer hash, to draw the note of a beat without keeping any state. */
function mix(seed: number, n: number): number {
  let h = Math.imul(seed ^ n, 0x9e3779b1);
  h ^= h >>> 15;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  return h >>> 0;
}

function tone(
  frequency: number,
  elapsed: number,
  rate: number,
  harmonics: readonly number[],
): number {
  let sum = 0;
  let weights = 0;
  harmonics.forEach((weight, i) => {
    // The phase is taken from the note's own start, so it stays precise however late it is.
    sum += weight * Math.sin(2 * Math.PI * frequency * (i + 1) * (elapsed / rate));
    weights += weight;
  });
  return weights === 0 ? 0 : sum / weights;
}

const semitones = (root: number, steps: number): number => root * 2 ** (steps / 12);

/** One sample of the station's music, at absolute sample index `n` (counted from the epoch). */
export function stationSample(voice: Voice, n: number): number {
  const beatIndex = Math.floor(n / voice.beat);
  const inBeat = n - beatIndex * voice.beat;
  // A melody of 16 beats, changing with every fourth phrase.
  const phrase = Math.floor(beatIndex / 16) % 4;
  const degree = voice.scale[mix(voice.seed + phrase, beatIndex % 16) % voice.scale.length] ?? 0;
  const rest = mix(voice.seed, beatIndex) % 7 === 0;
  const attack = Math.min(1, inBeat / (STREAM_RATE * 0.01));
  const decay = Math.exp((-3 * inBeat) / voice.beat);
  const melody = rest
    ? 0
    : tone(semitones(voice.root, degree), inBeat, STREAM_RATE, voice.harmonics) * attack * decay;

  const barLength = voice.beat * voice.bar;
  const inBar = n - Math.floor(n / barLength) * barLength;
  const bass =
    Math.sin(2 * Math.PI * (voice.root / 2) * (inBar / STREAM_RATE)) *
    Math.min(1, inBar / 200) *
    Math.exp((-1.5 * inBar) / barLength);
  return melody * 0.45 + bass * 0.3;
}

/** `count` samples of the station from absolute sample index `from`, as PCM bytes. */
export function renderStation(voice: Voice, from: number, count: number): Buffer {
  const data = Buffer.alloc(count * BYTES_PER_SAMPLE);
  for (let i = 0; i < count; i++) {
    data.writeInt16LE(
      Math.round(clamp(stationSample(voice, from + i)) * 32767),
      i * BYTES_PER_SAMPLE,
    );
  }
  return data;
}

const clamp = (value: number): number => Math.max(-1, Math.min(1, value));

function wavHeader(rate: number, dataBytes: number, riffBytes: number): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(riffBytes, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * BYTES_PER_SAMPLE, 28);
  header.writeUInt16LE(BYTES_PER_SAMPLE, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

/** The header of an endless stream: the largest sizes WAV can say, which players read as "unknown". */
export function streamHeader(): Buffer {
  return wavHeader(STREAM_RATE, 0xffffffff, 0xffffffff);
}

/**
 * A whole episode file: a short opening jingle, then a slow melody with a soft tick every
 * second, so a jump in the file is heard at once.
 */
export function episodeWav(key: string, seconds: number): Buffer {
  const rng = seededRandom(hashSeed(`episode-${key}`));
  const samples = EPISODE_RATE * seconds;
  const data = Buffer.alloc(samples * BYTES_PER_SAMPLE);
  const root = rng.pick([196, 220, 246.94, 261.63, 293.66]);
  const noteLength = Math.round(EPISODE_RATE * rng.pick([0.5, 0.6, 0.75]));
  const melody = Array.from({ length: 12 }, () => rng.pick(PENTATONIC));
  const jingle = EPISODE_RATE;
  for (let i = 0; i < samples; i++) {
    let value: number;
    if (i < jingle) {
      // Three rising notes announce the programme.
      const step = Math.floor((i * 3) / jingle);
      const inNote = i - Math.floor((step * jingle) / 3);
      value =
        tone(semitones(root, [0, 7, 12][step] ?? 0), inNote, EPISODE_RATE, [1, 0.4]) *
        Math.exp((-4 * inNote * 3) / jingle) *
        0.6;
    } else {
      const at = i - jingle;
      const note = Math.floor(at / noteLength);
      const inNote = at - note * noteLength;
      const pitch = semitones(root, melody[note % melody.length] ?? 0);
      value =
        tone(pitch, inNote, EPISODE_RATE, [1, 0.25]) *
        Math.min(1, inNote / 80) *
        Math.exp((-2 * inNote) / noteLength) *
        0.35;
      const inSecond = i % EPISODE_RATE;
      if (inSecond < 300)
        value +=
          Math.sin((2 * Math.PI * 1760 * inSecond) / EPISODE_RATE) * (1 - inSecond / 300) * 0.15;
    }
    data.writeInt16LE(Math.round(clamp(value) * 32767), i * BYTES_PER_SAMPLE);
  }
  return Buffer.concat([wavHeader(EPISODE_RATE, data.length, 36 + data.length), data]);
}
