/*
 * Checks the generated sample catalog as the clients of the server would see it, mostly through
 * the field objects and partly through the stored records behind them. The tests hold three things
 * in place: the catalog is large and varied enough, some records lack fields on purpose, and the
 * output is identical on every run. Most limits are loose, so word lists can grow, but a few
 * titles and one record ID are pinned exactly.
 */
import { describe, expect, it } from 'vitest';

import { type CatalogFields, sampleNotifications, sampleRecords, sampleRingtones } from './sample_catalog';
import { wavByteLength } from './tone_synth';

/**
 * Each row gives the table name, its fields, the least number of records and the usual type. The
 * limits sit a little below the real counts of 260 and 130.
 */
const tables = [
  ['ringtones', sampleRingtones(), 250, 'Ringtone'],
  ['notifications', sampleNotifications(), 120, 'Notification'],
] as const;

function titles(fields: readonly CatalogFields[]): string[] {
  return fields.map((f) => String(f.Title));
}

describe('sample catalog', () => {
  it.each(tables)(
    'has enough %s, each with a unique ID and at most one attachment',
    (_table, fields, least, type) => {
      expect(fields.length).toBeGreaterThanOrEqual(least);
      expect(new Set(fields.map((f) => f.ID)).size).toBe(fields.length);
      expect(fields.every((f) => Number.isInteger(f.ID))).toBe(true);
      expect(fields.every((f) => typeof f.Title === 'string' && f.Title.trim() !== '')).toBe(true);
      // Mostly unique titles, with the odd repeat.
      expect(new Set(titles(fields)).size).toBeGreaterThan(fields.length * 0.95);
      // Leaves room for the deliberate exceptions: 5 of 260 ringtones have no type and 4 of 130
      // notifications are alarms.
      expect(fields.filter((f) => f.Type === type).length).toBeGreaterThan(fields.length * 0.95);

      for (const f of fields.filter((f) => 'Ringtone' in f)) {
        expect(f.Ringtone).toHaveLength(1);
        const [attachment] = f.Ringtone!;
        expect(attachment).toMatchObject({ type: 'audio/wav' });
        expect(attachment.id).toMatch(/^att[A-Za-z0-9]{14}$/);
        // The URL must end in the very file name the record states.
        expect(attachment.url.split('/').at(-1)).toBe(attachment.filename);
        expect(attachment.filename).toMatch(/^[a-z0-9-]+\.wav$/);
      }
      const attached = fields.filter((f) => 'Ringtone' in f);
      expect(new Set(attached.map((f) => f.Ringtone![0].filename)).size).toBe(attached.length);
    },
  );

  it('leaves empty fields out of some records, as the service does', () => {
    const ringtones = sampleRingtones();
    expect(ringtones.filter((f) => !('Type' in f)).length).toBeGreaterThan(0);
    expect(sampleNotifications().filter((f) => f.Type === 'Alarm').length).toBeGreaterThan(0);
    for (const fields of [ringtones, sampleNotifications()]) {
      // By the index rules this is 15 of 260 ringtones and 7 of 130 notifications, both under a
      // tenth.
      const bare = fields.filter((f) => !('Subtitle' in f)).length;
      expect(bare).toBeGreaterThan(0);
      expect(bare).toBeLessThan(fields.length * 0.1);
    }
    expect(ringtones.filter((f) => !('Ringtone' in f)).map((f) => f.Title)).toEqual(["Mamma's Little Dance"]);
    // One record without a subtitle and without a type.
    expect(Object.keys(ringtones.find((f) => f.Title === "Pa' la Fiesta")!)).toEqual([
      'ID',
      'Title',
      'Ringtone',
    ]);
  });

  it('speaks three languages, with accents, apostrophes and long titles', () => {
    const all = [...sampleRingtones(), ...sampleNotifications()];
    const text = all.map((f) => `${String(f.Title)} ${f.Subtitle ?? ''}`).join(' ');
    for (const letter of ['á', 'é', 'í', 'ó', 'ú', 'ñ', 'ç', 'ã', 'õ', 'ê', 'ü', 'É', "'"]) {
      expect(text).toContain(letter);
    }
    expect(titles(all).filter((t) => t.length >= 60).length).toBeGreaterThanOrEqual(3);
    for (const word of ['Night', 'Canción', 'Canção']) expect(text).toContain(word);
  });

  it('is the same on every run, and states each tone file size', () => {
    const ringtones = sampleRecords('ringtones');
    // Pins the random sequence: an added, removed or reordered draw before the first ID changes
    // this value.
    expect(ringtones[0].id).toBe('recDENDde9N81etW5');
    expect(sampleRingtones()[0].Ringtone![0].size).toBe(wavByteLength(ringtones[0].tone.seconds));
    // The origin ends in a slash here, so this also checks that the slash is not doubled.
    expect(sampleRingtones('http://127.0.0.1:9/')[0].Ringtone![0].url).toBe(
      `http://127.0.0.1:9/audio/${ringtones[0].filename}`,
    );
    const seconds = [...ringtones, ...sampleRecords('notifications')].map((r) => r.tone.seconds);
    expect(Math.min(...seconds)).toBeGreaterThanOrEqual(3);
    expect(Math.max(...seconds)).toBeLessThanOrEqual(12);
  });
});
