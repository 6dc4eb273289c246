/*
 * Follows the app's texts from the choice of language to the lookup of a single key. The middle
 * part covers the ways a file can arrive: read by load, asked for ahead by prefetch, or already
 * requested by the page. Bundles that record their reads show which source was used. The loaded
 * table is shared by all Translations instances, so several tests look through an older instance
 * to see whether a later load replaced it.
 */
import { describe, expect, it, vi } from 'vitest';

import { LocaleManager, localeManager } from '../locale_manager/locale_manager';
import { FileAssetBundle, MemoryAssetBundle } from '../testing/file_asset_bundle';
import { setRootBundleForTests } from '../toolkit/asset_bundle';
import { DefaultCupertinoLocalizations } from '../toolkit/cupertino_localizations';
import { Locale, resolveLocale } from '../toolkit/locale';
import { FallbackCupertinoLocalisationsDelegate, Translations, TranslationsDelegate } from './translations';

const EN_FILE = 'assets/locale/localization_en.json';

describe('LocaleManager', () => {
  it('is one instance and supports en, es, pt in that order, without countries', () => {
    // The constructor hands back the shared manager, so calling it again makes no second one.
    expect(new LocaleManager()).toBe(localeManager);
    expect(localeManager.supportedLocales().map((l) => [l.languageCode, l.countryCode])).toEqual([
      ['en', ''],
      ['es', ''],
      ['pt', ''],
    ]);
  });
});

describe('choice of language', () => {
  const supported = localeManager.supportedLocales();

  // The preferred languages are tried in order and matched by language code: with fr-FR, es-MX and
  // pt, French is passed over and Spanish wins before Portuguese is reached. With no match, or no
  // preference, the answer is English, the first supported language.
  it.each([
    [['pt-BR'], 'pt'],
    [['fr'], 'en'],
    [['fr-FR', 'es-MX', 'pt'], 'es'],
    [['de', 'pt_PT'], 'pt'],
    [['zh-Hant-TW'], 'en'],
    [[], 'en'],
  ])('preferred %j chooses %s', (tags, code) => {
    expect(
      resolveLocale(
        tags.map((t) => Locale.parse(t)),
        supported,
      ).languageCode,
    ).toBe(code);
  });

  it.each([
    ['es-MX', true],
    ['es', true],
    ['ES-419', true],
    ['pt-BR', true],
    ['en-GB', true],
    ['fr', false],
    ['fr-CA', false],
  ])('isSupported(%s) is %s', (tag, expected) => {
    expect(new TranslationsDelegate().isSupported(Locale.parse(tag))).toBe(expected);
  });

  it('reads language tags with scripts, regions and extensions', () => {
    expect(Locale.parse('zh-Hant-TW')).toMatchObject({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    });
    expect(Locale.parse('es_419')).toMatchObject({ languageCode: 'es', countryCode: '419' });
    // Case is normalised and the extension after the region is ignored.
    expect(Locale.parse('PT-br-u-ca-gregory')).toMatchObject({ languageCode: 'pt', countryCode: 'BR' });
  });
});

describe('Translations', () => {
  it('takes a file asked for ahead from the same bundle once, and reads any other bundle itself', async () => {
    const reads: string[] = [];
    // Each read records the bundle's own body, so the list tells which bundle was read as well as
    // how often.
    const counting = (body: string) => {
      const inner = new MemoryAssetBundle({ [EN_FILE]: body });
      return { loadString: (key: string) => (reads.push(body), inner.loadString(key)) };
    };
    const early = counting('{"allYes":"Yes"}');
    Translations.prefetch(new Locale('en'), early);
    expect((await Translations.load(new Locale('en'), early)).text('allYes')).toBe('Yes');
    expect((await Translations.load(new Locale('en'), counting('{"allYes":"Sí"}'))).text('allYes')).toBe(
      'Sí',
    );
    await Translations.load(new Locale('en'), early);
    // The first entry comes from prefetch, and the first load reuses it. The second is the other
    // bundle's own read. The third shows that a prefetched text serves only one load, after which
    // the same bundle is read again.
    expect(reads).toEqual(['{"allYes":"Yes"}', '{"allYes":"Sí"}', '{"allYes":"Yes"}']);
  });

  it.each([
    [
      'answered',
      `http://app.test/${EN_FILE}`,
      { ok: true, status: 200, body: '{"allYes":"Early"}' },
      'Early',
    ],
    ['refused', `http://app.test/${EN_FILE}`, { ok: false, status: 404, body: '' }, 'HTTP 404'],
    ['of another language', 'http://app.test/assets/locale/localization_es.json', null, 'Bundle'],
  ])("takes the page's early request for the file when %s", async (_case, url, answer, expected) => {
    // The early request is recognised by its full address, so the page needs a base to resolve the
    // file's path against.
    vi.stubGlobal('document', { baseURI: 'http://app.test/' });
    const reads: string[] = [];
    const inner = new MemoryAssetBundle({ [EN_FILE]: '{"allYes":"Bundle"}' });
    // The page's request is accepted only for the root bundle, which prefetch and load use when
    // given none.
    setRootBundleForTests({ loadString: (key) => (reads.push(key), inner.loadString(key)) });
    const early = {
      url,
      body: answer?.ok === true ? answer.body : undefined,
      answer: Promise.resolve(answer),
    };
    // Must be set before prefetch, which takes the request and removes it from the global object.
    vi.stubGlobal('__earlyTexts', early);
    Translations.prefetch(new Locale('en'));
    // Nothing is awaited in between, so a table can be at hand only if the page already holds the
    // body.
    const atHand = Translations.loadedNow(new Locale('en'));
    if (expected === 'Early') {
      // At hand without waiting, and the same on a second look.
      expect(atHand?.text('allYes')).toBe('Early');
      // The first look used up the prefetched entry; this one is served from the table kept by
      // key.
      expect(Translations.loadedNow(new Locale('en'))?.text('allYes')).toBe('Early');
      expect(reads).toEqual([]);
    } else if (expected === 'Bundle') {
      expect(atHand).toBeNull();
      expect((await Translations.load(new Locale('en'))).text('allYes')).toBe('Bundle');
      // One read only: prefetch started it and load waited for the same promise.
      expect(reads).toEqual([EN_FILE]);
    } else {
      expect(atHand).toBeNull();
      await expect(Translations.load(new Locale('en'))).rejects.toThrow(
        `Unable to load asset: ${EN_FILE} (${expected})`,
      );
      // A refused request is reported as it is, with no second try through the bundle.
      expect(reads).toEqual([]);
    }
    // The request is removed even when its address does not match, so it cannot be picked up
    // later.
    expect('__earlyTexts' in globalThis).toBe(false);
  });

  it('reports a file that failed ahead when it is loaded, not before', async () => {
    const missing = new MemoryAssetBundle({});
    Translations.prefetch(new Locale('en'), missing);
    // Gives the rejection time to surface. Prefetch attaches a handler that ignores it, without
    // which it would count as unhandled and fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(Translations.load(new Locale('en'), missing)).rejects.toThrow('Unable to load asset');
  });

  it('loads the shipped file of the language code: pt-BR reads Portuguese', async () => {
    const t = await Translations.load(Locale.parse('pt-BR'), new FileAssetBundle());
    expect(t.text('allYes')).toBe('Sim');
    expect(t.text('appTitle')).toBe('Viroririv Eror!!!');
  });

  it('shows a missing key, or a value that is not text, as "** key not found"', async () => {
    const bundle = new MemoryAssetBundle({ [EN_FILE]: '{"allYes":"Yes","allNo":null,"allWait":3}' });
    const t = await Translations.load(new Locale('en'), bundle);
    expect(t.text('allYes')).toBe('Yes');
    expect(t.text('moreTitle')).toBe('** moreTitle not found');
    expect(t.text('allNo')).toBe('** allNo not found');
    expect(t.text('allWait')).toBe('** allWait not found');
    // Every object inherits toString, so this passes only because the lookup accepts the table's
    // own keys alone.
    expect(t.text('toString')).toBe('** toString not found');
  });

  it('answers lookups from the language loaded last, for every instance', async () => {
    const before = await Translations.load(new Locale('en'), new FileAssetBundle());
    await Translations.load(new Locale('es'), new FileAssetBundle());
    // The instance came from the English load but holds no table of its own.
    expect(before.text('allYes')).toBe('Sí');
  });

  // The first body fails in the parser; the others are valid JSON but not objects. Both kinds end
  // in the same message prefix.
  it.each([
    ['broken JSON', '{"allYes": '],
    ['an array', '["allYes"]'],
    ['null', 'null'],
    ['a string', '"allYes"'],
  ])('fails to load %s and keeps the table it had', async (_name, body) => {
    const good = await Translations.load(new Locale('en'), new FileAssetBundle());
    const bundle = new MemoryAssetBundle({ [EN_FILE]: body });
    await expect(Translations.load(new Locale('en'), bundle)).rejects.toThrow(/Malformed translation file/);
    // The table is replaced only after decoding succeeds, so the English texts loaded before
    // remain.
    expect(good.text('allYes')).toBe('Yes');
  });

  it('fails to load a language without a file', async () => {
    await expect(Translations.load(new Locale('fr'), new FileAssetBundle())).rejects.toThrow(
      'Unable to load asset: assets/locale/localization_fr.json',
    );
  });

  it('keeps the table of the load started last when loads overlap', async () => {
    let release!: (text: string) => void;
    // load calls loadString before it first waits, so release is already set when load returns its
    // promise.
    const slow = { loadString: () => new Promise<string>((resolve) => (release = resolve)) };
    const first = Translations.load(new Locale('en'), slow);
    const t = await Translations.load(new Locale('es'), new FileAssetBundle());
    // The slow load holds ticket n and the Spanish one n + 1, so the late English text is decoded
    // but does not replace the table.
    release('{"allYes":"Yes"}');
    await first;
    expect(t.text('allYes')).toBe('Sí');
  });

  it('has delegates that never reload, and the iOS texts in English for any locale', async () => {
    const delegate = new TranslationsDelegate();
    expect(delegate.shouldReload(new TranslationsDelegate())).toBe(false);
    const cupertino = new FallbackCupertinoLocalisationsDelegate();
    expect(cupertino.shouldReload(cupertino)).toBe(false);
    expect(cupertino.isSupported(new Locale('fr'))).toBe(true);
    // The locale makes no difference: even Spanish resolves to the shared English set.
    await expect(cupertino.load(new Locale('es'))).resolves.toBe(DefaultCupertinoLocalizations.instance);
    expect(DefaultCupertinoLocalizations.instance.alertDialogLabel).toBe('Alert');
  });
});
