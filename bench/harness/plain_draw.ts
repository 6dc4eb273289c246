/** What the plain bench pages share: their rows, drawn as a plain list. */

export interface PlainRow {
  title: string;
  subtitle: string;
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
