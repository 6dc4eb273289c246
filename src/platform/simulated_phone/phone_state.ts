/** What the simulated phone remembers across reloads: permissions, assigned tones and preset answers. */

export type RuntimePermission = 'storage' | 'contacts';
export type PermissionState = 'unasked' | 'denied' | 'deniedForever' | 'granted';
export type SystemTone = 'ringtone' | 'notification' | 'alarm';

export interface AssignedTone {
  readonly path: string;
  readonly title: string;
}

export interface ContactTone extends AssignedTone {
  readonly name: string;
}

export interface PhoneState {
  /** The special access "modify system settings". */
  writeSettings: boolean;
  permissions: Record<RuntimePermission, PermissionState>;
  tones: Record<SystemTone, AssignedTone | null>;
  /** By phone number, exactly as the contact list gives it. */
  contactTones: Record<string, ContactTone>;
}

/** Answers given in place of the user, so tests need no clicking; a missing entry shows the screen. */
export interface PhonePresets {
  /** The special-access switch as the user leaves it. */
  writeSettings?: boolean;
  /** What every storage prompt answers: 1 allow, 2 deny, 3 don't ask again. */
  storage?: 1 | 2 | 3;
  /** What every contacts prompt answers. */
  contacts?: 1 | 2 | 3;
  /** The app's settings page: true grants storage there before closing, false closes it unchanged. */
  settingsPage?: boolean;
}

/** Where the phone keeps its state; `localStorage` in the browser. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const STATE_KEY = 'simulatedPhone.state';
export const PRESETS_KEY = 'simulatedPhone.presets';

export function freshState(): PhoneState {
  return {
    writeSettings: false,
    permissions: { storage: 'unasked', contacts: 'unasked' },
    tones: { ringtone: null, notification: null, alarm: null },
    contactTones: {},
  };
}

const PERMISSION_STATES: readonly string[] = ['unasked', 'denied', 'deniedForever', 'granted'];

/** The stored state; anything unreadable in it reads as a fresh phone's value. */
export function readState(storage: KeyValueStorage): PhoneState {
  const state = freshState();
  const stored = parseObject(storage.getItem(STATE_KEY));
  if (stored === null) return state;
  if (typeof stored.writeSettings === 'boolean') state.writeSettings = stored.writeSettings;
  const permissions = asObject(stored.permissions);
  for (const name of ['storage', 'contacts'] as const) {
    const value = permissions?.[name];
    if (typeof value === 'string' && PERMISSION_STATES.includes(value))
      state.permissions[name] = value as PermissionState;
  }
  const tones = asObject(stored.tones);
  for (const kind of ['ringtone', 'notification', 'alarm'] as const) {
    state.tones[kind] = assignedTone(tones?.[kind]);
  }
  for (const [phone, value] of Object.entries(asObject(stored.contactTones) ?? {})) {
    const tone = assignedTone(value);
    const name = asObject(value)?.name;
    if (tone !== null && typeof name === 'string') state.contactTones[phone] = { ...tone, name };
  }
  return state;
}

export function writeState(storage: KeyValueStorage, state: PhoneState): void {
  storage.setItem(STATE_KEY, JSON.stringify(state));
}

export function readPresets(storage: KeyValueStorage): PhonePresets {
  const stored = parseObject(storage.getItem(PRESETS_KEY)) ?? {};
  const presets: PhonePresets = {};
  if (typeof stored.writeSettings === 'boolean') presets.writeSettings = stored.writeSettings;
  if (typeof stored.settingsPage === 'boolean') presets.settingsPage = stored.settingsPage;
  for (const name of ['storage', 'contacts'] as const) {
    const value = stored[name];
    if (value === 1 || value === 2 || value === 3) presets[name] = value;
  }
  return presets;
}

function assignedTone(value: unknown): AssignedTone | null {
  const tone = asObject(value);
  if (tone === null || typeof tone.path !== 'string' || typeof tone.title !== 'string') return null;
  return { path: tone.path, title: tone.title };
}

function parseObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    return asObject(JSON.parse(text));
  } catch {
    return null;
  }
}

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
