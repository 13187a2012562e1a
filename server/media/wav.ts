/*
 * Synthesises four notes picked by a generator seeded with the name, then puts a 44-byte header
 * before the samples. The same name gives the same bytes.
 */
import { hashSeed, seededRandom } from '../seed/random.ts';

const RATE = 8000;
const SECONDS = 2;
// Pentatonic notes: whatever the draw, the jingle sounds pleasant enough.
const NOTES = [392, 440, 523.25, 587.33, 659.25, 783.99];

/** A short mono 16-bit PCM WAV jingle drawn from its name, built in memory. */
export function jingleWav(name: string): Buffer {
  const rng = seededRandom(hashSeed(`sound-${name}`));
  const samples = RATE * SECONDS;
  const data = Buffer.alloc(samples * 2);
  const notes = [rng.pick(NOTES), rng.pick(NOTES), rng.pick(NOTES), rng.pick(NOTES)];
  const perNote = samples / notes.length;
  for (let i = 0; i < samples; i++) {
    const note = notes[Math.floor(i / perNote)] ?? 440;
    const inNote = (i % perNote) / perNote;
    // The volume rises over the first twentieth of a note (200 of its 4000 samples) and falls to
    // nearly zero at its end, which hides the jump in the wave between notes. The factor 0.5 below
    // keeps the peaks within half of the 16-bit range, so writeInt16LE does not throw.
    const envelope = Math.min(1, inNote * 20) * (1 - inNote) ** 1.5;
    const value = Math.sin((2 * Math.PI * note * i) / RATE) * envelope * 0.5;
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
