/** How an int is written as text in the stores, and read back. */

const INT = /^-?\d+$/;

/** The stored text as an int, or null when it is absent or not one (never NaN). */
export function parseStoredInt(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !INT.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export function formatStoredInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an int: ${String(value)}`);
  return String(value);
}
