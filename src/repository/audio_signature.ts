/** Whether the first bytes of a file are those of an audio file a phone can use as a tone. */

/** How many leading bytes the test needs; fewer are tested as they are. */
export const AUDIO_SIGNATURE_BYTES = 12;

const ascii = (bytes: Uint8Array, at: number, text: string): boolean =>
  bytes.length >= at + text.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/**
 * True for the containers and streams that tones come in: WAV, AIFF, MP3 (with or without an ID3
 * tag), AAC (ADTS), MP4/M4A/3GP, Ogg (Vorbis, Opus), FLAC, AMR, Matroska/WebM, CAF and MIDI.
 * An empty file, a web page or any other document is not audio.
 */
export function looksLikeAudio(bytes: Uint8Array): boolean {
  if (ascii(bytes, 0, 'RIFF')) return ascii(bytes, 8, 'WAVE');
  if (ascii(bytes, 0, 'FORM')) return ascii(bytes, 8, 'AIFF') || ascii(bytes, 8, 'AIFC');
  if (ascii(bytes, 4, 'ftyp')) return true;
  // An MPEG audio frame or an ADTS frame starts with 11 set bits.
  if (bytes.length >= 2 && bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0) return true;
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) {
    return true;
  }
  return ['ID3', 'OggS', 'fLaC', '#!AMR', 'caff', 'MThd'].some((magic) => ascii(bytes, 0, magic));
}
