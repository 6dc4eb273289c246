/** The app by keyboard and as assistive technology reads it, and the development build's phone strip. */
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

/** The accessible names of what Tab reaches, in order, `count` presses from where focus is. */
async function tabOrder(page: Page, count: number): Promise<string[]> {
  // Each press is awaited before the focused element is read, so entry i is where press i + 1
  // landed. Focus stays on the last element afterwards, and a later call goes on from there.
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    // This runs in the browser, where the focus is. An aria-label wins over the element's text,
    // and an element with neither gives an empty string. Focus on nothing or on the body gives
    // '(page)', so a press that leaves the controls still fills its place in the list.
    names.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (el === null || el === document.body) return '(page)';
        return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
      }),
    );
  }
  return names;
}

/**
 * Strict comparisons on both axes let boxes touch without overlapping: a strip ending at y 40 and
 * a button starting at y 40 give false, while a button starting at y 39 gives true if they also
 * meet sideways.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test('after the first load the first Tab reaches the app; the banner comes after the navigation bar', async ({
  page,
  appUrl,
}) => {
  await openApp(page, appUrl);
  // Nothing is clicked or focused before this, because that would move the point from which Tab
  // starts.
  expect(await tabOrder(page, 2)).toEqual(['Search', 'Refresh']);
  // The navigation bar is one tab stop, the app's last: the banner follows it, once it is drawn.
  await expect(page.getByRole('button', { name: /^Like these tones/ })).toBeVisible();
  // Focus goes straight to a tab inside the bar, so a single press has to leave it. Were the other
  // tabs stops of their own, the press could land on one of them and the pattern would not match.
  await page.getByRole('tab', { name: 'Ringtones' }).focus();
  const [next] = await tabOrder(page, 1);
  expect(next).toMatch(/^Like these tones/);
});

test('each page of the menu has one main landmark with its heading, and only the page in view', async ({
  page,
  appUrl,
}) => {
  await openApp(page, appUrl);
  // Ringtones comes last because the app starts there: its click is then a real return from
  // another page. Its heading is the app's title, not the tab's name.
  for (const [item, heading] of [
    ['Favorites', 'Favorites'],
    ['More', 'More'],
    ['Ringtones', 'Viroririv Eror!!!'],
  ] as const) {
    await page.getByRole('tab', { name: item }).click();
    // Role queries skip hidden elements, so a page may stay in the document as long as it is
    // hidden from assistive technology. The check retries while the pages change over.
    await expect(page.getByRole('main')).toHaveCount(1);
    // The array form also fixes the count: a second level 1 heading would fail, even with the same
    // text.
    await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText([heading]);
  }
});

test("the contact picker's rows start at one x: icon at the start, the texts beside it", async ({
  page,
  appUrl,
}) => {
  await openApp(page, appUrl, { writeSettings: true, storage: 1, contacts: 1 });
  await page.getByRole('tabpanel').getByRole('button', { name: 'Options for ¿Bailamos?' }).click();
  const dialog = page.getByRole('alertdialog').filter({ hasText: 'Use ¿Bailamos? as:' });
  await dialog.getByRole('button', { name: /Ringtone/ }).click();
  // Without exact, the name would match any option that merely contains "Contact".
  await page.getByRole('option', { name: 'Contact', exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose a contact' });
  const cards = picker.getByRole('listitem');
  await expect(cards.first()).toBeVisible();
  // The opening animation scales the page: measure once it has ended.
  await expect
    .poll(() => picker.evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);

  // Only left edges are taken, in viewport pixels. A row that lacks one of the parts makes the
  // lookup throw, which fails the test instead of skipping the row.
  const measure = (card: Locator) =>
    card.evaluate((li) => {
      const x = (selector: string) => li.querySelector(selector)!.getBoundingClientRect().left;
      return {
        card: li.getBoundingClientRect().left,
        icon: x('.contact-row-icon'),
        title: x('.contact-row-title'),
        subtitle: x('.contact-row-subtitle'),
      };
    });
  // all() does not wait for rows: it takes those present now, which is why the first card had to
  // be visible before.
  const rows = await Promise.all((await cards.all()).map(measure));
  // With a single row, the comparison with rows[0] below would prove nothing.
  expect(rows.length).toBeGreaterThan(2);
  for (const r of rows) {
    expect(r).toEqual(rows[0]);
    // An icon 16 pixels from its card's edge passes, one 24 pixels away does not.
    expect(r.icon - r.card).toBeLessThan(24);
    expect(r.title).toBeGreaterThan(r.icon);
  }
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
});

test.describe('the development build', () => {
  const devApp = (appUrl: string) => `${appUrl}/e2e/harness/dev_app.html`;

  test('docks its phone strip above the app: it covers no control, its panel fits, Tab reaches it last', async ({
    page,
    appUrl,
  }) => {
    await openApp(page, devApp(appUrl));
    const strip = page.getByRole('region', { name: 'Simulated phone' });
    const chip = strip.getByRole('button', { name: 'Phone' });
    // Measured once and used for both passes below, so the result holds only while the strip stays
    // where it is when the search opens.
    const stripBox = (await strip.boundingBox())!;
    for (const searching of [false, true]) {
      if (searching) await page.getByRole('button', { name: 'Search' }).click();
      // Limited to #root, since the strip's own buttons lie within the strip and would count as
      // overlaps.
      const controls = page.locator('#root').locator('button, input, [role="tab"]');
      // All boxes are read in one call, so they belong to the same layout. Controls with no width
      // are not drawn and are left out.
      for (const box of await controls.evaluateAll((all) =>
        all.map((el) => el.getBoundingClientRect().toJSON() as DOMRect).filter((b) => b.width > 0),
      )) {
        expect(overlaps(box, stripBox), JSON.stringify(box)).toBe(false);
      }
    }
    // The second pass left the search open, so Escape comes before the panel is tried.
    await page.keyboard.press('Escape');

    await chip.click();
    const panel = page.getByRole('complementary', { name: 'Simulated phone' });
    const box = (await panel.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // Edges are position plus size: a panel at x 12 and 400 wide ends at 412 and passes, one 401
    // wide does not.
    expect(box.x + box.width).toBeLessThanOrEqual(412);
    expect(box.y + box.height).toBeLessThanOrEqual(915);
    await panel.getByRole('button', { name: 'Close' }).click();

    // The banner has to be drawn before the walk, or Tab could not reach it and its name would be
    // missing from the list.
    await expect(page.getByRole('button', { name: /^Like these tones/ })).toBeVisible();
    await page.getByRole('tab', { name: 'Ringtones' }).focus();
    const after = await tabOrder(page, 6);
    // Needed before the comparison below: a missing 'Phone' has index -1, which would count as
    // coming before the banner. A missing banner also gives -1, but there the comparison fails as
    // it should.
    expect(after).toContain('Phone');
    expect(after.indexOf('Phone')).toBeLessThan(after.findIndex((n) => n.startsWith('Like these tones')));
  });

  test("its phone Back button is the phone's: it closes the search, and the phone's own screens", async ({
    page,
    appUrl,
  }) => {
    await openApp(page, devApp(appUrl));
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page.getByRole('textbox', { name: 'Search' })).toBeVisible();
    // The locator is looked up afresh at each click, so it serves for the search and for the
    // settings screen alike. The region keeps it to the strip's own button.
    const phoneBack = page
      .getByRole('region', { name: 'Simulated phone' })
      .getByRole('button', { name: 'Back' });
    await phoneBack.click();
    await expect(page.getByRole('textbox', { name: 'Search' })).toBeHidden();

    // Over the phone's own settings screen too: it goes up, and the app says what follows.
    await page.getByRole('tabpanel').getByRole('button', { name: 'Options for ¿Bailamos?' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    const special = page.getByRole('dialog', { name: 'Modify system settings' });
    await expect(special).toBeVisible();
    await phoneBack.click();
    await expect(special).toBeHidden();
    await expect(page.getByRole('alertdialog', { name: 'Information' })).toBeVisible();
  });

  // The strip and its panel share one name in each language, so the test tells them apart by role:
  // region and complementary.
  for (const [locale, texts] of [
    ['es-ES', { region: 'Teléfono simulado', chip: 'Teléfono', back: 'Atrás', close: 'Cerrar' }],
    ['pt-BR', { region: 'Telefone simulado', chip: 'Telefone', back: 'Voltar', close: 'Fechar' }],
  ] as const) {
    test.describe(`in ${locale}`, () => {
      test.use({ locale });
      test('the strip and its panel speak the app language', async ({ page, appUrl }) => {
        await openApp(page, devApp(appUrl));
        const strip = page.getByRole('region', { name: texts.region });
        await expect(strip.getByRole('button', { name: texts.back })).toBeVisible();
        await strip.getByRole('button', { name: texts.chip }).click();
        await expect(page.getByRole('complementary', { name: texts.region })).toBeVisible();
        await page.getByRole('button', { name: texts.close }).click();
      });
    });
  }
});
