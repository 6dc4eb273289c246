/*
 * Checks SearchIndex against naive, a plain scan that looks at every folded title and subtitle and
 * keeps no steps between searches. Fixed cases, typed words and seeded random edits run through
 * both, and the answers must agree in content and order. Other tests count calls to
 * removeDiacritics to show what the index reuses. Folded texts and recent lists are kept per
 * process, so the tests share that state; those about kept texts use random tags to get texts not
 * seen before.
 */
import { describe, expect, it } from 'vitest';

import { sampleNotifications, sampleRingtones } from '../../server/sample_catalog';
import { Song } from '../models/ringtone';
import { StringUtils } from '../utils/string_utils';
import { foldedTextCount, SearchIndex } from './search_index';

const utils = new StringUtils();
// The reference scan folds the same few hundred texts on every step: a plain cache keeps the
// random runs well inside the time limit on a busy host, and folding stays the library's own.
const folded = new Map<string, string>();
const fold = (text: string) => {
  let result = folded.get(text);
  if (result === undefined) {
    result = utils.removeDiacritics(text.toLowerCase());
    folded.set(text, result);
  }
  return result;
};

/**
 * Tests title and subtitle apart, so no match can run from one into the other; a null text counts
 * as empty, as it does in the index.
 */
function naive(list: readonly Song[], text: string): Song[] {
  if (text === '') return [...list];
  const needle = fold(text);
  return list.filter((s) => fold(s.title ?? '').includes(needle) || fold(s.subtitle ?? '').includes(needle));
}

/** The same text in a string object of its own, as a fresh read from the store gives it. */
const copy = (text: string | null) => (text === null ? null : [...text].join(''));
/**
 * Also makes new Song objects with the same ids, so an answer taken from an earlier list would
 * pass a check of ids and fail only a comparison by reference.
 */
const reread = (list: readonly Song[]) =>
  list.map((s) => new Song({ id: s.id, title: copy(s.title), subtitle: copy(s.subtitle) }));

/** Seeded, so a failure replays. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift makes the value unsigned and the division brings it to 0 or more and below 1, so
    // Math.floor(random() * n) stays between 0 and n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class CountingUtils extends StringUtils {
  calls = 0;
  override removeDiacritics(str: string): string {
    this.calls += 1;
    return super.removeDiacritics(str);
  }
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
  songs.push(
    new Song({ id: 'nulls' }),
    new Song({ id: 'joint', title: 'ab', subtitle: 'cd' }),
    new Song({ id: 'dotted', title: 'İzmir' }),
    new Song({ id: 'sigma', title: 'Καλημέρας', subtitle: 'ΣΟΦΙΑ' }),
    new Song({ id: 'nul', title: 'x\u0000y', subtitle: null }),
    new Song({ id: 'soh', title: 'p\u0001q', subtitle: 'r' }),
  );
  const needles = [
    ...songs.slice(0, 60).flatMap((s) => [(s.title ?? '').slice(1, 5), (s.subtitle ?? '').slice(-4)]),
    'É',
    'ção',
    'NOTIF',
    ' ',
    "'",
    'b\u0000c',
    '\u0000',
    'p\u0001q',
    'q',
    '\u0001',
    'q\u0000r',
    'bc',
    'zzzz',
  ];
  const ids = (list: readonly Song[]) => list.map((s) => s.id);

  it('gives exactly what folding every text on every keystroke gives', () => {
    const index = new SearchIndex(utils);
    for (const needle of needles) {
      expect(ids(index.filter(songs, needle)), JSON.stringify(needle)).toEqual(ids(naive(songs, needle)));
    }
  });

  // "İzmir" folds to "i", the dot, then "zmir": plain "izmir" is not in it, while "İZMIR" folds to
  // the same sequence and is found.
  it.each([
    // Lower-case first: "İ" lower-cases to "i" and a combining dot, which folding keeps.
    { title: 'İzmir', text: 'izmir', found: false },
    { title: 'İzmir', text: '\u0307', found: true },
    { title: 'İzmir', text: 'İZMIR', found: true },
    { title: 'izmir', text: 'İzmir', found: false },
    { title: 'Canción', text: 'CANCIÓN', found: true },
    { title: 'Ærø', text: 'aero', found: true },
  ])('lower-cases before folding: $title for $text', ({ title, text, found }) => {
    const song = new Song({ id: '1', title });
    expect(new SearchIndex(utils).filter([song], text)).toEqual(found ? [song] : []);
  });

  it('follows a list that changed in place, and a new list of the same songs', () => {
    const index = new SearchIndex(utils);
    const list = songs.slice(0, 10);
    index.filter(list, 'a');
    list[3].title = 'Única Canción';
    // The array is the same one but shorter, and the length check in filter is what sends it to
    // build.
    list.splice(0, 1);
    expect(index.filter(list, 'unica').map((s) => s.id)).toEqual(['3']);
    expect(index.filter([...list].reverse(), 'a').map((s) => s.id)).toEqual(
      naive([...list].reverse(), 'a').map((s) => s.id),
    );
  });

  // found has one entry for each search; "rename" and "new list" add none. In the rename cases the
  // title starts as "Xylo", so "ca" matches only Cadence; "can" holds "ca" and would look at
  // Cadence alone if the index had not dropped its steps after the rename. In the Baba case "ba"
  // starts at 0 and sits at offset 1 in "aba", so narrow would begin at -1, moves up to the start
  // of the song and finds "aba" at 1.
  it.each([
    // "Σ" folds to "σ", "ΑΣ" to "ας": the longer raw text does not narrow the shorter one's matches.
    { name: 'a final sigma', title: 'Καλημέρας', steps: ['Σ', 'ΑΣ'], found: [false, true] },
    {
      name: 'a song renamed in place',
      title: 'Cantar',
      steps: ['ca', 'rename', 'can'],
      found: [false, true],
    },
    {
      name: 'a new list whose song was renamed',
      title: 'Cantar',
      steps: ['ca', 'rename', 'new list', 'can'],
      found: [false, true],
    },
    {
      name: 'a pasted text around the last one',
      title: 'Bossa Nova',
      steps: ['ss', 'bossa n'],
      found: [true, true],
    },
    {
      name: 'a deletion back to a wider text',
      title: 'Samba',
      steps: ['sambo', 'samb'],
      found: [false, true],
    },
    {
      name: 'a letter typed before the text',
      title: 'Lila Bossa',
      steps: ['ossa', 'bossa'],
      found: [true, true],
    },
    {
      name: 'a letter typed after a later match',
      title: 'Baba',
      steps: ['ba', 'bab', 'ba', 'aba'],
      found: [true, true, true, true],
    },
  ])('narrows only where the new text must be a subset: $name', ({ title, steps, found }) => {
    const song = new Song({ id: 'x', title: steps.includes('rename') ? 'Xylo' : title });
    let list = [song, new Song({ id: 'other', title: 'Cadence' })];
    const index = new SearchIndex(utils);
    const seen: boolean[] = [];
    for (const step of steps) {
      if (step === 'rename') song.title = title;
      else if (step === 'new list') list = [...list];
      else seen.push(index.filter(list, step).includes(song));
    }
    expect(seen).toEqual(found);
  });

  it('answers a re-read of the same texts with its own songs, from the steps taken before it', () => {
    const index = new SearchIndex(utils);
    let list = reread(songs);
    for (const text of ['c', 'can', 'canc', 'CANCIÓN']) index.filter(list, text);
    // Read again between each two: wider, the same, narrower, and apart from the earlier texts.
    for (const text of ['ca', 'ca', 'cion', 'zz', 'o']) {
      // The texts stay equal at their places, so build returns the folded list already held and
      // adopt keeps the steps: "ca" goes back to the step for "c" and narrows it.
      list = reread(list);
      const got = index.filter(list, text);
      expect(ids(got), text).toEqual(ids(naive(list, text)));
      expect(got.every((s, i) => s === naive(list, text)[i])).toBe(true);
    }
  });

  it('types titles one letter at a time and deletes them again, as a full scan finds', () => {
    const index = new SearchIndex(utils);
    for (const word of ['Canción Nocturna', 'ritmo de', 'Müller Brothers', 'e']) {
      const typed = Array.from(word, (_, i) => word.slice(0, i + 1));
      // Deleting leads back through the stored steps. The index has three scan buffers used in
      // turn, so a longer word makes it copy early steps out, and the way back shows that the
      // copies still hold the right matches.
      for (const text of [...typed, ...typed.slice(0, -1).reverse()]) {
        expect(ids(index.filter(songs, text)), text).toEqual(ids(naive(songs, text)));
      }
    }
  });

  it.each([1, 2, 3])(
    'matches a full scan over seeded random edits, pastes and list changes (seed %i)',
    (seed) => {
      const random = mulberry32(seed);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
      const texts = songs.flatMap((s) => [s.title ?? '', s.subtitle ?? '']).filter((t) => t !== '');
      const extra = ['İ', 'Σ', 'ς', '\u0000', ' ', 'É', 'ß', 'æ', 'ǆ'];
      const letter = () =>
        random() < 0.2 ? pick(extra) : pick(texts).charAt(Math.floor(random() * 4)) || 'a';
      const paste = () => {
        const source = pick(texts);
        const at = Math.floor(random() * source.length);
        return source.slice(at, at + 1 + Math.floor(random() * 6));
      };
      // Songs of its own: some are renamed in place.
      const base = reread(songs);
      const index = new SearchIndex(utils);
      let list = base.slice();
      let text = '';
      for (let step = 0; step < 1500; step++) {
        // One draw picks one action by rising bounds: below 0.35 appends a letter, from there to
        // 0.5 deletes the last one, so an added branch has to keep the bounds in order.
        const roll = random();
        const at = Math.floor(random() * (text.length + 1));
        if (roll < 0.35) text += letter();
        else if (roll < 0.5) text = text.slice(0, -1);
        else if (roll < 0.55) text = text.slice(0, at) + text.slice(at + 1);
        else if (roll < 0.62) text = text.slice(0, at) + letter() + text.slice(at);
        else if (roll < 0.72) text = text.slice(0, at) + paste() + text.slice(at);
        else if (roll < 0.76) text = paste();
        else if (roll < 0.8) text = '';
        else if (roll < 0.84) list = reread(list);
        else if (roll < 0.87) list = reread(list).toSpliced(Math.floor(random() * list.length), 1);
        else if (roll < 0.9) list = reread(list).toSpliced(Math.floor(random() * list.length), 0, pick(base));
        else if (roll < 0.92) list = reread(list).sort(() => random() - 0.5);
        else if (roll < 0.94) {
          // A refresh that changed one subtitle: same titles at the same places.
          list = reread(list);
          // The title's kept entry may still be paired with the old subtitle; joined has to notice
          // that and join the two again.
          list[Math.floor(random() * list.length)].subtitle = paste();
        } else if (roll < 0.95)
          list[Math.floor(random() * list.length)] = new Song({ id: 'new', title: paste() });
        else if (roll < 0.96) {
          // The array and its length stay the same, so only firstChange can notice the new text.
          const song = list[Math.floor(random() * list.length)];
          if (random() < 0.5) song.title = paste();
          else song.subtitle = paste();
        } else if (roll < 0.98 && list.length > 1) list.splice(Math.floor(random() * list.length), 1);
        else list = base.slice();
        const got = index.filter(list, text);
        const want = naive(list, text);
        const same = got.length === want.length && got.every((s, i) => s === want[i]);
        expect(same, `seed ${seed}, step ${step}, ${JSON.stringify(text)}`).toBe(true);
      }
    },
  );

  it('folds each title and subtitle once in the process, whichever list or index reads it', () => {
    const tag = Math.random().toString(36).slice(2);
    const list = Array.from(
      { length: 50 },
      (_, i) =>
        new Song({
          id: String(i),
          title: `Tón ${tag} ${i}`,
          subtitle: i % 7 === 0 ? null : `Sub ${tag} ${i % 5}`,
        }),
    );
    const texts = 50 + 5 + 1; // titles, subtitles, and "" for the missing ones
    const counting = new CountingUtils();
    const index = new SearchIndex(counting);
    expect(ids(index.filter(list, 'tón'))).toEqual(ids(list));
    // 56 texts and the search text make at most 57; it can be fewer because "" may have been
    // folded by an earlier test.
    expect(counting.calls).toBeLessThanOrEqual(texts + 1);

    const before = counting.calls;
    expect(ids(index.filter(reread(list).reverse(), `${tag} 4`))).toEqual(
      ids(naive(list, `${tag} 4`)).reverse(),
    );
    expect(ids(index.filter(reread(list), 'sub'))).toEqual(ids(naive(list, 'sub')));
    // A second index with its own StringUtils still finds the texts folded, so it folds just its
    // search text.
    const other = new CountingUtils();
    expect(ids(new SearchIndex(other).filter(reread(list).slice(10), 'sub'))).toEqual(
      ids(naive(list.slice(10), 'sub')),
    );
    // Only the search texts were folded.
    expect(counting.calls - before).toBe(2);
    expect(other.calls).toBe(1);
  });

  it('keeps the folded texts of recent lists only, so memory follows the lists in use', () => {
    const index = new SearchIndex(utils);
    const size = 2000;
    let list: Song[] = [];
    for (let round = 0; round < 40; round++) {
      const tag = Math.random().toString(36).slice(2);
      list = Array.from(
        { length: size },
        (_, i) => new Song({ id: String(i), title: `${tag} ${i}`, subtitle: `${tag}` }),
      );
      // Run for its effect on the kept texts: each round adds 2,000 titles and one subtitle. Once
      // the four recent lists are all from this loop, a sweep keeps 4 × 2,001 = 8,004 texts and
      // the next one waits for more than twice that, 16,008, well under the limit of 30,000 below.
      index.filter(list, 'x');
    }
    // 40 lists of 2,001 texts each: far fewer are kept.
    expect(foldedTextCount()).toBeLessThan(15 * size);
    const counting = new CountingUtils();
    new SearchIndex(counting).filter(reread(list).reverse(), 'x');
    // The last list is among the recent ones, so its texts outlived the sweeps and only "x" is
    // folded, even with the songs in reverse order.
    expect(counting.calls).toBe(1);
  });
});
