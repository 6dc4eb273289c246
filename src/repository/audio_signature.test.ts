/*
 * Gives the signature test short file heads: known audio signatures it must take, and empty,
 * cut-off or foreign ones it must refuse.
 */
import { describe, expect, it } from 'vitest';

import { looksLikeAudio } from './audio_signature';

/**
 * Encodes as UTF-8, which yields one byte per character only up to 0x7F; heads with higher values
 * have to go through `bytes`.
 */
const text = (s: string) => new TextEncoder().encode(s);
const bytes = (...values: number[]) => new Uint8Array(values);

describe('looksLikeAudio', () => {
  it.each([
    ['WAV', text('RIFF\x24\x08\x00\x00WAVEfmt ')],
    ['MP3 with an ID3 tag', text('ID3\x04\x00\x00\x00\x00\x00\x00')],
    ['MP3 without a tag', bytes(0xff, 0xfb, 0x90, 0x64)],
    ['AAC in ADTS', bytes(0xff, 0xf1, 0x50, 0x80)],
    ['M4A', text('\x00\x00\x00\x20ftypM4A ')],
    ['Ogg', text('OggS\x00\x02')],
    ['FLAC', text('fLaC\x00\x00')],
    ['AMR', text('#!AMR\n')],
    ['WebM', bytes(0x1a, 0x45, 0xdf, 0xa3, 0x9f)],
    ['AIFF', text('FORM\x00\x00\x00\x00AIFFCOMM')],
    ['MIDI', text('MThd\x00\x00\x00\x06')],
  ])('takes %s', (_, head) => {
    expect(looksLikeAudio(head)).toBe(true);
  });

  it.each([
    ['an empty file', bytes()],
    ['a web page', text('<!doctype html><html>')],
    ['a JSON error', text('{"error":"NOT_FOUND"}')],
    ['a RIFF file that is not sound', text('RIFF\x00\x00\x00\x00AVI LIST')],
    ['a ZIP archive', bytes(0x50, 0x4b, 0x03, 0x04)],
    ['a lone 0xFF', bytes(0xff)],
    ['a cut-off signature', text('RIF')],
  ])('refuses %s', (_, head) => {
    // The RIFF case has `AVI ` at byte 8 where `WAVE` is needed, and the lone 0xFF lacks the
    // second byte the frame check masks.
    expect(looksLikeAudio(head)).toBe(false);
  });
});
