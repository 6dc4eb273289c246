/**
 * One search keystroke over 10,000 and 100,000 tones, beside (a) a bare `includes` scan over texts
 * folded in advance and (b) folding every text on every keystroke, measured in the same run.
 */
import { sampleNotifications, sampleRingtones } from '../server/sample_catalog';
import { SearchIndex } from '../src/blocs/search_index';
import { Song } from '../src/models/ringtone';
import { StringUtils } from '../src/utils/string_utils';

const SIZES = [10_000, 100_000];
const KEYSTROKES = ['a', 'ca', 'can', 'canç', 'é', 'sol ', 'zz'];
const MIN_MS = 400;
const WARM_MS = 150;

function catalog(size: number): Song[] {
  const base = [...sampleRingtones(), ...sampleNotifications()];
  return Array.from({ length: size }, (_, i) => {
    const record = base[i % base.length];
    return new Song({
      id: String(i),
      title: `${String(record.Title)} ${i}`,
      subtitle: typeof record.Subtitle === 'string' ? record.Subtitle : null,
    });
  });
}

/** Mean milliseconds of one call, over enough calls to fill MIN_MS. */
function time(run: () => number): number {
  let sink = 0;
  // Warm up until the engine has compiled the loop.
  const warm = performance.now();
  while (performance.now() - warm < WARM_MS) sink += run();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < MIN_MS) {
    sink += run();
    calls += 1;
    elapsed = performance.now() - start;
  }
  if (sink === -1) console.log(sink);
  return elapsed / calls;
}

export function run(): Promise<void> {
  const utils = new StringUtils();
  const fold = (text: string) => utils.removeDiacritics(text.toLowerCase());
  console.log(
    'tones     keystroke  kept-folding  (a) pre-folded scan  (b) fold every time  ours/(a)  (b)/ours',
  );
  for (const size of SIZES) {
    const songs = catalog(size);
    const index = new SearchIndex(utils);
    const preFolded = songs.map((s) => [fold(s.title ?? ''), fold(s.subtitle ?? '')] as const);

    let k = 0;
    const next = () => KEYSTROKES[k++ % KEYSTROKES.length];
    const ours = time(() => index.filter(songs, next()).length);
    const scan = time(() => {
      const needle = fold(next());
      let found = 0;
      for (let i = 0; i < preFolded.length; i++) {
        const [title, subtitle] = preFolded[i];
        if (title.includes(needle) || subtitle.includes(needle)) found++;
      }
      return found;
    });
    const naive = time(() => {
      const needle = fold(next());
      return songs.filter(
        (s) => fold(s.title ?? '').includes(needle) || fold(s.subtitle ?? '').includes(needle),
      ).length;
    });
    console.log(
      `${String(size).padStart(7)}  ${'one'.padStart(9)}  ${ours.toFixed(3).padStart(10)} ms  ` +
        `${scan.toFixed(3).padStart(15)} ms  ${naive.toFixed(3).padStart(16)} ms  ` +
        `${(ours / scan).toFixed(2).padStart(7)}x  ${(naive / ours).toFixed(1).padStart(7)}x`,
    );
  }
  console.log('targets: ours/(a) at most 1.5x; (b)/ours at least 10x');
  return Promise.resolve();
}
