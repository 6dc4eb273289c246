/** The search filter over a list of songs, with each song's folded texts computed once and kept. */
import type { Song } from '../models/ringtone';
import type { StringUtils } from '../utils/string_utils';

// Joins a song's folded title and subtitle; a search text without it cannot match across the two.
const SEPARATOR = '\u0000';

interface Folded {
  readonly title: string | null;
  readonly subtitle: string | null;
  readonly foldedTitle: string;
  readonly foldedSubtitle: string;
  readonly joined: string;
}

/** The folded texts of one list, by position, in flat arrays that a keystroke scans quickly. */
interface FoldedList {
  readonly list: readonly Song[];
  readonly titles: (string | null)[];
  readonly subtitles: (string | null)[];
  readonly joined: string[];
}

export class SearchIndex {
  private readonly folded = new WeakMap<Song, Folded>();
  // Keystrokes search the same list again and again: keep the last one's folded texts.
  private last: FoldedList | null = null;

  constructor(private readonly stringUtils: StringUtils) {}

  /** Lower-casing, then diacritics removal. */
  fold(text: string): string {
    return this.stringUtils.removeDiacritics(text.toLowerCase());
  }

  /** The songs, in list order, whose folded title or subtitle holds the folded text; all for "". */
  filter(list: readonly Song[], text: string): Song[] {
    if (text === '') return [...list];
    const needle = this.fold(text);
    const kept = this.foldedList(list);
    const { titles, subtitles, joined } = kept;
    const found: Song[] = [];
    if (needle.includes(SEPARATOR)) {
      for (const song of list) {
        const entry = this.entry(song);
        if (entry.foldedTitle.includes(needle) || entry.foldedSubtitle.includes(needle)) found.push(song);
      }
      return found;
    }
    for (let i = 0; i < list.length; i++) {
      const song = list[i];
      // Songs are mutable: kept texts serve only while they are the song's own.
      if (song.title !== titles[i] || song.subtitle !== subtitles[i]) this.refresh(kept, i);
      if (joined[i].includes(needle)) found.push(song);
    }
    return found;
  }

  private foldedList(list: readonly Song[]): FoldedList {
    if (this.last?.list !== list || this.last.joined.length !== list.length) {
      const kept: FoldedList = { list, titles: [], subtitles: [], joined: [] };
      for (let i = 0; i < list.length; i++) this.refresh(kept, i);
      this.last = kept;
    }
    return this.last;
  }

  private refresh(kept: FoldedList, i: number): void {
    const entry = this.entry(kept.list[i]);
    kept.titles[i] = entry.title;
    kept.subtitles[i] = entry.subtitle;
    kept.joined[i] = entry.joined;
  }

  private entry(song: Song): Folded {
    const kept = this.folded.get(song);
    if (kept && kept.title === song.title && kept.subtitle === song.subtitle) return kept;
    const foldedTitle = this.fold(song.title ?? '');
    const foldedSubtitle = this.fold(song.subtitle ?? '');
    const entry: Folded = {
      title: song.title,
      subtitle: song.subtitle,
      foldedTitle,
      foldedSubtitle,
      joined: foldedTitle + SEPARATOR + foldedSubtitle,
    };
    this.folded.set(song, entry);
    return entry;
  }
}
