/*
 * Times SearchIndex.filter against a bare substring scan over 100,000 songs, for ten rounds, and
 * prints both in each round. The two sides take turns at going first, so a cost that falls on
 * whichever runs first does not land on one side alone.
 */
import { sampleNotifications, sampleRingtones } from './server/sample_catalog';
import { SearchIndex } from './src/blocs/search_index';
import { Song } from './src/models/ringtone';
import { StringUtils } from './src/utils/string_utils';
import { timeOnce } from './bench/measure';
const base = [...sampleRingtones(), ...sampleNotifications()];
const enc = new TextEncoder(), dec = new TextDecoder();
/**
 * The round trip through bytes builds a fresh string, so the titles are not left as the
 * concatenations that made them.
 */
const d = (t: string | null) => t === null ? null : dec.decode(enc.encode(t));
/**
 * The modulo starts over at the first sample when the catalog runs out, and the index added to the
 * title keeps repeated samples apart.
 */
const read = (n: number, o = 0) => Array.from({ length: n }, (_, i) => { const r = base[(i + o) % base.length]; return new Song({ id: String(i), title: d(`${String(r.Title)} ${i}`), subtitle: d(typeof r.Subtitle === 'string' ? r.Subtitle : null) }); });
const u = new StringUtils(); const index = new SearchIndex(u);
const fold = (t: string) => u.removeDiacritics(t.toLowerCase());
/**
 * Folded once, outside the timings, so the bare figure covers the scan alone and no lower-casing
 * or removal of accents.
 */
const pre = read(100000).map(s => [fold(s.title ?? ''), fold(s.subtitle ?? '')] as const);
const bare = (needle: string) => { let f = 0; for (let i = 0; i < pre.length; i++) { const p = pre[i]; if (p[0].includes(needle) || p[1].includes(needle)) f++; } return f; };
for (let r = 0; r < 10; r++) {
  const mode = r % 2 === 0 ? 'bare-first' : 'ours-first';
  // New Song objects are made before the clock starts in each round; the 'ca' search then gets the
  // same array as the 'c' search.
  const songs = read(100000);
  // SPIN is a number of milliseconds to keep the thread busy before the timings. It is a loop and
  // not a timer, so nothing else runs on the thread meanwhile.
  if (process.env.SPIN) { const t = performance.now(); while (performance.now() - t < Number(process.env.SPIN)) {} }
  let a: number, b: number;
  if (mode === 'bare-first') { a = timeOnce(() => bare('c')); b = timeOnce(() => index.filter(songs, 'c')); }
  else { b = timeOnce(() => index.filter(songs, 'c')); a = timeOnce(() => bare('c')); }
  const b2 = timeOnce(() => index.filter(songs, 'ca'));
  const a2 = timeOnce(() => bare('ca'));
  console.log(mode, 'bare c', a.toFixed(2), 'ours c', b.toFixed(2), 'ours ca', b2.toFixed(2), 'bare ca', a2.toFixed(2));
}
