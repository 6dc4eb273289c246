/** The built page's own scripts, as the browser gets them. */
import { expect, test } from './fixtures';

test('the scripts the page loads at once are marked to be compiled whole', async ({ request, appUrl }) => {
  const html = await (await request.get(appUrl)).text();
  // Gathers entry scripts and preloaded modules alike; group 1 of each pattern is the path.
  const firstLoad = [
    ...html.matchAll(/<script type="module"[^>]* src="([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g),
  ].map((match) => match[1]);
  // Without this, patterns that matched nothing would leave the loop empty and the test passing.
  expect(firstLoad.length).toBeGreaterThan(0);
  for (const path of firstLoad) {
    const script = await (await request.get(new URL(path, appUrl).href)).text();
    // The limit of 1 keeps just the first line, and `path` names the failing script in the report.
    expect(script.split('\n', 1)[0], path).toBe('//# allFunctionsCalledOnLoad');
  }
});

test('the page starts one store worker and one catalog worker while its script loads, and the app takes them', async ({
  page,
  appUrl,
}) => {
  const workers: string[] = [];
  // Listening must begin before `goto`, or workers started while the page loads would go
  // uncounted. The plain HTML request below runs no scripts, so it adds none.
  page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
  const html = await (await page.request.get(appUrl)).text();
  expect(html).toMatch(/new Worker\("\/assets\/sqlite_worker-[^"]+\.js"/);
  expect(html).toMatch(/new Worker\("\/assets\/early_catalog_worker-[^"]+\.js"/);

  await page.goto(appUrl);
  await expect(page.getByRole('listitem').first()).toBeVisible();
  // The app's first load stored the catalog through the early store worker: no second one took the files.
  expect(workers.filter((path) => path.includes('sqlite_worker'))).toHaveLength(1);
  expect(workers.filter((path) => path.includes('early_catalog_worker'))).toHaveLength(1);
});
