/** Short generated melodies as 22050 Hz mono 16-bit PCM WAV files, the same bytes for the same seed. */

export const SAMPLE_RATE = 22050;
const HEADER_BYTES = 44;
const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21];

/** What a tone file is made from: its seed picks key, tempo and notes; seconds is a multiple of 0.25. */
export interface TonePlan {
  readonly seed: number;
  readonly seconds: number;
}

/** A small seeded generator (mulberry32): numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function sampleCount(seconds: number): number {
  return Math.round(seconds * SAMPLE_RATE);
}

/** The size of the WAV file of a tone, known without rendering it. */
export function wavByteLength(seconds: number): number {
  return HEADER_BYTES + 2 * sampleCount(seconds);
}

interface Note {
  readonly start: number;
  readonly length: number;
  readonly midi: number | null;
}

function melody(plan: TonePlan): Note[] {
  const random = seededRandom(plan.seed);
  const root = 57 + Math.floor(random() * 12);
  const beat = 60 / (92 + Math.floor(random() * 48)) / 2;
  const notes: Note[] = [];
  const end = plan.seconds - 0.6;
  let step = Math.floor(random() * 4);
  let at = 0.05;
  while (at + beat <= end) {
    const beats = random() < 0.7 ? 1 : random() < 0.8 ? 2 : 3;
    const length = Math.min(beats * beat, end - at);
    const rest = notes.length > 0 && random() < 0.08;
    step = Math.max(0, Math.min(PENTATONIC.length - 1, step + Math.floor(random() * 5) - 2));
    notes.push({ start: at, length, midi: rest ? null : root + PENTATONIC[step] });
    at += length;
  }
  // End on the key note, held, so every tone sounds finished.
  notes.push({ start: at, length: plan.seconds - at - 0.05, midi: root });
  return notes;
}

/** Renders a tone as a complete WAV file. */
export function renderTone(plan: TonePlan): Buffer {
  const count = sampleCount(plan.seconds);
  const wav = Buffer.alloc(HEADER_BYTES + 2 * count);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + 2 * count, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(2 * count, 40);

  for (const note of melody(plan)) {
    if (note.midi === null || note.length <= 0) continue;
    const frequency = 440 * 2 ** ((note.midi - 69) / 12);
    const first = Math.round(note.start * SAMPLE_RATE);
    const total = Math.min(Math.round(note.length * SAMPLE_RATE), count - first);
    const attack = Math.round(0.008 * SAMPLE_RATE);
    const release = Math.round(0.02 * SAMPLE_RATE);
    const decay = 0.6 * note.length;
    for (let i = 0; i < total; i++) {
      const t = i / SAMPLE_RATE;
      const w = 2 * Math.PI * frequency * t;
      const voice = (Math.sin(w) + 0.35 * Math.sin(2 * w) + 0.12 * Math.sin(3 * w)) / 1.47;
      // Soft attack, bell-like decay and a short release so notes never click.
      const envelope = Math.min(1, i / attack) * Math.exp(-t / decay) * Math.min(1, (total - i) / release);
      wav.writeInt16LE(Math.round(voice * envelope * 0.3 * 32767), HEADER_BYTES + 2 * (first + i));
    }
  }
  return wav;
}
