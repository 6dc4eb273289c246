/**
 * Search keystrokes beside (a) a bare `includes` scan over texts folded in advance and (b) folding every
 * text on every keystroke, measured in the same run: a mixed set of keystrokes at 10,000 and 100,000
 * tones, and a query typed one letter at a time over 100,000 tones on a fresh read of the list. Under
 * each line, for information: (c) one `indexOf` pass over the folded texts joined in one string.
 */
import { sampleNotifications, sampleRingtones } from '../server/sample_catalog';
import { SearchIndex } from '../src/blocs/search_index';
import { Song } from '../src/models/ringtone';
import { StringUtils } from '../src/utils/string_utils';
import { atLeast, atMost, median, timeSettled } from './measure';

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
  return rows.map(
    (r, i) => new Song({ id: String(i), title: decode(r.title), subtitle: decode(r.subtitle) }),
  );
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

/** The folded texts in one string, END between songs, and where each song's text starts. */
interface Joined {
  readonly text: string;
  readonly starts: Int32Array;
}

function joinTexts(preFolded: readonly (readonly [string, string])[]): Joined {
  const parts = preFolded.map(([title, subtitle]) => `${title}\u0000${subtitle}`);
  const starts = new Int32Array(parts.length + 1);
  for (let i = 0, at = 0; i <= parts.length; i++) {
    starts[i] = at;
    at += (parts[i]?.length ?? 0) + 1;
  }
  return { text: parts.join('\u0001'), starts };
}

/** One `indexOf` pass: each hit maps back to its song, and the search goes on from the next song. */
function joinedPass({ text, starts }: Joined, query: string): number {
  const needle = fold(query);
  let found = 0;
  let i = 0;
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, starts[i + 1])) {
    while (starts[i + 1] <= at) i++;
    found++;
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
  readonly pass: number;
}

/** Medians of the times, and of the ratios taken within each run (the machine's load drifts between runs). */
function summary(runs: readonly Run[]) {
  return {
    ours: median(runs.map((r) => r.ours)),
    scan: median(runs.map((r) => r.scan)),
    naive: median(runs.map((r) => r.naive)),
    ofScan: median(runs.map((r) => r.ours / r.scan)),
    faster: median(runs.map((r) => r.naive / r.ours)),
    pass: median(runs.map((r) => r.pass)),
    passOfScan: median(runs.map((r) => r.pass / r.scan)),
    ofPass: median(runs.map((r) => r.ours / r.pass)),
  };
}

/** The line under a figure: the joined pass beside (a) and beside ours, with no target. */
function passLine(figures: ReturnType<typeof summary>): string {
  const { pass, passOfScan, ofPass } = figures;
  return (
    `    (c) one indexOf pass ${ms(pass)}   ${passOfScan.toFixed(2)}x of (a); ` +
    `ours ${ofPass.toFixed(2)}x of (c), for information`
  );
}

const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(11);
const HEADER = '                     ours   (a) pre-folded   (b) every time';

async function mixed(): Promise<void> {
  console.log(
    `mixed keystrokes ${MIXED.map((k) => JSON.stringify(k)).join(' ')} in turn, each figure per keystroke, ` +
      `median of ${RUNS} rounds`,
  );
  console.log(HEADER);
  for (const size of MIXED_SIZES) {
    const rows = texts(size);
    const songs = read(rows);
    const preFolded = preFold(rows);
    const joined = joinTexts(preFolded);
    const index = new SearchIndex(utils);
    const runs: Run[] = [];
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      const ours = await timeSettled(() => MIXED.reduce((n, k) => n + index.filter(songs, k).length, 0));
      const scan = await timeSettled(() => MIXED.reduce((n, k) => n + bareScan(preFolded, k), 0));
      const naive = await timeSettled(() => MIXED.reduce((n, k) => n + foldEveryTime(songs, k), 0));
      const pass = await timeSettled(() => MIXED.reduce((n, k) => n + joinedPass(joined, k), 0));
      const per = MIXED.length;
      if (run >= WARM_UPS)
        runs.push({ ours: ours / per, scan: scan / per, naive: naive / per, pass: pass / per });
    }
    const figures = summary(runs);
    const { ours, scan, naive, ofScan, faster } = figures;
    console.log(
      `  ${`${size} tones`.padEnd(15)} ${ms(ours)}  ${ms(scan)}     ${ms(naive)}   ` +
        `${ofScan.toFixed(2)}x of (a) ${atMost(ofScan, 1.5)}, ${faster.toFixed(1)}x faster than (b) ${atLeast(faster, 10)}`,
    );
    console.log(passLine(figures));
  }
}

async function typed(): Promise<void> {
  const rows = texts(TYPED_SIZE);
  const otherRows = texts(OTHER_TAB_SIZE, 7);
  const preFolded = preFold(rows);
  const joined = joinTexts(preFolded);
  const keystrokes = Array.from(TYPED, (_, i) => TYPED.slice(0, i + 1));
  const index = new SearchIndex(utils);
  const runs = keystrokes.map((): Run[] => []);
  const reshown: Run[] = [];
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    // A search on the other tab, then back: the list is read again, so every song and text is new.
    index.filter(read(otherRows), 'c');
    let songs = read(rows);
    for (const [k, text] of keystrokes.entries()) {
      const ours = await timeSettled(() => index.filter(songs, text).length);
      const scan = await timeSettled(() => bareScan(preFolded, text));
      const naive = await timeSettled(() => foldEveryTime(songs, text));
      const pass = await timeSettled(() => joinedPass(joined, text));
      if (run >= WARM_UPS) runs[k].push({ ours, scan, naive, pass });
    }
    // The same tab shown again: read again, and searched from its first letter.
    songs = read(rows);
    const ours = await timeSettled(() => index.filter(songs, keystrokes[0]).length);
    const scan = await timeSettled(() => bareScan(preFolded, keystrokes[0]));
    const pass = await timeSettled(() => joinedPass(joined, keystrokes[0]));
    if (run >= WARM_UPS) reshown.push({ ours, scan, naive: Number.NaN, pass });
  }
  console.log(
    `typed ${JSON.stringify(TYPED)} one letter at a time over ${TYPED_SIZE} tones, median of ${RUNS} runs; ` +
      'each run reads the list afresh (new songs and texts) after a search on the other tab',
  );
  console.log(HEADER);
  for (const [k, text] of keystrokes.entries()) {
    const figures = summary(runs[k]);
    const { ours, scan, naive, ofScan, faster } = figures;
    const line = `  ${String(k + 1)} ${JSON.stringify(text).padEnd(13)} ${ms(ours)}  ${ms(scan)}     ${ms(naive)}   `;
    const verdict =
      k === 0
        ? `${ofScan.toFixed(2)}x of (a), first after a fresh read ${atMost(ofScan, 3)}`
        : `${ofScan.toFixed(2)}x of (a) ${atMost(ofScan, 1)}, ${faster.toFixed(1)}x faster than (b) ${atLeast(faster, 10)}`;
    console.log(line + verdict);
    console.log(passLine(figures));
  }
  const again = summary(reshown);
  const { ours, scan, ofScan } = again;
  console.log(
    `  1 again, same tab   ${ms(ours)}  ${ms(scan)}                      ` +
      `${ofScan.toFixed(2)}x of (a), first after a fresh read ${atMost(ofScan, 3)}`,
  );
  console.log(passLine(again));
}

export async function run(): Promise<void> {
  await mixed();
  await typed();
}
