/** The simulated phone's texts and its reading of the option a tone is set for, in the app's three languages. */
import type { AssetBundle } from '../../toolkit/asset_bundle';

export const PHONE_LANGUAGES = ['en', 'es', 'pt'] as const;

export type ToneTarget = 'ringtone' | 'notification' | 'alarm' | 'contact';

// The keys whose texts name each target in the options dialog.
const TARGET_KEYS: ReadonlyArray<readonly [ToneTarget, string]> = [
  ['ringtone', 'allCall'],
  ['notification', 'allNotification'],
  ['alarm', 'allAlarm'],
  ['contact', 'allContact'],
];

type Table = Readonly<Record<string, unknown>>;

export class PhoneTexts {
  private tables: Promise<ReadonlyMap<string, Table>> | null = null;

  constructor(
    private readonly bundle: () => AssetBundle,
    /** The phone's language code; the app's three are known, any other reads as English. */
    private readonly language: () => string = () => 'en',
  ) {}

  /** The tone target an option text names in any of the three languages; null for none or more than one. */
  async targetOf(option: string): Promise<ToneTarget | null> {
    const tables = await this.load();
    const matches = new Set<ToneTarget>();
    for (const table of tables.values()) {
      for (const [target, key] of TARGET_KEYS) if (table[key] === option) matches.add(target);
    }
    return matches.size === 1 ? [...matches][0] : null;
  }

  /** A text of the phone's language, with "{app}" replaced by the app's name; the key when missing. */
  async text(key: string): Promise<string> {
    const tables = await this.load();
    const table = tables.get(this.languageCode()) ?? tables.get('en');
    const value = table?.[key];
    const app = table?.['appTitle'];
    if (typeof value !== 'string') return key;
    return value.replace('{app}', typeof app === 'string' ? app : '');
  }

  /** Texts by key, loaded before a screen draws so it never waits while shown. */
  async texts(keys: readonly string[]): Promise<Record<string, string>> {
    const entries = await Promise.all(keys.map(async (key) => [key, await this.text(key)] as const));
    return Object.fromEntries(entries);
  }

  languageCode(): string {
    const code = this.language().toLowerCase().split(/[-_]/)[0];
    return (PHONE_LANGUAGES as readonly string[]).includes(code) ? code : 'en';
  }

  private load(): Promise<ReadonlyMap<string, Table>> {
    this.tables ??= Promise.all(
      PHONE_LANGUAGES.map(async (code) => {
        const raw = await this.bundle().loadString(`assets/locale/localization_${code}.json`);
        return [code, JSON.parse(raw) as Table] as const;
      }),
    ).then((entries) => new Map(entries));
    // A failed read is tried again at the next call.
    this.tables.catch(() => (this.tables = null));
    return this.tables;
  }
}
