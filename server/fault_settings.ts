/** The catalog server's fault switches, their defaults and the check of a partial setting from outside. */
import { isRemoteConfigFault, type RemoteConfigFault } from './remote_config_route';
import { checkOddInput, type OddInput } from './routes/odd_input';

export type FailPageTable = 'ringtones' | 'notifications' | 'any';
export type FailPageMode = 'status' | 'drop' | 'cut' | 'malformed' | 'wrongType';
const FAIL_PAGE_MODES: readonly string[] = ['status', 'drop', 'cut', 'malformed', 'wrongType'];

export interface FaultSettings {
  /** Added before every answer. */
  latencyMs: number;
  /**
   * Page numbers count from 1; 'drop' destroys the socket before answering, 'cut' after half the body;
   * 'malformed' and 'wrongType' spoil that page alone as the switches of the same name do; status
   * defaults to 500.
   */
  failPage: { table: FailPageTable; page: number; mode: FailPageMode; status?: number } | null;
  /** Per base; over the limit the answer is 429 and the base stays blocked for penaltyMs. */
  rateLimit: { perSecond: number; penaltyMs: number } | null;
  /** List answers send invalid JSON text with status 200. */
  malformedBody: boolean;
  /** List answers put a number under "Title" of the first record. */
  wrongFieldType: boolean;
  /** Attachment URLs are signed with an expiry and refused (410) after it; null: unsigned, never expire. */
  attachmentTtlMs: number | null;
  /** Audio answers send part of the body and destroy the socket. */
  dropAudioMidBody: boolean;
  /** Audio answers send part of the body and then nothing more, keeping the connection open. */
  stallAudioMidBody: boolean;
  /** Audio answers carry this error status and a JSON error body; null: served as usual. */
  audioStatus: number | null;
  /** Serve only the first N records (creation order) of a table; null or a missing table: all. */
  tableSize: { ringtones?: number; notifications?: number } | null;
  /** The remote configuration's fetch fails or is throttled. */
  remoteConfig: RemoteConfigFault;
  /** Huge or odd list answers, and tone files that are empty or not audio (routes/odd_input.ts). */
  oddInput: OddInput | null;
}

export const DEFAULT_FAULTS: FaultSettings = Object.freeze({
  latencyMs: 0,
  failPage: null,
  rateLimit: null,
  malformedBody: false,
  wrongFieldType: false,
  attachmentTtlMs: null,
  dropAudioMidBody: false,
  stallAudioMidBody: false,
  audioStatus: null,
  tableSize: null,
  remoteConfig: null,
  oddInput: null,
});

/** The hosted service's documented limit. */
export const HOSTED_RATE_LIMIT = Object.freeze({ perSecond: 5, penaltyMs: 30_000 });

export class FaultSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FaultSettingsError';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function onlyKeys(value: Record<string, unknown>, allowed: readonly string[], what: string): void {
  const unknown = Object.keys(value).filter((key) => !allowed.includes(key));
  if (unknown.length > 0)
    throw new FaultSettingsError(`${what}: unknown key ${unknown.map((k) => `"${k}"`).join(', ')}`);
}

function nonNegative(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new FaultSettingsError(`${what} must be a number of 0 or more`);
  }
  return value;
}

function positiveInteger(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    throw new FaultSettingsError(`${what} must be a whole number of 1 or more`);
  }
  return value;
}

function flag(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw new FaultSettingsError(`${what} must be true or false`);
  return value;
}

function failPage(value: unknown): FaultSettings['failPage'] {
  if (value === null) return null;
  if (!isRecord(value)) throw new FaultSettingsError('failPage must be an object or null');
  onlyKeys(value, ['table', 'page', 'mode', 'status'], 'failPage');
  const { table, mode, status } = value;
  if (table !== 'ringtones' && table !== 'notifications' && table !== 'any') {
    throw new FaultSettingsError('failPage.table must be "ringtones", "notifications" or "any"');
  }
  if (typeof mode !== 'string' || !FAIL_PAGE_MODES.includes(mode))
    throw new FaultSettingsError(
      `failPage.mode must be one of ${FAIL_PAGE_MODES.map((m) => `"${m}"`).join(', ')}`,
    );
  const page = positiveInteger(value.page, 'failPage.page');
  if (status === undefined) return { table, page, mode: mode as FailPageMode };
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    throw new FaultSettingsError('failPage.status must be an HTTP status from 200 to 599');
  }
  return { table, page, mode: mode as FailPageMode, status };
}

function rateLimit(value: unknown): FaultSettings['rateLimit'] {
  if (value === null) return null;
  if (!isRecord(value)) throw new FaultSettingsError('rateLimit must be an object or null');
  onlyKeys(value, ['perSecond', 'penaltyMs'], 'rateLimit');
  return {
    perSecond: positiveInteger(value.perSecond, 'rateLimit.perSecond'),
    penaltyMs: nonNegative(value.penaltyMs, 'rateLimit.penaltyMs'),
  };
}

function ttl(value: unknown): number | null {
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new FaultSettingsError('attachmentTtlMs must be a number above 0 or null');
  }
  return value;
}

function tableSize(value: unknown): FaultSettings['tableSize'] {
  if (value === null) return null;
  if (!isRecord(value)) throw new FaultSettingsError('tableSize must be an object or null');
  onlyKeys(value, ['ringtones', 'notifications'], 'tableSize');
  const out: { ringtones?: number; notifications?: number } = {};
  for (const table of ['ringtones', 'notifications'] as const) {
    const n = value[table];
    if (n === undefined) continue;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) {
      throw new FaultSettingsError(`tableSize.${table} must be a whole number of 0 or more`);
    }
    out[table] = n;
  }
  return out;
}

function errorStatus(value: unknown): number | null {
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 400 || value > 599) {
    throw new FaultSettingsError('audioStatus must be an HTTP error status from 400 to 599 or null');
  }
  return value;
}

/** Checks a partial setting that came from outside (JSON, command line); throws FaultSettingsError. */
export function checkFaults(input: unknown): Partial<FaultSettings> {
  if (!isRecord(input)) throw new FaultSettingsError('fault settings must be a JSON object');
  onlyKeys(input, Object.keys(DEFAULT_FAULTS), 'fault settings');
  const out: Partial<FaultSettings> = {};
  if ('latencyMs' in input) out.latencyMs = nonNegative(input.latencyMs, 'latencyMs');
  if ('failPage' in input) out.failPage = failPage(input.failPage);
  if ('rateLimit' in input) out.rateLimit = rateLimit(input.rateLimit);
  if ('malformedBody' in input) out.malformedBody = flag(input.malformedBody, 'malformedBody');
  if ('wrongFieldType' in input) out.wrongFieldType = flag(input.wrongFieldType, 'wrongFieldType');
  if ('attachmentTtlMs' in input) out.attachmentTtlMs = ttl(input.attachmentTtlMs);
  if ('dropAudioMidBody' in input) out.dropAudioMidBody = flag(input.dropAudioMidBody, 'dropAudioMidBody');
  if ('stallAudioMidBody' in input)
    out.stallAudioMidBody = flag(input.stallAudioMidBody, 'stallAudioMidBody');
  if ('audioStatus' in input) out.audioStatus = errorStatus(input.audioStatus);
  if ('tableSize' in input) out.tableSize = tableSize(input.tableSize);
  if ('remoteConfig' in input) {
    if (!isRemoteConfigFault(input.remoteConfig))
      throw new FaultSettingsError('remoteConfig must be "fail", "throttle" or null');
    out.remoteConfig = input.remoteConfig;
  }
  if ('oddInput' in input) out.oddInput = checkOddInput(input.oddInput, (m) => new FaultSettingsError(m));
  return out;
}
