/** What the plain bench pages share: the catalog's first request as the app sends it, and drawing rows. */
import { deploymentValues } from '../../src/app/settings/deployment';

export interface PlainRow {
  title: string;
  subtitle: string;
}

interface ListAnswer {
  records: { fields: { Title?: unknown; Subtitle?: unknown } }[];
  offset?: string;
}

const settings = deploymentValues(import.meta.env);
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

/** Draws the rows as a list, marked up as the app's shown list is, so one watcher times all pages. */
export function drawRows(rows: readonly PlainRow[]): void {
  const shown = document.createElement('div');
  shown.className = 'indexed-stack__child';
  const list = document.createElement('ul');
  rows.forEach((row, i) => {
    const item = document.createElement('li');
    item.setAttribute('role', 'listitem');
    item.setAttribute('aria-setsize', String(rows.length));
    item.setAttribute('aria-posinset', String(i + 1));
    const title = document.createElement('strong');
    title.textContent = row.title;
    const subtitle = document.createElement('div');
    subtitle.textContent = row.subtitle;
    item.append(title, subtitle);
    list.append(item);
  });
  shown.append(list);
  document.body.append(shown);
}
