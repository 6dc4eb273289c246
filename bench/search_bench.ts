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
const RUNS = 15;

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

interface Run {
  readonly ours: number;
  readonly scan: number;
  readonly naive: number;
}

/** Medians of the times, and of the ratios taken within each run (the machine's load drifts between runs). */
function summary(runs: readonly Run[]) {
  return {
    ours: median(runs.map((r) => r.ours)),
    scan: median(runs.map((r) => r.scan)),
    naive: median(runs.map((r) => r.naive)),
    ofScan: median(runs.map((r) => r.ours / r.scan)),
    faster: median(runs.map((r) => r.naive / r.ours)),
  };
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
    const runs: Run[] = [];
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      const ours = timeOnce(() => MIXED.reduce((n, k) => n + index.filter(songs, k).length, 0));
      const scan = timeOnce(() => MIXED.reduce((n, k) => n + bareScan(preFolded, k), 0));
      const naive = timeOnce(() => MIXED.reduce((n, k) => n + foldEveryTime(songs, k), 0));
      if (run >= WARM_UPS) runs.push({ ours: ours / MIXED.length, scan: scan / MIXED.length, naive: naive / MIXED.length });
    }
    const { ours, scan, naive, ofScan, faster } = summary(runs);
    console.log(
      `${String(size).padStart(7)} ${ms(ours)}  ${ms(scan)}     ${ms(naive)}   ` +
        `${ofScan.toFixed(2)}x of (a) ${atMost(ofScan, 1.5)}, ${faster.toFixed(1)}x faster than (b) ${atLeast(faster, 10)}`,
    );
  }
}

function typed(): void {
  const rows = texts(TYPED_SIZE);
  const otherRows = texts(OTHER_TAB_SIZE, 7);
  const preFolded = preFold(rows);
  const keystrokes = Array.from(TYPED, (_, i) => TYPED.slice(0, i + 1));
  const index = new SearchIndex(utils);
  const runs = keystrokes.map((): Run[] => []);
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    // A search on the other tab, then back: the list is read again, so every song and text is new.
    index.filter(read(otherRows), 'c');
    const songs = read(rows);
    keystrokes.forEach((text, k) => {
      const ours = timeOnce(() => index.filter(songs, text).length);
      const scan = timeOnce(() => bareScan(preFolded, text));
      const naive = timeOnce(() => foldEveryTime(songs, text));
      if (run >= WARM_UPS) runs[k].push({ ours, scan, naive });
    });
  }
  console.log(
    `typed ${JSON.stringify(TYPED)} one letter at a time over ${TYPED_SIZE} tones, median of ${RUNS} runs, each on ` +
      'a fresh read (new songs and texts) after a search on the other tab',
  );
  console.log('  keystroke          ours   (a) pre-folded   (b) every time');
  keystrokes.forEach((text, k) => {
    const { ours, scan, naive, ofScan, faster } = summary(runs[k]);
    const figures = `  ${String(k + 1)} ${JSON.stringify(text).padEnd(10)} ${ms(ours)}  ${ms(scan)}     ${ms(naive)}   `;
    const verdict =
      k === 0
        ? `${ofScan.toFixed(2)}x of (a), first after a fresh read ${atMost(ofScan, 3)}`
        : `${ofScan.toFixed(2)}x of (a) ${atMost(ofScan, 1)}, ${faster.toFixed(1)}x faster than (b) ${atLeast(faster, 10)}`;
    console.log(figures + verdict);
  });
}

export function run(): Promise<void> {
  mixed();
  typed();
  return Promise.resolve();
}
