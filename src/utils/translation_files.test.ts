/*
 * Holds the shipped translation files against each other and against the app's source code. The
 * three tables are read from disk once, when the suite is set up, and the tests then compare keys,
 * placeholders, punctuation and labels. English serves as the reference: the other languages must
 * have its keys, and the key lists are checked against it alone, which is enough because the first
 * test ties the tables together.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');
const LOCALE_DIR = join(SRC, '..', 'public', 'assets', 'locale');
const LANGUAGES = ['en', 'es', 'pt'];

// Every key the app's texts are looked up by, as the product defines them.
const PRODUCT_KEYS = [
  'allAccept',
  'allAlarm',
  'allAssignedTone',
  'allAssignedToneTo',
  'allCall',
  'allCancel',
  'allContact',
  'allGenericError',
  'allNo',
  'allNotification',
  'allOffline',
  'allWait',
  'allYes',
  'appTitle',
  'favorite',
  'messageErrorPermissionContact',
  'messageErrorPermissionContactsWithCheck',
  'messageErrorPermissionExternal',
  'messageErrorPermissionExternalWithCheck',
  'messageErrorPermissionSettings',
  'moreApps',
  'moreErrorPolicies',
  'morePrivacyPolicies',
  'moreRateApp',
  'moreShareApp',
  'moreShareMessage',
  'moreTitle',
  'noFavorites',
  'onlyDownload',
  'ringtonePlayingError',
  'ringtoneSearch',
  'ringtonesTabAll',
  'ringtonesTabNotifications',
  'stationsRefresh',
  'textQuestionSetRingtone1',
  'textQuestionSetRingtone2',
  'textQuestionSetRingtone3',
  'textRingtoneDonwload',
  'titleInformationAlert',
  'toneNotFound',
];

function table(language: string): Record<string, unknown> {
  const raw = readFileSync(join(LOCALE_DIR, `localization_${language}.json`), 'utf8');
  return JSON.parse(raw) as Record<string, unknown>;
}

/**
 * Walks the folders recursively and leaves test files out, so a key looked up only in a test does
 * not count as used by the app.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Keys of `text('...')` and `text("...")` calls in the app's code. */
function keysUsedInCode(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    // Only a quoted literal is found, with the same quote on both sides. A key passed in a
    // variable goes unseen, so it is covered here only if PRODUCT_KEYS lists it.
    for (const match of readFileSync(file, 'utf8').matchAll(/\btext\(\s*(['"])([^'"]+)\1\s*\)/g)) {
      // A key used in several files keeps the last one; the path only helps to locate a missing
      // key in the failure output.
      used.set(match[2], file.slice(SRC.length + 1));
    }
  }
  return used;
}

describe('translation files', () => {
  // This runs while tests are collected, so an unreadable or malformed file fails the whole suite,
  // not one test.
  const tables = Object.fromEntries(LANGUAGES.map((l) => [l, table(l)]));

  it('hold exactly the same keys in every language, each a non-empty text', () => {
    const keys = Object.keys(tables.en).sort();
    for (const language of LANGUAGES) {
      expect(Object.keys(tables[language]).sort(), language).toEqual(keys);
      for (const [key, value] of Object.entries(tables[language])) {
        expect(typeof value === 'string' && value.trim() !== '', `${language} ${key}`).toBe(true);
      }
    }
  });

  it('hold every key of the product and every key the code looks up', () => {
    const missing = [...PRODUCT_KEYS.map((k) => [k, 'product'] as const), ...keysUsedInCode()].filter(
      ([key]) => !(key in tables.en),
    );
    expect(missing).toEqual([]);
    // If the pattern matched nothing, the check above would pass without having looked at any
    // code.
    expect(keysUsedInCode().size).toBeGreaterThan(0);
  });

  it('read alike: the same placeholders and closing mark in every language, each Spanish question opened', () => {
    // Sorted because word order differs between languages; repeats still count.
    const placeholders = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();
    // The pattern also matches an empty ending, so exec never gives null here. "Wait..." yields
    // "..." and "Yes" yields an empty string.
    const closing = (text: string) => /[.?!:…]*$/.exec(text.trim())![0];
    // Differences are gathered and compared at the end, so one run lists them all.
    const unlike: string[] = [];
    for (const [key, english] of Object.entries(tables.en) as [string, string][]) {
      for (const language of LANGUAGES) {
        const text = tables[language][key] as string;
        if (closing(text) !== closing(english)) unlike.push(`${language} ${key}: ends "${closing(text)}"`);
        if (placeholders(text).join() !== placeholders(english).join())
          unlike.push(`${language} ${key}: placeholders`);
      }
      // A "?" inside a web address is no question, so addresses are taken out before counting.
      const spanish = (tables.es[key] as string).replace(/https?:\/\/\S+/g, '');
      // Splitting gives one piece more than there are marks: "¿A? ¿B?" makes three pieces either
      // way. Only the numbers are compared, not the positions.
      if (spanish.split('¿').length !== spanish.split('?').length)
        unlike.push(`es ${key}: ¿ without ? or ? without ¿`);
    }
    expect(unlike).toEqual([]);
  });

  it('name the app the same in every language', () => {
    for (const language of LANGUAGES) expect(tables[language].appTitle).toBe('Viroririv Eror!!!');
  });

  it('give the options of a tone distinct labels, since choices travel as labels', () => {
    const options = ['allCall', 'allNotification', 'allAlarm', 'allContact', 'onlyDownload'];
    for (const language of LANGUAGES) {
      // Two options sharing a label would shrink the set below five, and the choice could not be
      // told apart.
      expect(new Set(options.map((k) => tables[language][k])).size, language).toBe(options.length);
    }
  });
});
