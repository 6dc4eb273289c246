/** A tone this app set on the phone, as its store remembers it. */
import type { ToneKind } from '../platform/native_services';

export interface AssignedTone {
  /** One per setting: "ringtone", "notification", "alarm", or "contact:" and the contact's number. */
  readonly key: string;
  readonly kind: ToneKind;
  /** The contact's number as the contact list gave it; "" for the default sounds. */
  readonly phone: string;
  readonly contactName: string;
  /** The setting as the phone read it back once set. */
  readonly uri: string;
  readonly songId: string;
  readonly title: string;
  readonly fileName: string;
  readonly url: string;
  /** When it was set, in milliseconds since the epoch. */
  readonly setAt: number;
  /** The user chose to forget it: it is never checked again until the app sets that setting anew. */
  readonly forgotten: boolean;
}

/** The store key of a setting. */
export function settingKey(kind: ToneKind, phone: string): string {
  return kind === 'contact' ? `contact:${phone}` : kind;
}
