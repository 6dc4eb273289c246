/**
 * Search keystrokes beside (a) a bare `includes` scan over texts folded in advance and (b) folding every
 * text on every keystroke, measured in the same run: a mixed set of keystrokes at 10,000 and 100,000
 * tones, and a query typed one letter at a time over 100,000 tones, each time on a fresh read.
 */
import { sampleNotifications, sampleRingtones } from '../server/sample_catalog';
import { SearchIndex } from '../src/blocs/search_index';
import { Song } from '../src/models/ringtone';
import { StringUtils } from '../src/utils/string_utils';
import { atLeast, atMost, median, timeOnce } from './measure';

const MIXED_SIZES = [10_000, 100_000];
const MIXED = ['a', 'ca', 'can', 'canç', 'é', 'sol ', 'zz'];
const TYPED = 'cancion';
const TYPED_SIZE = 100_000;
const OTHER_TAB_SIZE = 20_000;
const WARM_UPS = 3;
const RUNS = 9;

const utils = new StringUtils();
const fold = (text: string) => utils.removeDiacritics(text.toLowerCase());
const encoder = new TextEncoder();
const decoder = new TextDecoder();

interface Texts {
  readonly title: string;
  readonly subtitle: string | null;
}

function texts(size: number, offset = 0): Texts[] {
  const base = [...sampleRingtones(), ...sampleNotifications()];
  return Array.from({ length: size }, (_, i) => {
    const record = base[(i + offset) % base.length];
    return {
      title: `${String(record.Title)} ${i}`,
      subtitle: typeof record.Subtitle === 'string' ? record.Subtitle : null,
    };
  });
}

/** Songs as a read from the store makes them: new objects, each text decoded anew from UTF-8. */
function read(rows: readonly Texts[]): Song[] {
  const decode = (text: string | null) => (text === null ? null : decoder.decode(encoder.encode(text)));
  return rows.map((r, i) => new Song({ id: String(i), title: decode(r.title), subtitle: decode(r.subtitle) }));
}

function preFold(rows: readonly Texts[]): (readonly [string, string])[] {
  return rows.map((r) => [fold(r.title), fold(r.subtitle ?? '')] as const);
}

function bareScan(preFolded: readonly (readonly [string, string])[], text: string): number {
  const needle = fold(text);
  let found = 0;
  for (let i = 0; i < preFolded.length; i++) {
    const [title, subtitle] = preFolded[i];
    if (title.includes(needle) || subtitle.includes(needle)) found++;
  }
  return found;
}

function foldEveryTime(songs: readonly Song[], text: string): number {
  const needle = fold(text);
  return songs.filter((s) => fold(s.title ?? '').includes(needle) || fold(s.subtitle ?? '').includes(needle))
    .length;
}

const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(11);

function mixed(): void {
  console.log(`mixed keystrokes ${MIXED.map((k) => JSON.stringify(k)).join(' ')} in turn, median of ${RUNS} rounds, per keystroke`);
  console.log('  tones        ours   (a) pre-folded   (b) every time');
  for (const size of MIXED_SIZES) {
    const rows = texts(size);
    const songs = read(rows);
    const preFolded = preFold(rows);
    const index = new SearchIndex(utils);
    const ours: number[] = [];
    const scan: number[] = [];
    const naive: number[] = [];
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      const o = timeOnce(() => MIXED.reduce((n, k) => n + index.filter(songs, k).length, 0));
      const s = timeOnce(() => MIXED.reduce((n, k) => n + bareScan(preFolded, k), 0));
      const f = timeOnce(() => MIXED.reduce((n, k) => n + foldEveryTime(songs, k), 0));
      if (run < WARM_UPS) continue;
      ours.push(o / MIXED.length);
      scan.push(s / MIXED.length);
      naive.push(f / MIXED.length);
    }
    const [o, s, f] = [median(ours), median(scan), median(naive)];
    console.log(
      `${String(size).padStart(7)} ${ms(o)}  ${ms(s)}     ${ms(f)}   ` +
        `${(o / s).toFixed(2)}x of (a) ${atMost(o / s, 1.5)}, ${(f / o).toFixed(1)}x faster than (b) ${atLeast(f / o, 10)}`,
    );
  }
}

function typed(): void {
  const rows = texts(TYPED_SIZE);
  const otherRows = texts(OTHER_TAB_SIZE, 7);
  const preFolded = preFold(rows);
  const keystrokes = Array.from(TYPED, (_, i) => TYPED.slice(0, i + 1));
  const index = new SearchIndex(utils);
  const ours = keystrokes.map((): number[] => []);
  const scan = keystrokes.map((): number[] => []);
  const naive = keystrokes.map((): number[] => []);
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    // A search on the other tab, then back: the list is read again, so every song and text is new.
    index.filter(read(otherRows), 'c');
    const songs = read(rows);
    keystrokes.forEach((text, k) => {
      const o = timeOnce(() => index.filter(songs, text).length);
      const s = timeOnce(() => bareScan(preFolded, text));
      const f = timeOnce(() => foldEveryTime(songs, text));
      if (run < WARM_UPS) return;
      ours[k].push(o);
      scan[k].push(s);
      naive[k].push(f);
    });
  }
  console.log(
    `typed ${JSON.stringify(TYPED)} one letter at a time over ${TYPED_SIZE} tones, median of ${RUNS} runs, each on ` +
      'a fresh read (new songs and texts) after a search on the other tab',
  );
  console.log('  keystroke          ours   (a) pre-folded   (b) every time');
  keystrokes.forEach((text, k) => {
    const [o, s, f] = [median(ours[k]), median(scan[k]), median(naive[k])];
    const figures = `  ${String(k + 1)} ${JSON.stringify(text).padEnd(10)} ${ms(o)}  ${ms(s)}     ${ms(f)}   `;
    const verdict =
      k === 0
        ? `${(o / s).toFixed(2)}x of (a), first after a fresh read ${atMost(o / s, 3)}`
        : `${(o / s).toFixed(2)}x of (a) ${atMost(o / s, 1)}, ${(f / o).toFixed(1)}x faster than (b) ${atLeast(f / o, 10)}`;
    console.log(figures + verdict);
  });
}

export function run(): Promise<void> {
  mixed();
  typed();
  return Promise.resolve();
}
