import { describe, expect, it } from 'vitest';

import { sampleNotifications, sampleRingtones } from '../../server/sample_catalog';
import { Song } from '../models/ringtone';
import { StringUtils } from '../utils/string_utils';
import { SearchIndex } from './search_index';

const utils = new StringUtils();
const fold = (text: string) => utils.removeDiacritics(text.toLowerCase());

function naive(list: readonly Song[], text: string): Song[] {
  if (text === '') return [...list];
  const needle = fold(text);
  return list.filter((s) => fold(s.title ?? '').includes(needle) || fold(s.subtitle ?? '').includes(needle));
}

describe('SearchIndex', () => {
  const songs = [...sampleRingtones(), ...sampleNotifications()].map(
    (f, i) =>
      new Song({
        id: String(i),
        title: typeof f.Title === 'string' ? f.Title : null,
        subtitle: typeof f.Subtitle === 'string' ? f.Subtitle : null,
      }),
  );
  songs.push(new Song({ id: 'nulls' }), new Song({ id: 'joint', title: 'ab', subtitle: 'cd' }));
  const needles = [
    ...songs.slice(0, 60).flatMap((s) => [(s.title ?? '').slice(1, 5), (s.subtitle ?? '').slice(-4)]),
    'É',
    'ção',
    'NOTIF',
    ' ',
    "'",
    'b\u0000c',
    '\u0000',
    'bc',
    'zzzz',
  ];

  it('gives exactly what folding every text on every keystroke gives', () => {
    const index = new SearchIndex(utils);
    for (const needle of needles) {
      expect(
        index.filter(songs, needle).map((s) => s.id),
        JSON.stringify(needle),
      ).toEqual(naive(songs, needle).map((s) => s.id));
    }
  });

  it('follows a list that changed in place, and a new list of the same songs', () => {
    const index = new SearchIndex(utils);
    const list = songs.slice(0, 10);
    index.filter(list, 'a');
    list[3].title = 'Única Canción';
    list.splice(0, 1);
    expect(index.filter(list, 'unica').map((s) => s.id)).toEqual(['3']);
    expect(index.filter([...list].reverse(), 'a').map((s) => s.id)).toEqual(
      naive([...list].reverse(), 'a').map((s) => s.id),
    );
  });
});
