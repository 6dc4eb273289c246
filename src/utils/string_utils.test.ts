/*
 * Checks the table that folds accented letters to ASCII, then the folding built on it. The table
 * tests guard what the lookup relies on: it works on one UTF-16 code unit at a time, and each unit
 * may have only one base. The later tests watch the map itself to see when it is filled and when
 * it is read.
 */
import { describe, expect, it, vi } from 'vitest';

import { StringUtils } from './string_utils';

describe('StringUtils removal table', () => {
  const utils = new StringUtils();

  it('holds 86 rows and 874 single code units, none in two rows and none a combining mark', () => {
    expect(utils.removalTable).toHaveLength(86);
    const units = utils.removalTable.flatMap((row) => row.letters.split(''));
    expect(units).toHaveLength(874);
    // A unit in two rows would silently take the base of the later row, since filling the map
    // overwrites.
    expect(new Set(units).size).toBe(874);
    expect(units.filter((u) => u >= '\u0300' && u <= '\u036f')).toEqual([]);
    // A surrogate half in the table would be folded on its own and break the character it belongs
    // to.
    expect(units.filter((u) => u >= '\ud800' && u <= '\udfff')).toEqual([]);
  });

  it('starts every single-letter row with its own base and keeps bases ASCII', () => {
    for (const { base, letters } of utils.removalTable) {
      expect(base).toMatch(/^[A-Za-z]{1,2}$/);
      if (base.length === 1) expect(letters.charAt(0)).toBe(base);
    }
    expect(utils.removalTable.map((row) => row.base).slice(0, 3)).toEqual(['A', 'AA', 'AE']);
    expect(utils.removalTable.at(-1)).toEqual({ base: 'z', letters: 'zⓩｚźẑżžẓẕƶȥɀⱬꝣ' });
  });

  it('has the pattern source of a negated class from U+0000 to "~"', () => {
    // "~" is U+007E, so U+007F does match; it comes back unchanged because the map has no entry
    // for it.
    expect(utils.nonAsciiPattern.source).toBe('[^\u0000-~]');
    expect(utils.nonAsciiPattern.ignoreCase).toBe(false);
    expect(utils.nonAsciiPattern.unicode).toBe(false);
  });
});

describe('StringUtils.removeDiacritics', () => {
  // In "Ærø" the first letter becomes "AE", "r" is never looked up and "ø" becomes "o", which
  // gives "AEro". A separate combining mark stays, even after a letter that was folded.
  it.each([
    ['', ''],
    ['Canción', 'Cancion'],
    ['Ærø', 'AEro'],
    ['straße', 'strase'],
    ['ẞ', 'S'],
    ['Ǆ ǅ ǆ', 'DZ Dz dz'],
    ['Ǉǈǉ Ǌǋǌ', 'LJLjlj NJNjnj'],
    ['Ꜳ ꜳ', 'AA aa'],
    ['ſ ı ɐ ẛ', 'l i a s'],
    ['ⒶＡⓩｚ', 'AAzz'],
    ['\u008C\u009C', 'OEoe'],
    ['a\u007fb', 'a\u007fb'],
    ['Ελληνικά Русский ¿¡', 'Ελληνικά Русский ¿¡'],
    ['e\u0301', 'e\u0301'],
    ['é\u0301', 'e\u0301'],
    ['tone 🎵 ñ', 'tone 🎵 n'],
    ['ÉCOLE école', 'ECOLE ecole'],
    ['São João', 'Sao Joao'],
  ])('folds %j to %j', (input, output) => {
    expect(new StringUtils().removeDiacritics(input)).toBe(output);
  });

  it('fills the map once, on the first call, even for the empty string', () => {
    const utils = new StringUtils();
    expect(utils.foldMap.size).toBe(0);
    // An empty string has nothing to replace, but the fill comes before the replacement and so
    // still happens.
    utils.removeDiacritics('');
    expect(utils.foldMap.size).toBe(874);
    const set = vi.spyOn(utils.foldMap, 'set');
    utils.removeDiacritics('Canción');
    expect(set).not.toHaveBeenCalled();
  });

  it('copies ASCII without any lookup', () => {
    const utils = new StringUtils();
    utils.removeDiacritics('x');
    const get = vi.spyOn(utils.foldMap, 'get');
    let ascii = '';
    // The loop stops at U+007E, the last unit the pattern leaves out; U+007F would cause a lookup.
    for (let c = 0; c <= 0x7e; c++) ascii += String.fromCharCode(c);
    expect(utils.removeDiacritics(ascii)).toBe(ascii);
    expect(get).not.toHaveBeenCalled();
  });

  it('leaves each half of a surrogate pair alone', () => {
    const utils = new StringUtils();
    // These are the two halves of 🎵, each matched alone and handed back because the map lacks it.
    expect(utils.removeDiacritics('\ud83c')).toBe('\ud83c');
    expect(utils.removeDiacritics('\udfb5x')).toBe('\udfb5x');
  });
});
