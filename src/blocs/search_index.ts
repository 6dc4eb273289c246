/** The search filter over a list of songs, with each song's folded texts computed once and kept. */
import type { Song } from '../models/ringtone';
import type { StringUtils } from '../utils/string_utils';

interface Folded {
  readonly title: string | null;
  readonly subtitle: string | null;
  readonly foldedTitle: string;
  readonly foldedSubtitle: string;
}

export class SearchIndex {
  private readonly folded = new WeakMap<Song, Folded>();

  constructor(private readonly stringUtils: StringUtils) {}

  /** Lower-casing, then diacritics removal. */
  fold(text: string): string {
    return this.stringUtils.removeDiacritics(text.toLowerCase());
  }

  /** The songs, in list order, whose folded title or subtitle holds the folded text; all for "". */
  filter(list: readonly Song[], text: string): Song[] {
    if (text === '') return [...list];
    const needle = this.fold(text);
    return list.filter((song) => {
      const entry = this.entry(song);
      return entry.foldedTitle.includes(needle) || entry.foldedSubtitle.includes(needle);
    });
  }

  private entry(song: Song): Folded {
    const kept = this.folded.get(song);
    // Songs are mutable: a kept entry serves only while its texts are the song's own.
    if (kept && kept.title === song.title && kept.subtitle === song.subtitle) return kept;
    const entry: Folded = {
      title: song.title,
      subtitle: song.subtitle,
      foldedTitle: this.fold(song.title ?? ''),
      foldedSubtitle: this.fold(song.subtitle ?? ''),
    };
    this.folded.set(song, entry);
    return entry;
  }
}
