/**
 * The search filter over lists of songs. Folded texts are kept for the whole process, by text, so a
 * new list of the same tones folds nothing; a search text that holds an earlier one of the same list
 * (or of a new read of the same texts at the same places) scans only that one's matches.
 */
import type { Song } from '../models/ringtone';
import type { StringUtils } from '../utils/string_utils';

// Joins a song's folded title and subtitle; a search text without it cannot match across the two.
const SEPARATOR = '\u0000';
// Parts songs' joined texts in the text of a whole list, likewise.
const END = '\u0001';
// Lists whose texts count as in use, process-wide: both tables and the favourites, and one to spare.
const RECENT_LISTS = 4;
const MIN_SWEEP = 4096;
// The narrowing steps kept for one list: a typed word, and the way back from it.
const MAX_STEPS = 32;
// Scan buffers per index, used in turn: a step leaves its buffer (copied out) only when the buffer comes round again.
const BUFFERS = 3;

/** One text, folded; for a title also joined with the subtitle it was last seen beside. */
interface FoldedText {
  readonly folded: string;
  pairedWith: string | null;
  joined: string;
}

/**
 * The texts of one list by position, and their folded forms joined. Lists of the same texts share one;
 * its texts are then the strings of the list read last (equal ones), so that checking that list's songs
 * compares references.
 */
interface FoldedList {
  readonly titles: (string | null)[];
  readonly subtitles: (string | null)[];
  readonly joined: string[];
  // Every joined text, END between each two, in one string that a scan reads straight through:
  // song i's runs from starts[i] to starts[i + 1] - 1.
  readonly text: string;
  readonly starts: Int32Array;
}

function foldedList(titles: (string | null)[], subtitles: (string | null)[], joined: string[]): FoldedList {
  const starts = new Int32Array(joined.length + 1);
  let at = 0;
  for (let i = 0; i < joined.length; i++) {
    starts[i] = at;
    at += joined[i].length + 1;
  }
  starts[joined.length] = at;
  return { titles, subtitles, joined, text: joined.join(END), starts };
}

/**
 * The first `count` of `matches` are the positions, in list order, whose joined texts hold `needle`
 * (folded); `at` holds where it first occurs in each.
 */
interface Step {
  readonly needle: string;
  readonly count: number;
  readonly matches: Int32Array;
  readonly at: Int32Array;
}

/** Where a scan writes its step. */
interface Buffers {
  matches: Int32Array;
  at: Int32Array;
}

// Folding depends on the text alone (every StringUtils has the same table), so one map serves all.
const foldedTexts = new Map<string, FoldedText>();
const recentLists: FoldedList[] = [];
// Bound by the catalog: past 4 texts a song of the largest recent list (and twice the last sweep's), texts no recent list holds go; re-reads add none.
let keptAtSweep = 0;

/** How many folded texts the process keeps; for tests of the bound. */
export function foldedTextCount(): number {
  return foldedTexts.size;
}

function remember(list: FoldedList): void {
  const at = recentLists.indexOf(list);
  if (at >= 0) recentLists.splice(at, 1);
  recentLists.unshift(list);
  if (recentLists.length > RECENT_LISTS) recentLists.length = RECENT_LISTS;
  const largest = Math.max(...recentLists.map((l) => l.titles.length));
  if (foldedTexts.size <= Math.max(MIN_SWEEP + 4 * largest, 2 * keptAtSweep)) return;
  const inUse = new Set<string>();
  for (const l of recentLists) {
    for (const text of l.titles) inUse.add(text ?? '');
    for (const text of l.subtitles) inUse.add(text ?? '');
  }
  for (const text of foldedTexts.keys()) if (!inUse.has(text)) foldedTexts.delete(text);
  keptAtSweep = foldedTexts.size;
}

/** Whether position `j` of `list` holds these two texts. */
function holds(list: FoldedList, j: number, title: string | null, subtitle: string | null): boolean {
  return j >= 0 && j < list.titles.length && list.titles[j] === title && list.subtitles[j] === subtitle;
}

/** The recent list most likely to hold the same texts at the same places, probed at a few positions. */
function likeliestTemplate(songs: readonly Song[]): FoldedList | null {
  const n = songs.length;
  if (n === 0) return null;
  let best: FoldedList | null = null;
  let bestScore = 1;
  for (const list of recentLists) {
    let score = list.titles.length === n ? 1 : 0;
    for (const i of [0, n >> 1, n - 1]) {
      const { title, subtitle } = songs[i];
      if (
        holds(list, i, title, subtitle) ||
        holds(list, i + 1, title, subtitle) ||
        holds(list, i - 1, title, subtitle)
      )
        score += 2;
    }
    if (score > bestScore) {
      best = list;
      bestScore = score;
    }
  }
  return best;
}

/** The first position whose song no longer has the texts of `folded` (songs are mutable), or -1. */
function firstChange(list: readonly Song[], folded: FoldedList): number {
  const { titles, subtitles } = folded;
  for (let i = 0; i < list.length; i++) {
    const song = list[i];
    // Object.is: the answer of !== for texts and null, and cheaper in V8 when the references agree, as they do here.
    if (!Object.is(song.title, titles[i]) || !Object.is(song.subtitle, subtitles[i])) return i;
  }
  return -1;
}

/** The step for `needle` (free of both separators) over every position. */
function scan(folded: FoldedList, needle: string, into: Buffers): Step {
  const { text, starts } = folded;
  const { matches: out, at: outAt } = into;
  let k = 0;
  let i = 0;
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, starts[i + 1])) {
    while (starts[i + 1] <= at) i++;
    out[k] = i;
    outAt[k++] = at - starts[i];
  }
  return { needle, count: k, matches: out, at: outAt };
}

/**
 * The step for `needle` (free of both separators) over the matches of `from`, whose needle it holds.
 * The first occurrence of `needle` holds one of the earlier needle, so it starts no sooner than that
 * one's first occurrence less its offset in `needle`. Typed letters extend the earlier needle: they
 * are tried in place, after its first occurrence, before any search. A search that runs past its
 * song's text finds the next song that holds `needle`, and every song passed on the way holds none.
 */
function narrow(folded: FoldedList, needle: string, from: Step, into: Buffers): Step {
  const { text, starts } = folded;
  const { matches, at: earlier, count } = from;
  const { matches: out, at: outAt } = into;
  const offset = needle.indexOf(from.needle);
  const known = from.needle.length;
  const length = needle.length;
  let k = 0;
  let m = 0;
  while (m < count) {
    const i = matches[m];
    const start = starts[i];
    const end = starts[i + 1] - 1;
    let at = start + earlier[m] - offset;
    if (offset === 0) {
      // `needle` holds no END, so the comparison stops at the end of the song's text.
      let c = known;
      while (c < length && text.charCodeAt(at + c) === needle.charCodeAt(c)) c++;
      if (c === length) {
        out[k] = i;
        outAt[k++] = at - start;
        m++;
        continue;
      }
      at += 1;
    } else if (at < start) {
      at = start;
    }
    at = text.indexOf(needle, at);
    if (at < 0) break;
    if (at >= end) {
      m++;
      while (m < count && starts[matches[m] + 1] <= at) m++;
      if (m === count || starts[matches[m]] > at) continue;
    }
    out[k] = matches[m];
    outAt[k++] = at - starts[matches[m]];
    m++;
  }
  return { needle, count: k, matches: out, at: outAt };
}

export class SearchIndex {
  private list: readonly Song[] | null = null;
  private folded: FoldedList | null = null;
  // Each step's needle holds the one before it, so each step's matches are a subset of the one before.
  private steps: Step[] = [];
  // Scans write into these in turn; a step still in one is copied out before the buffer is written again.
  private readonly buffers: Buffers[] = Array.from({ length: BUFFERS }, () => ({
    matches: new Int32Array(0),
    at: new Int32Array(0),
  }));
  private nextBuffer = 0;

  constructor(private readonly stringUtils: StringUtils) {}

  /** Lower-casing, then diacritics removal. */
  fold(text: string): string {
    return this.stringUtils.removeDiacritics(text.toLowerCase());
  }

  /** The songs, in list order, whose folded title or subtitle holds the folded text; all for "". */
  filter(list: readonly Song[], text: string): Song[] {
    if (text === '') return [...list];
    // Compared folded: raw containment does not carry over ("Σ" lower-cases as "ς" at the end of a word).
    const needle = this.fold(text);
    let folded = this.folded;
    if (folded === null || list !== this.list || list.length !== folded.titles.length) {
      const built = this.build(list);
      // A new read of the texts searched last, all at their places: the steps taken over them still hold.
      folded = this.adopt(list, built, built === folded);
    } else {
      const first = firstChange(list, folded);
      if (first >= 0) folded = this.adopt(list, this.changed(list, folded, first));
    }
    const { matches, count } = this.step(folded, needle);
    const found = new Array<Song>(count);
    for (let k = 0; k < count; k++) found[k] = list[matches[k]];
    return found;
  }

  private adopt(list: readonly Song[], folded: FoldedList, keepSteps = false): FoldedList {
    this.list = list;
    this.folded = folded;
    if (!keepSteps) this.steps = [];
    remember(folded);
    return folded;
  }

  /** A copy of `folded` (it may be shared) that follows the songs' texts from position `first` on. */
  private changed(list: readonly Song[], folded: FoldedList, first: number): FoldedList {
    const titles = folded.titles.slice();
    const subtitles = folded.subtitles.slice();
    const joined = folded.joined.slice();
    for (let i = first; i < list.length; i++) {
      const song = list[i];
      if (song.title === titles[i] && song.subtitle === subtitles[i]) continue;
      titles[i] = song.title;
      subtitles[i] = song.subtitle;
      joined[i] = this.joined(song);
    }
    return foldedList(titles, subtitles, joined);
  }

  /** The step for `needle`, narrowed from the latest one whose needle it holds. */
  private step(folded: FoldedList, needle: string): Step {
    const steps = this.steps;
    while (steps.length > 0 && !needle.includes(steps[steps.length - 1].needle)) steps.pop();
    const last = steps.length > 0 ? steps[steps.length - 1] : null;
    if (last?.needle === needle) return last;
    if (needle.includes(SEPARATOR) || needle.includes(END)) return this.scanApart(folded, needle, last);
    const into = this.buffer(last, folded.joined.length);
    const step = last ? narrow(folded, needle, last, into) : scan(folded, needle, into);
    steps.push(step);
    if (steps.length > MAX_STEPS) steps.shift();
    return step;
  }

  /** The next buffer that `from` does not read, emptied of any step and large enough for `size` positions. */
  private buffer(from: Step | null, size: number): Buffers {
    let into = this.buffers[this.nextBuffer];
    if (into.matches === from?.matches) {
      this.nextBuffer = (this.nextBuffer + 1) % BUFFERS;
      into = this.buffers[this.nextBuffer];
    }
    this.nextBuffer = (this.nextBuffer + 1) % BUFFERS;
    const held = this.steps.findIndex((s) => s.matches === into.matches);
    if (held >= 0) {
      const step = this.steps[held];
      this.steps[held] = {
        ...step,
        matches: step.matches.slice(0, step.count),
        at: step.at.slice(0, step.count),
      };
    }
    if (into.matches.length < size) {
      into.matches = new Int32Array(size);
      into.at = new Int32Array(size);
    }
    return into;
  }

  /** For a needle that holds a separator: the title and the subtitle each on their own. */
  private scanApart(folded: FoldedList, needle: string, from: Step | null): Step {
    const { titles, subtitles } = folded;
    const count = from ? from.count : titles.length;
    const out: number[] = [];
    for (let m = 0; m < count; m++) {
      const i = from ? from.matches[m] : m;
      const title = this.entry(titles[i] ?? '').folded;
      if (title.includes(needle) || this.entry(subtitles[i] ?? '').folded.includes(needle)) out.push(i);
    }
    return { needle, count: out.length, matches: Int32Array.from(out), at: new Int32Array(out.length) };
  }

  /** Folded texts for a new list, taken by position from a recent list where the texts agree. */
  private build(list: readonly Song[]): FoldedList {
    const n = list.length;
    const template = likeliestTemplate(list);
    // A list read again, with the same texts at the same places, shares the template whole.
    let same = 0;
    if (template?.titles.length === n) {
      const { titles, subtitles } = template;
      for (; same < n; same++) {
        const { title, subtitle } = list[same];
        if (titles[same] !== title || subtitles[same] !== subtitle) break;
        titles[same] = title;
        subtitles[same] = subtitle;
      }
      if (same === n) return template;
    }
    const titles = template ? template.titles.slice(0, same) : [];
    const subtitles = template ? template.subtitles.slice(0, same) : [];
    const joined = template ? template.joined.slice(0, same) : [];
    // The template's position for i is i + shift; a tone added or gone moves it by one.
    let shift = 0;
    for (let i = same; i < n; i++) {
      const song = list[i];
      if (template) {
        const { title, subtitle } = song;
        let j = i + shift;
        if (!holds(template, j, title, subtitle)) {
          if (holds(template, j + 1, title, subtitle)) j += 1;
          else if (holds(template, j - 1, title, subtitle)) j -= 1;
          else j = -1;
          if (j >= 0) shift = j - i;
        }
        if (j >= 0) {
          titles[i] = title;
          subtitles[i] = subtitle;
          joined[i] = template.joined[j];
          continue;
        }
      }
      titles[i] = song.title;
      subtitles[i] = song.subtitle;
      joined[i] = this.joined(song);
    }
    return foldedList(titles, subtitles, joined);
  }

  /** The song's folded title and subtitle, joined. */
  private joined(song: Song): string {
    const subtitle = song.subtitle ?? '';
    const title = this.entry(song.title ?? '');
    if (title.pairedWith !== subtitle) {
      title.pairedWith = subtitle;
      title.joined = [title.folded, this.entry(subtitle).folded].join(SEPARATOR);
    }
    return title.joined;
  }

  private entry(text: string): FoldedText {
    let entry = foldedTexts.get(text);
    if (!entry) {
      entry = { folded: this.fold(text), pairedWith: null, joined: '' };
      foldedTexts.set(text, entry);
    }
    return entry;
  }
}
