/**
 * Titles no catalog should send, drawn in the list: each row keeps its size, its controls stay in
 * place and usable, and nothing spills sideways or onto the next row.
 */
import { expect, ownCatalogTest as test } from './fixtures';

test.use({ serviceWorkers: 'block' });

const TITLES: readonly [string, string][] = [
  ['10,000 characters', 'Larguísimo '.repeat(910)],
  ['control characters', '\u0000\u0001\u0007\b\t\n\u000b\f\r\u001b[31m\u007f\u0085\u2028Beep '],
  ['right-to-left text with open overrides', '\u202Eمرحبا بالعالم \u202Bשלום '],
  ['stacked combining marks', `Z${'\u0351\u0352\u0353\u0354\u0336\u0321\u0322\u031b'.repeat(12)}algo `],
];

interface RowBox {
  card: DOMRect;
  title: DOMRect;
  subtitle: DOMRect;
  /** Play, heart and the row's options, each with whether a tap at its centre reaches it. */
  controls: { name: string; box: DOMRect; onTop: boolean }[];
}

for (const [name, prefix] of TITLES) {
  test(`a title with ${name} is drawn inside its row`, async ({ page, appUrl, ownCatalog }) => {
    ownCatalog.resetFaults();
    ownCatalog.setFaults({ oddInput: { titlePrefix: prefix } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(appUrl);
    const list = page.getByRole('tabpanel').getByRole('list');
    await expect(list.getByRole('listitem').nth(3)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('dialog', { name: /…$/ })).toBeHidden();

    const rows = await list.evaluate((el): RowBox[] => {
      const box = (e: Element | null) => (e ?? document.body).getBoundingClientRect().toJSON() as DOMRect;
      return [...el.querySelectorAll('[role="listitem"]')].slice(0, 4).map((item) => {
        const controls = [...item.querySelectorAll('button')].map((button) => {
          const b = button.getBoundingClientRect();
          const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
          return {
            name: button.getAttribute('aria-label') ?? '',
            box: b.toJSON() as DOMRect,
            onTop: hit !== null && button.contains(hit),
          };
        });
        return {
          card: box(item.querySelector('.cell-ringtone')),
          title: box(item.querySelector('.cell-ringtone__title')),
          subtitle: box(item.querySelector('.cell-ringtone__subtitle')),
          controls,
        };
      });
    });
    expect(rows).toHaveLength(4);
    const width = page.viewportSize()!.width;
    for (const [i, { card, title, subtitle, controls }] of rows.entries()) {
      const inside = (b: DOMRect) =>
        b.left >= card.left - 0.5 &&
        b.right <= card.right + 0.5 &&
        b.top >= card.top - 0.5 &&
        b.bottom <= card.bottom + 0.5;
      expect(card.height, `row ${i}`).toBeLessThanOrEqual(84);
      expect(card.right, `row ${i}`).toBeLessThanOrEqual(width);
      // One line each, cut inside the card.
      expect(title.height, `row ${i}`).toBeLessThanOrEqual(21);
      expect([inside(title), inside(subtitle)], `row ${i}`).toEqual([true, true]);
      const control = (label: RegExp) => {
        const found = controls.filter((c) => label.test(c.name));
        expect(found, `row ${i}: ${label}`).toHaveLength(1);
        expect(found[0].onTop, `row ${i}: ${found[0].name}`).toBe(true);
        return found[0].box;
      };
      const [play, heart] = [control(/^Play /), control(/^Favorite: /)];
      // A tap on the texts opens the row's options.
      control(/^Options for /);
      expect([inside(play), inside(heart)], `row ${i}`).toEqual([true, true]);
      // Play on the left of the texts and the heart on their right, whatever the title's direction.
      expect(play.right, `row ${i}`).toBeLessThanOrEqual(title.left + 0.5);
      expect(heart.left, `row ${i}`).toBeGreaterThanOrEqual(title.right - 0.5);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);

    // The row still works: its heart is stored and drawn.
    const heart = list
      .getByRole('listitem')
      .first()
      .getByRole('button', { name: /^Favorite: / });
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    expect(errors).toEqual([]);
  });
}
