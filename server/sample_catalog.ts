/**
 * The local catalog's sample records: ringtones and notification tones in English, Spanish and
 * Portuguese, built from a fixed seed so every run serves the same catalog.
 */
import { LOCAL_CATALOG } from '../src/app/settings/local_catalog';
import { seededRandom, type TonePlan, wavByteLength } from './tone_synth';

/**
 * Also the key of RECIPES and of the cache of built tables, so a new table needs a recipe.
 */
export type CatalogTable = 'ringtones' | 'notifications';

export interface CatalogAttachment {
  id: string;
  url: string;
  filename: string;
  size: number;
  type: string;
}

/** A record's "fields" object as the service returns it (empty fields left out). */
export interface CatalogFields {
  ID?: number;
  /**
   * Sample records hold text here; the number form is what the server writes when it is told to
   * send a wrong field type.
   */
  Title?: string | number;
  Subtitle?: string;
  Type?: string;
  Ringtone?: CatalogAttachment[];
}

/** One stored record: its fields carry the attachment's file name, the server adds the URL. */
export interface SampleRecord {
  /**
   * Random but repeatable, and unique within its table; list offsets refer to records by it.
   */
  readonly id: string;
  readonly createdTime: string;
  /**
   * Counts from 1 and skips some values, so it is not the record's position in the table.
   */
  readonly number: number;
  readonly title: string;
  /** Empty for a record sent without "Subtitle". */
  readonly subtitle: string;
  /**
   * Null for a record sent without "Type".
   */
  readonly type: string | null;
  readonly attachmentId: string;
  /**
   * Contains the record's number, which keeps names distinct even when two titles are equal.
   */
  readonly filename: string;
  /** False for a record whose file was removed: its fields carry no attachment. */
  readonly attached: boolean;
  readonly tone: TonePlan;
}

/**
 * Every position in the lists of special titles must stay below its table's count, or that title
 * is not placed: the highest are 255 here and 119 for notifications.
 */
export const RINGTONE_COUNT = 260;
export const NOTIFICATION_COUNT = 130;

type Language = 'en' | 'es' | 'pt';
/**
 * Records take these in turn by index, so the order is part of the fixed output: index 0 is
 * English, 1 Spanish, 2 Portuguese, 3 English again.
 */
const LANGUAGES: readonly Language[] = ['en', 'es', 'pt'];

/** Two-part title patterns per language: each entry is [nouns, adjectives, joiner]. */
const RINGTONE_WORDS: Record<
  Language,
  ReadonlyArray<readonly [string[], string[], 'adj-noun' | 'noun-adj']>
> = {
  en: [
    [
      ['Groove', 'Sunrise', 'Rhythm', 'Heartbeat', 'Dancefloor', 'Melody', 'Party', 'Echo', 'Wave', 'Fever'],
      ['Midnight', 'Electric', 'Golden', 'Neon', 'Velvet', 'Summer', 'Crystal', 'Wild', 'Silver', 'Cosmic'],
      'adj-noun',
    ],
    [
      ['Lights', 'Drive', 'Dream', 'Carnival', 'Beat', 'Shuffle', 'Bounce', 'Skyline', 'Parade', 'Boogie'],
      ['Tropical', 'Lazy', 'Happy', 'Funky', 'Urban', 'Lunar', 'Sweet', 'Rising', 'Endless', 'Purple'],
      'adj-noun',
    ],
  ],
  es: [
    [
      ['Ritmo', 'Corazón', 'Baile', 'Sueño', 'Verano', 'Camino', 'Latido', 'Fuego', 'Océano', 'Tambor'],
      [
        'Salvaje',
        'Dorado',
        'Eléctrico',
        'Tropical',
        'Nocturno',
        'Mágico',
        'Dulce',
        'Eterno',
        'Alegre',
        'Único',
      ],
      'noun-adj',
    ],
    [
      [
        'Canción',
        'Noche',
        'Fiesta',
        'Melodía',
        'Ilusión',
        'Pasión',
        'Estrella',
        'Brisa',
        'Cumbia',
        'Guitarra',
      ],
      [
        'Salvaje',
        'Dorada',
        'Eléctrica',
        'Tropical',
        'Nocturna',
        'Mágica',
        'Dulce',
        'Eterna',
        'Alegre',
        'Única',
      ],
      'noun-adj',
    ],
  ],
  pt: [
    [
      ['Coração', 'Ritmo', 'Sonho', 'Verão', 'Balanço', 'Caminho', 'Batuque', 'Forró', 'Violão', 'Frevo'],
      [
        'Dançante',
        'Dourado',
        'Elétrico',
        'Tropical',
        'Noturno',
        'Mágico',
        'Doce',
        'Eterno',
        'Alegre',
        'Feliz',
      ],
      'noun-adj',
    ],
    [
      ['Canção', 'Noite', 'Festa', 'Melodia', 'Ilusão', 'Paixão', 'Estrela', 'Brisa', 'Emoção', 'Saudade'],
      [
        'Dançante',
        'Dourada',
        'Elétrica',
        'Tropical',
        'Noturna',
        'Mágica',
        'Doce',
        'Eterna',
        'Alegre',
        'Única',
      ],
      'noun-adj',
    ],
  ],
};

/**
 * The Spanish and Portuguese nouns end in "de" and go before the place, as in "Noches de Sevilla";
 * English puts the place first, as in "Rio Nights".
 */
const RINGTONE_PLACES: Record<Language, { nouns: string[]; places: string[] }> = {
  en: {
    nouns: ['Nights', 'Streets', 'Summer', 'Lights'],
    places: ['Rio', 'Havana', 'Lisbon', 'Miami', 'Ibiza'],
  },
  es: {
    nouns: ['Noches de', 'Ritmo de', 'Luna de', 'Calles de'],
    places: ['Sevilla', 'Bogotá', 'Cádiz', 'Medellín', 'Málaga', 'Cancún', 'Asunción'],
  },
  pt: {
    nouns: ['Noites de', 'Ritmo de', 'Lua de', 'Ruas de'],
    places: ['São Paulo', 'Belém', 'Salvador', 'Goiânia', 'Maceió', 'Ipanema', 'Conceição'],
  },
};

const RINGTONE_SUBTITLES: Record<Language, string[]> = {
  en: [
    'Dance Remix',
    'Club Edit',
    'Acoustic Version',
    'Radio Edit',
    'Instrumental',
    'Piano Cover',
    'Live Session',
  ],
  es: [
    'Versión Acústica',
    'Remezcla de Verano',
    'En Vivo desde Bogotá',
    'Mezcla Latina',
    'Con Guitarra Española',
  ],
  pt: ['Versão Acústica', 'Ao Vivo', 'Remix de Verão', 'Instrumental', 'Com Sanfona', 'Edição Especial'],
};

/**
 * Shared by all three languages; about half of the generated ringtone subtitles come from here.
 */
const ARTISTS = [
  'DJ Marlow',
  'Lúcia Ramos',
  'Los Niños del Sol',
  'João Estêvão',
  'The Velvet Owls',
  'Inês & Conceição',
  'Müller Brothers',
  "Sean O'Riley",
  'Peña Flamenca',
  'Orquestra São Jorge',
];

/** Hand-picked titles placed at fixed positions: apostrophes, marks at the start, long ones. */
const SPECIAL_RINGTONES: ReadonlyArray<readonly [number, string, string]> = [
  [3, "Don't Stop the Groove", 'Club Edit'],
  [11, "Rock 'n' Roll Sunrise", "Sean O'Riley"],
  [17, 'Érase una Vez un Ritmo', 'Versión Acústica'],
  [24, 'És Tu a Minha Canção', 'Ao Vivo'],
  [30, 'Pingüino Bailarín', 'Los Niños del Sol'],
  [38, 'Año Nuevo en Cancún', 'Mezcla Latina'],
  [45, 'Lições de Samba', 'Orquestra São Jorge'],
  [52, 'The Longest Night We Ever Danced Under the Silver Summer Moon', 'Extended Mix'],
  [60, "Pa' la Fiesta", 'Peña Flamenca'],
  [67, 'Você É o Meu Pôr do Sol', 'Inês & Conceição'],
  [75, 'Una Canción para Bailar Toda la Noche Bajo las Estrellas de Málaga', 'Versión Extendida'],
  [83, '¡Vámonos Ya!', 'Remezcla de Verano'],
  [91, "Mamma's Little Dance", 'Piano Cover'],
  [99, 'Corações em Órbita', 'Edição Especial'],
  [104, 'Summer Beat', 'Radio Edit'],
  [118, 'Uma Canção para Dançar a Noite Inteira Debaixo das Estrelas do Sertão', 'Versão Longa'],
  [126, 'Él y Ella en la Pista', 'En Vivo'],
  [133, '24 Horas de Fiesta', 'DJ Marlow'],
  [141, "It's Friday Night Again", 'Dance Remix'],
  [150, 'Cigüeña en la Azotea', 'Con Guitarra Española'],
  [163, 'Três Pássaros na Janela', 'Com Sanfona'],
  [177, 'Summer Beat', 'Acoustic Version'],
  [188, "Olha P'ra Mim", 'Remix de Verão'],
  [199, 'When the Drums Begin to Call Us Back to the Dancefloor (Extended Mix)', 'The Velvet Owls'],
  [214, 'Señora Cumbia', 'Peña Flamenca'],
  [229, 'Ônibus da Alegria', 'Ao Vivo'],
  [241, '¿Bailamos?', 'Mezcla Latina'],
  [255, 'Über the Moon', 'Müller Brothers'],
];

/**
 * One adjective list serves all the nouns of a language, which works because the Spanish and
 * Portuguese adjectives listed have the same form for both genders. An adjective that changes with
 * gender would give wrong pairs such as a masculine form after "Señal".
 */
const NOTIFICATION_WORDS: Record<
  Language,
  { nouns: string[]; adjectives: string[]; order: 'adj-noun' | 'noun-adj' }
> = {
  en: {
    nouns: ['Ping', 'Chime', 'Bubble', 'Knock', 'Whistle', 'Click', 'Sparkle', 'Drop', 'Bell', 'Pop', 'Tick'],
    adjectives: [
      'Soft',
      'Bright',
      'Quick',
      'Gentle',
      'Happy',
      'Tiny',
      'Crystal',
      'Double',
      'Morning',
      'Glass',
    ],
    order: 'adj-noun',
  },
  es: {
    nouns: [
      'Aviso',
      'Timbre',
      'Toque',
      'Silbido',
      'Eco',
      'Destello',
      'Señal',
      'Campanada',
      'Pitido',
      'Tintineo',
    ],
    adjectives: [
      'Suave',
      'Alegre',
      'Breve',
      'Feliz',
      'Veloz',
      'Dulce',
      'Azul',
      'Brillante',
      'Sutil',
      'Matinal',
    ],
    order: 'noun-adj',
  },
  pt: {
    nouns: ['Aviso', 'Toque', 'Sino', 'Assobio', 'Eco', 'Brilho', 'Sinal', 'Apito', 'Recado', 'Plim'],
    adjectives: [
      'Suave',
      'Alegre',
      'Breve',
      'Feliz',
      'Veloz',
      'Doce',
      'Azul',
      'Brilhante',
      'Sutil',
      'Gentil',
    ],
    order: 'noun-adj',
  },
};

const NOTIFICATION_SUBTITLES: Record<Language, string[]> = {
  en: ['Message', 'Reminder', 'Email', 'Calendar', 'Chat'],
  es: ['Mensaje', 'Recordatorio', 'Correo', 'Calendario', 'Conversación'],
  pt: ['Mensagem', 'Lembrete', 'E-mail', 'Calendário', 'Conversa'],
};

/**
 * Each entry is index, title and subtitle. The index counts from 0 and is the place in the table,
 * not the record's number.
 */
const SPECIAL_NOTIFICATIONS: ReadonlyArray<readonly [number, string, string]> = [
  [2, "You've Got a Message", 'Message'],
  [9, 'Água que Cai', 'Lembrete'],
  [16, 'Pingüino Pío', 'Mensaje'],
  [27, 'Olá, Você!', 'Conversa'],
  [40, 'Mensagem Nova Chegando do Outro Lado do Oceano Atlântico Agora Mesmo', 'Mensagem'],
  [55, 'Ding-Dong', 'Doorbell'],
  [71, 'Él Llamó', 'Conversación'],
  [88, 'Ñandú Curioso', 'Recordatorio'],
  [103, "Knock Knock, Who's There?", 'Chat'],
  [119, 'Ação Rápida', 'Lembrete'],
];

/** Notification-table records of another type, which the app leaves out. */
const OTHER_NOTIFICATION_TYPES: ReadonlyMap<number, string> = new Map([
  [13, 'Alarm'],
  [47, 'Alarm'],
  [82, 'Alarm'],
  [111, 'Alarm'],
]);

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Uses exactly 14 draws per call, so a change of length would shift every value drawn afterwards.
 */
function identifier(prefix: string, random: () => number): string {
  let text = prefix;
  for (let i = 0; i < 14; i++) text += ID_CHARS[Math.floor(random() * ID_CHARS.length)];
  return text;
}

/**
 * Uses one draw. The list must not be empty and random() must stay below 1, or the result is
 * undefined.
 */
function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)];
}

/** A file name safe in a URL path: lower-case letters, digits and dashes. */
export function slug(text: string): string {
  // NFD splits an accented letter into its base letter and a mark, so removing the marks turns "á"
  // into "a" instead of a dash. For example, "¡Vámonos Ya!" becomes "-vamonos-ya-" and then
  // "vamonos-ya". The last step is needed because the cut at 40 can leave a dash at the end. Text
  // with no usable letter or digit gives an empty string, which the caller must handle.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
}

/**
 * About one title in five is built from a place, the rest from a noun and an adjective. The number
 * of draws differs between the two paths, but the fixed seed still makes the sequence repeat
 * exactly.
 */
function ringtoneTitle(language: Language, random: () => number): string {
  if (random() < 0.2) {
    const { nouns, places } = RINGTONE_PLACES[language];
    return language === 'en'
      ? `${pick(places, random)} ${pick(nouns, random)}`
      : `${pick(nouns, random)} ${pick(places, random)}`;
  }
  const [nouns, adjectives, order] = pick(RINGTONE_WORDS[language], random);
  // Each noun list comes with adjectives of its own gender.
  const noun = pick(nouns, random);
  // The noun is drawn before the adjective even where the adjective is printed first; swapping the
  // draws would change the catalog.
  const adjective = pick(adjectives, random);
  return order === 'adj-noun' ? `${adjective} ${noun}` : `${noun} ${adjective}`;
}

function notificationTitle(language: Language, random: () => number): string {
  const { nouns, adjectives, order } = NOTIFICATION_WORDS[language];
  const noun = pick(nouns, random);
  const adjective = pick(adjectives, random);
  return order === 'adj-noun' ? `${adjective} ${noun}` : `${noun} ${adjective}`;
}

/**
 * What build needs to make one table. The methods given an index follow fixed rules and use no
 * randomness, so they can change without disturbing the drawn values; those given random take part
 * in the shared sequence.
 */
interface TableRecipe {
  readonly table: CatalogTable;
  readonly count: number;
  readonly seed: number;
  readonly filePrefix: string;
  /**
   * Milliseconds since the Unix epoch, from which the creation times count up.
   */
  readonly epoch: number;
  /**
   * Index, title and subtitle of the records whose text is fixed rather than drawn.
   */
  readonly specials: ReadonlyArray<readonly [number, string, string]>;
  title(language: Language, random: () => number): string;
  subtitle(language: Language, random: () => number): string;
  /** Records the service sends without "Subtitle" (a tone with no artist). */
  noSubtitle(index: number): boolean;
  /**
   * Null means the record is sent without "Type".
   */
  type(index: number): string | null;
  attached(index: number): boolean;
  seconds(random: () => number): number;
}

const RECIPES: Record<CatalogTable, TableRecipe> = {
  ringtones: {
    table: 'ringtones',
    count: RINGTONE_COUNT,
    seed: 0x52494e47,
    filePrefix: 'ring',
    epoch: Date.UTC(2021, 2, 1, 9, 30),
    specials: SPECIAL_RINGTONES,
    title: ringtoneTitle,
    // Two draws: the first chooses between artists and version names, the second picks from that
    // list.
    subtitle: (language, random) =>
      random() < 0.5 ? pick(ARTISTS, random) : pick(RINGTONE_SUBTITLES[language], random),
    // Hits 9, 26, 43, 60 and so on. Index 60 also meets the rule for a missing type (60 % 53 is
    // 7), which gives the one ringtone with neither field, and the tests rely on it.
    noSubtitle: (index) => index % 17 === 9,
    // A few ringtones carry no type at all; the app reads them as "Ringtone".
    type: (index) => (index % 53 === 7 ? null : 'Ringtone'),
    // "Mamma's Little Dance" lost its file.
    attached: (index) => index !== 91,
    // The draw gives 0 to 24 quarter seconds, so tones last 6 to 12 seconds.
    seconds: (random) => 6 + Math.floor(random() * 25) / 4,
  },
  notifications: {
    table: 'notifications',
    count: NOTIFICATION_COUNT,
    seed: 0x4e4f5449,
    filePrefix: 'note',
    epoch: Date.UTC(2021, 4, 12, 14, 0),
    specials: SPECIAL_NOTIFICATIONS,
    title: notificationTitle,
    subtitle: (language, random) => pick(NOTIFICATION_SUBTITLES[language], random),
    noSubtitle: (index) => index % 19 === 6,
    // An index not in the map has the usual type.
    type: (index) => OTHER_NOTIFICATION_TYPES.get(index) ?? 'Notification',
    attached: () => true,
    // The draw gives 0 to 8 quarter seconds, so tones last 3 to 5 seconds.
    seconds: (random) => 3 + Math.floor(random() * 9) / 4,
  },
};

/**
 * Each table is built at most once and the same array goes to every caller, so a caller that wants
 * to sort or change it must copy it first.
 */
const built = new Map<CatalogTable, readonly SampleRecord[]>();

/**
 * Makes all the records of a table from one random sequence. For each record the draws run in this
 * order: title with any retries, subtitle, record ID, attachment ID, tone length. Adding, removing
 * or moving a draw changes everything after it, including the IDs that the tests pin.
 */
function build(recipe: TableRecipe): readonly SampleRecord[] {
  const random = seededRandom(recipe.seed);
  const specials = new Map(recipe.specials.map(([index, title, subtitle]) => [index, { title, subtitle }]));
  const titles = new Set<string>();
  const recordIds = new Set<string>();
  const records: SampleRecord[] = [];
  let number = 0;
  for (let index = 0; index < recipe.count; index++) {
    const language = LANGUAGES[index % LANGUAGES.length];
    const special = specials.get(index);
    let title = special?.title ?? recipe.title(language, random);
    // A generated title that is already taken is drawn again up to 30 times, after which the
    // repeat is accepted, so the loop ends even if the words run out. Special titles skip this,
    // which is how "Summer Beat" can stand at both 104 and 177.
    for (let tries = 0; !special && titles.has(title) && tries < 30; tries++)
      title = recipe.title(language, random);
    titles.add(title);
    // Drawn for every record, so that leaving some out keeps the rest of the catalog as it was.
    const drawn = special?.subtitle ?? recipe.subtitle(language, random);
    // The empty string makes withoutEmptyFields leave "Subtitle" out of the answer.
    const subtitle = recipe.noSubtitle(index) ? '' : drawn;
    // Autonumber with a few gaps, as after deleted rows.
    number += index % 29 === 28 ? 2 : 1;
    let id = identifier('rec', random);
    // Offsets find a record by its ID, so a repeat within the table would make a page start at the
    // wrong place.
    while (recordIds.has(id)) id = identifier('rec', random);
    recordIds.add(id);
    // Creation times rise with the index, 7 minutes per record plus its number in seconds: index 0
    // is 1 second after the epoch, index 28 is 196 minutes and 30 seconds after it. Math.imul
    // keeps the product within 32 bits, where plain multiplication could lose low digits, and
    // gives each number its own tone seed. The file name falls back to "tone" when the title
    // leaves an empty slug.
    records.push({
      id,
      createdTime: new Date(recipe.epoch + index * 7 * 60_000 + number * 1000).toISOString(),
      number: number,
      title,
      subtitle,
      type: recipe.type(index),
      attachmentId: identifier('att', random),
      filename: `${recipe.filePrefix}-${String(number).padStart(3, '0')}-${slug(title) || 'tone'}.wav`,
      attached: recipe.attached(index),
      tone: { seed: recipe.seed ^ Math.imul(number, 0x9e3779b1), seconds: recipe.seconds(random) },
    });
  }
  return records;
}

/** The stored records of a table, in creation order. */
export function sampleRecords(table: CatalogTable): readonly SampleRecord[] {
  // Built on first use, then served from the cache.
  let records = built.get(table);
  if (!records) {
    records = build(RECIPES[table]);
    built.set(table, records);
  }
  return records;
}

/** Drops empty values (empty text, empty list, null), as the service does. */
export function withoutEmptyFields(fields: CatalogFields): CatalogFields {
  // Builds a new object and leaves the input alone. Keys keep their order, and a number 0 is kept
  // because it is not among the empty values tested.
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value === null || value === undefined || value === '') continue;
    if (Array.isArray(value) && value.length === 0) continue;
    out[key] = value;
  }
  return out;
}

/** A record's fields with its attachment served at `url`. */
export function recordFields(record: SampleRecord, url: string): CatalogFields {
  // Missing values are passed in their empty form (empty subtitle, undefined type, empty list) and
  // dropped by withoutEmptyFields. The url therefore goes unused for a record without its file.
  // The size is worked out from the tone's length, so no audio has to be made to state it.
  return withoutEmptyFields({
    ID: record.number,
    Title: record.title,
    Subtitle: record.subtitle,
    Type: record.type ?? undefined,
    Ringtone: record.attached
      ? [
          {
            id: record.attachmentId,
            url,
            filename: record.filename,
            size: wavByteLength(record.tone.seconds),
            type: 'audio/wav',
          },
        ]
      : [],
  });
}

function fieldsOf(table: CatalogTable, origin: string): CatalogFields[] {
  // An origin with or without trailing slashes gives the same URLs.
  const host = origin.replace(/\/+$/, '');
  return sampleRecords(table).map((record) => recordFields(record, `${host}/audio/${record.filename}`));
}

/** The ringtones' fields, in creation order, with unsigned attachment URLs on `origin`. */
export function sampleRingtones(origin: string = LOCAL_CATALOG.host): CatalogFields[] {
  // The field objects are new on each call, so a caller may change them without touching the
  // stored records.
  return fieldsOf('ringtones', origin);
}

/** The notification tones' fields, in creation order, with unsigned attachment URLs on `origin`. */
export function sampleNotifications(origin: string = LOCAL_CATALOG.host): CatalogFields[] {
  return fieldsOf('notifications', origin);
}
