/*
 * Starts the app once for each browser locale and checks a page name and the lang attribute: es-MX
 * gives "es", while fr-FR expects the English name and "en" instead of "fr".
 */
import { expect, test } from './fixtures';

for (const [locale, pages] of [
  ['en-US', 'Ringtones'],
  ['es-MX', 'Tonos'],
  ['pt-BR', 'Toques'],
  ['fr-FR', 'Ringtones'],
] as const) {
  test.describe(`with the browser in ${locale}`, () => {
    test.use({ locale });

    test(`the app shows "${pages}"`, async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await expect(page.getByRole('heading', { name: 'Viroririv Eror!!!' })).toBeVisible();
      await expect(page.getByText(pages, { exact: true })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute(
        'lang',
        locale === 'fr-FR' ? 'en' : locale.slice(0, 2),
      );
    });
  });
}
