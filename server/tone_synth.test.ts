/*
 * Checks rendered tones at byte level: first the header fields at their fixed offsets, then the
 * samples that follow the 44 header bytes.
 */
import { describe, expect, it } from 'vitest';

import { renderTone, SAMPLE_RATE, wavByteLength } from './tone_synth';

describe('renderTone', () => {
  it('writes a 22050 Hz mono 16-bit PCM WAV of the stated length', () => {
    const wav = renderTone({ seed: 7, seconds: 3.25 });
    // 3.25 s is 71662.5 samples, rounded up to 71663, so the file has 44 + 2 * 71663 = 143370
    // bytes.
    expect(wav.length).toBe(wavByteLength(3.25));
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([
      1,
      1,
      SAMPLE_RATE,
      16,
    ]);
    expect(wav.toString('ascii', 36, 40)).toBe('data');
    expect(wav.readUInt32LE(40)).toBe(2 * Math.round(3.25 * SAMPLE_RATE));
  });

  it('is audible, never clips, starts and ends in silence, and differs by seed', () => {
    const wav = renderTone({ seed: 11, seconds: 6 });
    const samples = new Int16Array(wav.buffer, wav.byteOffset + 44, (wav.length - 44) / 2);
    const peak = samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0);
    expect(peak).toBeGreaterThan(3000);
    // The three partials are divided by 1.47, the sum of their weights, then scaled by 0.3, so no
    // sample exceeds about 9830.
    expect(peak).toBeLessThan(32767);
    // The melody leaves 0.05 s free at both ends, where the zero-filled buffer stays untouched.
    expect([samples[0], samples.at(-1)]).toEqual([0, 0]);
    expect(renderTone({ seed: 11, seconds: 6 }).equals(wav)).toBe(true);
    expect(renderTone({ seed: 12, seconds: 6 }).equals(wav)).toBe(false);
  });
});
