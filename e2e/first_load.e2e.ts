/** The built page's own scripts, as the browser gets them. */
import { expect, test } from './fixtures';

test('the scripts the page loads at once are marked to be compiled whole', async ({ request, appUrl }) => {
  const html = await (await request.get(appUrl)).text();
  const firstLoad = [
    ...html.matchAll(/<script type="module"[^>]* src="([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g),
  ].map((match) => match[1]);
  expect(firstLoad.length).toBeGreaterThan(0);
  for (const path of firstLoad) {
    const script = await (await request.get(new URL(path, appUrl).href)).text();
    expect(script.split('\n', 1)[0], path).toBe('//# allFunctionsCalledOnLoad');
  }
});
