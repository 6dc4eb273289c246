/**
 * The plain bench pages' catalog requests, as the app sends them.
 * The bench hands the app's catalog settings over in the address's hash, so these pages share no
 * module with the app and leave its build as it is.
 */
import type { PlainRow } from './plain_draw';

interface ListAnswer {
  records: { fields: { Title?: unknown; Subtitle?: unknown } }[];
  offset?: string;
}

/** The app's catalog settings, as the bench hands them to the page. */
export interface PlainSettings {
  ringtonesUrl: string;
  notificationsUrl: string;
  apiKey: string;
}

const settings = JSON.parse(decodeURIComponent(location.hash.slice(1)) || '{}') as PlainSettings;
export const ringtonesUrl = settings.ringtonesUrl;
export const notificationsUrl = settings.notificationsUrl;

/** One list page: the app's address and query, "offset" appended as the app appends it, its header. */
export async function fetchPage(url: string, offset = ''): Promise<{ rows: PlainRow[]; offset: string }> {
  const address = offset === '' ? url : `${url}&offset=${encodeURIComponent(offset)}`;
  const response = await fetch(address, { headers: { Authorization: `Bearer ${settings.apiKey}` } });
  if (!response.ok) throw new Error(`The catalog answered ${response.status}`);
  const body = (await response.json()) as ListAnswer;
  const rows = body.records.map(({ fields }) => ({
    title: typeof fields.Title === 'string' ? fields.Title : '',
    subtitle: typeof fields.Subtitle === 'string' ? fields.Subtitle : '',
  }));
  return { rows, offset: body.offset ?? '' };
}

/** Every row of a table, page after page. */
export async function fetchTable(url: string): Promise<PlainRow[]> {
  const rows: PlainRow[] = [];
  let offset = '';
  do {
    const page = await fetchPage(url, offset);
    rows.push(...page.rows);
    offset = page.offset;
  } while (offset !== '');
  return rows;
}
