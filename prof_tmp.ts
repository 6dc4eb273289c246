import { sampleNotifications, sampleRingtones } from './server/sample_catalog';
import { SearchIndex } from './src/blocs/search_index';
import { Song } from './src/models/ringtone';
import { StringUtils } from './src/utils/string_utils';
import { timeOnce } from './bench/measure';
const base = [...sampleRingtones(), ...sampleNotifications()];
const enc = new TextEncoder(), dec = new TextDecoder();
const d = (t: string | null) => t === null ? null : dec.decode(enc.encode(t));
const read = (n: number, o = 0) => Array.from({ length: n }, (_, i) => { const r = base[(i + o) % base.length]; return new Song({ id: String(i), title: d(`${String(r.Title)} ${i}`), subtitle: d(typeof r.Subtitle === 'string' ? r.Subtitle : null) }); });
const u = new StringUtils(); const index = new SearchIndex(u);
for (let r = 0; r < 8; r++) {
  // other tab
  const songs = read(100000);
  const line: string[] = [];
  for (const k of ['c', 'ca', 'can', 'canc']) { const t = timeOnce(() => index.filter(songs, k)); line.push(`${t.toFixed(2)} [${(globalThis as any).PH}]`); }
  if (r > 3) console.log(line.join(' | '));
}
