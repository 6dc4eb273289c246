/** The catalog server's command line: flags first, then CATALOG_* environment variables, then defaults. */
import { checkFaults, type FaultSettings, FaultSettingsError, HOSTED_RATE_LIMIT } from './fault_settings';

export const DEFAULT_PORT = 8710;

/**
 * The rate limit figures and the port come from the constants; the rest is written by hand and has
 * to be kept in step with the flag lists and `ENV_NAMES` below.
 */
export const USAGE = `Usage: tsx server/main.ts [options]   (or: npm run catalog -- [options])

Serves the sample catalog and its tone files on 127.0.0.1.

Options (each also read from the environment variable in brackets; a flag wins):
  --port N               port to listen on; 0 picks a free one (CATALOG_PORT, default ${DEFAULT_PORT})
  --token T              bearer token the list requests must carry (CATALOG_TOKEN, default the sample token)
  --latency MS           wait MS milliseconds before every answer (CATALOG_LATENCY)
  --fail-page WHICH      fail one list page: [TABLE:]PAGE[:drop|:STATUS], TABLE ringtones, notifications
                         or any (the default); "drop" closes the connection, STATUS defaults to 500;
                         e.g. 2:drop, notifications:1:503 (CATALOG_FAIL_PAGE)
  --rate-limit [N[:MS]]  past N requests a second per base answer 429 and block the base for MS;
                         default ${HOSTED_RATE_LIMIT.perSecond}:${HOSTED_RATE_LIMIT.penaltyMs}, as the hosted service; MS defaults to
                         ${HOSTED_RATE_LIMIT.penaltyMs} (CATALOG_RATE_LIMIT: N[:MS], or 1 for the default)
  --malformed-body       list answers are invalid JSON with status 200 (CATALOG_MALFORMED_BODY=1)
  --wrong-field-type     list answers carry a number under "Title" of the first record
                         (CATALOG_WRONG_FIELD_TYPE=1)
  --attachment-ttl MS    attachment URLs are signed and expire MS after the listing; 7200000 is
                         the hosted service's two hours (CATALOG_ATTACHMENT_TTL)
  --drop-audio           tone files break off half way (CATALOG_DROP_AUDIO=1)
  --help                 show this text

While running, loopback callers can change the faults: POST /__admin/faults with a JSON object of
the settings to change, POST /__admin/reset, GET /__admin/faults, GET /__admin/log.`;

/**
 * Separates mistakes in the user's input, whose message can be shown as it is, from other errors.
 */
export class CommandLineError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CommandLineError';
  }
}

/**
 * Told apart by `help`: the other fields exist only when it is false. An undefined token is what
 * `startCatalogServer` replaces with the sample one.
 */
export type CommandLine =
  { help: true } | { help: false; port: number; token: string | undefined; faults: Partial<FaultSettings> };

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * These require a value. `rate-limit` is in neither list because its value is optional, and it has
 * its own branch in the parser.
 */
const VALUE_FLAGS = ['port', 'token', 'latency', 'fail-page', 'attachment-ttl'] as const;
const SWITCHES = ['malformed-body', 'wrong-field-type', 'drop-audio', 'help'] as const;
/**
 * Keyed by flag name without the dashes. `help` has no variable.
 */
const ENV_NAMES: Record<string, string> = {
  port: 'CATALOG_PORT',
  token: 'CATALOG_TOKEN',
  latency: 'CATALOG_LATENCY',
  'fail-page': 'CATALOG_FAIL_PAGE',
  'rate-limit': 'CATALOG_RATE_LIMIT',
  'malformed-body': 'CATALOG_MALFORMED_BODY',
  'wrong-field-type': 'CATALOG_WRONG_FIELD_TYPE',
  'attachment-ttl': 'CATALOG_ATTACHMENT_TTL',
  'drop-audio': 'CATALOG_DROP_AUDIO',
};

/**
 * Digits only, so "-5", "1.5", "1e3" and the empty string are refused; `Number` alone would turn
 * the empty string into 0. Ranges are checked later.
 */
function wholeNumber(text: string, what: string): number {
  if (!/^\d+$/.test(text)) throw new CommandLineError(`${what} must be a whole number, not "${text}"`);
  return Number(text);
}

/**
 * Anything outside this list counts as on, so " OFF " is off while "2" is on.
 */
function isOn(text: string): boolean {
  return !['', '0', 'false', 'no', 'off'].includes(text.trim().toLowerCase());
}

/**
 * A leading digit means the table was left out and stands for "any"; otherwise the first part is
 * taken off as the table. "notifications:1:503" leaves "1" and "503", giving page 1 with status
 * 503, while "2:drop" gives page 2 of any table.
 */
function failPage(text: string): FaultSettings['failPage'] {
  const parts = text.split(':');
  const table = /^\d/.test(parts[0]) ? 'any' : parts.shift();
  if (table !== 'any' && table !== 'ringtones' && table !== 'notifications') {
    throw new CommandLineError(`--fail-page: unknown table "${table}" (ringtones, notifications or any)`);
  }
  // The table is gone by now, so what remains is the page and at most one mode: "notifications"
  // alone leaves nothing and is refused.
  if (parts.length < 1 || parts.length > 2)
    throw new CommandLineError(`--fail-page: expected [TABLE:]PAGE[:drop|:STATUS], not "${text}"`);
  const page = wholeNumber(parts[0], '--fail-page PAGE');
  // `status` is left out rather than filled in when none was given.
  if (parts[1] === undefined) return { table, page, mode: 'status' };
  if (parts[1] === 'drop') return { table, page, mode: 'drop' };
  return { table, page, mode: 'status', status: wholeNumber(parts[1], '--fail-page STATUS') };
}

/**
 * Empty text means the hosted limit, copied so the shared constant is not handed out. "2:500"
 * gives 2 a second with a 500 ms penalty, and "2" keeps the hosted penalty.
 */
function rateLimit(text: string): FaultSettings['rateLimit'] {
  if (text === '') return { ...HOSTED_RATE_LIMIT };
  const [perSecond, penaltyMs] = text.split(':');
  return {
    perSecond: wholeNumber(perSecond, '--rate-limit N'),
    penaltyMs:
      penaltyMs === undefined ? HOSTED_RATE_LIMIT.penaltyMs : wholeNumber(penaltyMs, '--rate-limit MS'),
  };
}

/** Reads the flags and the environment; throws CommandLineError with a message for the user. */
export function parseCommandLine(args: readonly string[], env: Environment = {}): CommandLine {
  // Raw text by flag name. A repeated flag overwrites the earlier one, so the last wins.
  const given = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    // Splits "--port=9000" into "port" and "9000"; without "=" the inline part is undefined, which
    // differs from the empty value of "--port=".
    const match = /^--([a-z-]+)(?:=(.*))?$/s.exec(args[i]);
    if (!match) throw new CommandLineError(`unexpected argument "${args[i]}"`);
    const [, name, inline] = match;
    if ((VALUE_FLAGS as readonly string[]).includes(name)) {
      // Takes the next argument whatever it looks like, and `++i` keeps the loop from reading it
      // again as a flag.
      const value = inline ?? args[++i];
      if (value === undefined) throw new CommandLineError(`--${name} needs a value`);
      given.set(name, value);
    } else if (name === 'rate-limit') {
      // The value is optional: only a following number is taken as it.
      const value = inline ?? (/^\d/.test(args[i + 1] ?? '') ? args[++i] : '');
      given.set(name, value);
    } else if ((SWITCHES as readonly string[]).includes(name)) {
      if (inline !== undefined) throw new CommandLineError(`--${name} takes no value`);
      given.set(name, '1');
    } else {
      throw new CommandLineError(`unknown option --${name}`);
    }
  }
  // Placed after the loop, so an unknown flag is still an error beside `--help`, but before values
  // are converted, so a bad number does not hide the help text.
  if (given.has('help')) return { help: true };

  // `??` lets a flag win even when its value is empty; the variable is used only when the flag is
  // absent.
  const read = (name: string): string | undefined => given.get(name) ?? env[ENV_NAMES[name]];
  const faults: Record<string, unknown> = {};
  const latency = read('latency');
  if (latency !== undefined) faults.latencyMs = wholeNumber(latency, '--latency');
  const page = read('fail-page');
  if (page !== undefined && page !== '') faults.failPage = failPage(page);
  // Not read through `read`, because "1" differs by source: as a flag it is one request a second,
  // as a variable it switches on the hosted default.
  const limitFlag = given.get('rate-limit');
  const limitEnv = env.CATALOG_RATE_LIMIT?.trim();
  if (limitFlag !== undefined) faults.rateLimit = rateLimit(limitFlag);
  else if (limitEnv !== undefined && isOn(limitEnv)) {
    // "1" or "on" becomes the empty text that `rateLimit` takes as the default, while "2:500" is
    // passed on unchanged.
    faults.rateLimit = rateLimit(['1', 'true', 'yes', 'on'].includes(limitEnv.toLowerCase()) ? '' : limitEnv);
  }
  const ttl = read('attachment-ttl');
  if (ttl !== undefined && ttl !== '') faults.attachmentTtlMs = wholeNumber(ttl, '--attachment-ttl');
  for (const [name, key] of [
    ['malformed-body', 'malformedBody'],
    ['wrong-field-type', 'wrongFieldType'],
    ['drop-audio', 'dropAudioMidBody'],
  ] as const) {
    const value = read(name);
    // An off value leaves the key out instead of setting it to false.
    if (value !== undefined && isOn(value)) faults[key] = true;
  }

  const portText = read('port');
  // Compares with the empty string rather than testing for falsy, so an empty variable means the
  // default while port 0 stays 0.
  const port = portText === undefined || portText === '' ? DEFAULT_PORT : wholeNumber(portText, '--port');
  if (port > 65535) throw new CommandLineError(`--port must be at most 65535, not ${port}`);
  try {
    // An empty token counts as none given. `checkFaults` runs here so that range errors surface
    // while the command line is being read.
    return { help: false, port, token: read('token') || undefined, faults: checkFaults(faults) };
  } catch (error) {
    // Rewrapped with the same message, so callers have one error type to handle for bad input.
    if (error instanceof FaultSettingsError) throw new CommandLineError(error.message);
    throw error;
  }
}
