/** The text form of a decoded JSON value: numbers in decimal, objects as JSON, `absent` for null or none. */
export function jsonText(value: unknown, absent: string): string {
  if (value === undefined || value === null) return absent;
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return JSON.stringify(value) ?? absent;
  }
}
