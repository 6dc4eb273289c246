/**
 * The local catalog server's sample identifiers: the app's defaults when no deployment
 * settings are given, and the server's own sample catalog.
 */
export const LOCAL_CATALOG = {
  host: 'http://127.0.0.1:8710',
  ringtonesBase: 'appDanceRingtone1',
  notificationsBase: 'appDanceNotifies1',
  token: 'keyLocalCatalog01',
} as const;

/** The list-records address of the table "Ringtones" in a base, sorted by Title. */
export function catalogListUrl(host: string, base: string): string {
  return `${host.replace(/\/+$/, '')}/v0/${base}/Ringtones?sort%5B0%5D%5Bfield%5D=Title`;
}
