import { REMOVAL_ROWS } from './removal_table';

/** One row of the removal table: the characters of `letters` fold to `base`. */
export interface RemovalRow {
  readonly base: string;
  readonly letters: string;
}

/** Folds accented Latin letters, ligatures and letter forms to plain ASCII for search. */
export class StringUtils {
  readonly removalTable: readonly RemovalRow[];
  /** One UTF-16 code unit to its base; filled on the first `removeDiacritics`. */
  readonly foldMap = new Map<string, string>();
  /** Any code unit from U+007F up (no `u` flag: surrogate halves match one at a time). */
  // eslint-disable-next-line no-control-regex -- the class starts at U+0000 on purpose
  readonly nonAsciiPattern = new RegExp('[^\u0000-~]', 'g');

  constructor() {
    this.removalTable = REMOVAL_ROWS.map(([base, letters]) => Object.freeze({ base, letters }));
  }

  removeDiacritics(str: string): string {
    if (this.foldMap.size === 0) this._fill();
    return str.replace(this.nonAsciiPattern, (unit) => this.foldMap.get(unit) ?? unit);
  }

  private _fill(): void {
    for (const row of this.removalTable) {
      for (let i = 0; i < row.letters.length; i++) {
        this.foldMap.set(row.letters.charAt(i), row.base);
      }
    }
  }
}
