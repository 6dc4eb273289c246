/*
 * Tests the reading of catalog answers at two levels: a single song from a record's fields, and a
 * page that also stores its continuation offset in the shared `LiveData`. Missing values fall back
 * to defaults, whereas values of the wrong kind throw. Because the offset is stored before the
 * songs are read, a failed page still changes shared state.
 */
import { describe, expect, it } from 'vitest';

import { LiveData } from '../utils/live_data';
import { Ringtone, Song } from './ringtone';

const attachment = {
  id: 'att1',
  url: 'http://h/audio/a.wav',
  filename: 'a.wav',
  size: 10,
  type: 'audio/wav',
};

describe('Song.fromJson', () => {
  // Each row names just the fields it is about, and `toMatchObject` ignores the others. A missing
  // ID becomes the text "null", not a null value, while a missing subtitle stays null. The Type
  // default replaces null or absent values, so an empty text survives.
  it.each([
    ['no attachment list', { ID: 1, Title: 'A' }, { fileName: null, url: null }],
    ['an empty attachment list', { ID: 1, Title: 'A', Ringtone: [] }, { fileName: null, url: null }],
    [
      'the first of two attachments',
      { ID: 1, Ringtone: [attachment, { ...attachment, url: 'u2', filename: 'f2' }] },
      { fileName: 'a.wav', url: 'http://h/audio/a.wav' },
    ],
    ['a numeric ID', { ID: 42 }, { id: '42' }],
    ['a text ID', { ID: 'x7' }, { id: 'x7' }],
    ['no ID', { Title: 'A' }, { id: 'null' }],
    ['no Type', { ID: 1 }, { type: 'Ringtone' }],
    ['a null Type', { ID: 1, Type: null }, { type: 'Ringtone' }],
    ['an empty Type, kept as is', { ID: 1, Type: '' }, { type: '' }],
    ['another Type, kept as is', { ID: 1, Type: 'Alarm ' }, { type: 'Alarm ' }],
    ['title and subtitle', { Title: 'Año', Subtitle: 'Ação' }, { title: 'Año', subtitle: 'Ação' }],
    ['no subtitle', { Title: 'A' }, { subtitle: null, favorite: false }],
  ])('reads %s', (_case, fields, expected) => {
    expect(Song.fromJson(fields)).toMatchObject(expected);
  });

  // Unlike "ID", which accepts numbers and converts them, these fields must be text or absent.
  it.each([
    ['a number under "Title"', { ID: 1, Title: 5 }],
    ['a number under "Subtitle"', { ID: 1, Subtitle: 5 }],
    ['a non-list under "Ringtone"', { ID: 1, Ringtone: { url: 'u' } }],
    ['a non-object attachment', { ID: 1, Ringtone: ['u'] }],
    ['a number under "url"', { ID: 1, Ringtone: [{ url: 3, filename: 'f' }] }],
  ])('fails on %s', (_case, fields) => {
    expect(() => Song.fromJson(fields)).toThrow(TypeError);
  });

  it('prints its fields with single spaces and nulls as "null"', () => {
    // The order is id, title, file name, subtitle, url, favourite, type; the three nulls are file
    // name, subtitle and url.
    expect(Song.fromJson({ ID: 7, Title: 'Bell' }).toString()).toBe('7 Bell null null null false Ringtone');
  });
});

describe('Ringtone.fromJson', () => {
  // Wraps the fields as a list answer does; the outer `id` and `createdTime` are not read into the
  // song.
  const record = (fields: object) => ({ id: 'rec1', createdTime: '2024-01-01T00:00:00.000Z', fields });

  it('takes the songs in order and the offset exactly as given', () => {
    const page = Ringtone.fromJson({
      records: [record({ ID: 2, Title: 'B' }), record({ ID: 1, Title: 'A' })],
      offset: 'itrAbc/recXyz',
    });
    // B before A shows that the answer's order is kept and nothing is sorted by title or ID.
    expect(page.songList.map((s) => s.title)).toEqual(['B', 'A']);
    expect(LiveData().offset).toBe('itrAbc/recXyz');
  });

  it.each([
    ['records and no offset', { records: [record({ ID: 1 })] }, 1],
    ['an empty records list', { records: [] }, 0],
  ])('clears the offset for %s', (_case, body, count) => {
    // Starts from a leftover value, so the empty text below proves that the last page clears it.
    LiveData().offset = 'old';
    expect(Ringtone.fromJson(body).songList).toHaveLength(count);
    expect(LiveData().offset).toBe('');
  });

  // The numeric title throws while the songs are read, after "next/1" has been stored, and nothing
  // rolls it back.
  it('takes the offset before the records fail', () => {
    expect(() => Ringtone.fromJson({ offset: 'next/1', records: [record({ Title: 1 })] })).toThrow();
    expect(LiveData().offset).toBe('next/1');
  });

  // The numeric offset fails before the records are looked at; the other rows fail after the
  // offset was stored.
  it.each([
    ['no records', { offset: 'x' }],
    ['records that are not a list', { records: {} }],
    ['a record without fields', { records: [{ id: 'rec1' }] }],
    ['an offset that is not text', { records: [], offset: 5 }],
  ])('fails on %s', (_case, body) => {
    expect(() => Ringtone.fromJson(body)).toThrow(TypeError);
  });
});
