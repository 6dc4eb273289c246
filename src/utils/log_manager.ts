import { Application } from '../app/settings/application';

export const LOG_TAG = 'Logs_Ringtones';

/** Diagnostic lines under the tag "Logs_Ringtones". */
export class LogManager {
  private constructor() {}

  /**
   * Writes the message to the developer log (with the source name and the local time), to the
   * standard output, and to the debug log of development builds, in that order. Never throws.
   */
  static printLog(message: unknown, { name = LOG_TAG }: { name?: string } = {}): void {
    try {
      const text = redact(printable(message));
      const source = `${LOG_TAG} -> In: ${printable(name)}`;
      console.info(`[${source}] ${localTime(new Date())}`, text);
      console.log(text);
      if (import.meta.env?.DEV) console.debug(`%c🐛 ${source}%c ${text}`, 'font-weight:bold', '');
    } catch {
      // A log line must never break the caller.
    }
  }
}

function printable(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

// The catalog token ships with the app but never goes into a log line.
function redact(text: string): string {
  const key = Application().appSettings?.apiKey;
  return key ? text.split(key).join('[redacted]') : text;
}

function localTime(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
