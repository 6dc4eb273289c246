import { jsonText } from './json_text';
/** A phone contact as the native side lists it: the name under "key", the number under "value". */
export class Contact {
  readonly key: string;
  readonly _phone: string;

  constructor(key: string, phone: string) {
    this.key = key;
    this._phone = phone;
  }

  get phone(): string {
    return this._phone;
  }

  static fromJson(map: Record<string, unknown>): Contact {
    return new Contact(jsonText(map?.['key'], ''), jsonText(map?.['value'], ''));
  }

  /** Same phone and same name, both exactly. */
  equals(other: unknown): boolean {
    return other instanceof Contact && other._phone === this._phone && other.key === this.key;
  }

  /** Over the phone alone, so one number under two names lands in one bucket yet stays twice. */
  get hashCode(): number {
    return stringHash(this._phone);
  }
}

function stringHash(s: string): number {
  let hash = 0;
  for (let i = 0; i < s.length; i++) {
    hash = (Math.imul(hash, 31) + s.charCodeAt(i)) | 0;
  }
  return hash;
}
