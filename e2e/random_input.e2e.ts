/**
 * Seeded runs of random input over the whole app, side by side, each in a browser profile of its
 * own: taps on whatever control is on top, scrolls and swipes on the list, Back actions, texts typed
 * into the search field, the simulated phone's prompts answered at random and the catalog's faults
 * switched at random. Each ends with every dialog closable, no page error, the favourites the run
 * left drawn stored, and an intact store.
 *
 * RANDOM_INPUT_SEED sets the first run's seed ("random" draws one) and RANDOM_INPUT_RUNS the number
 * of runs; RANDOM_INPUT_ACTIONS and RANDOM_INPUT_SECONDS bound each run.
 */
import type { Browser, BrowserContextOptions, CDPSession, Page } from '@playwright/test';

import { type RunningCatalogServer, startCatalogServer } from '../server/catalog_server';
import type { FaultSettings } from '../server/fault_settings';
import { seededRandom } from '../server/tone_synth';
import type { PhonePresets } from '../src/platform/simulated_phone';
import { blockOffMachine, expect, pointCatalogAt, resetFaults, setFaults, test } from './fixtures';
import type { StoreHarness } from './harness/store';

/** Per run. */
const ACTIONS = envNumber('RANDOM_INPUT_ACTIONS', 1_000);
/** Per run; the runs go side by side. */
const SECONDS = envNumber('RANDOM_INPUT_SECONDS', 120);
const RUNS = Math.max(1, envNumber('RANDOM_INPUT_RUNS', 4));
/** The first run's seed; the others follow it. "random" draws a new one. */
const SEED =
  process.env.RANDOM_INPUT_SEED === 'random'
    ? Math.floor(Math.random() * 2 ** 32)
    : envNumber('RANDOM_INPUT_SEED', 20_261_220);
const TITLE = 'Viroririv Eror!!!';

function envNumber(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number of 0 or more`);
  return Math.floor(value);
}

class Dice {
  constructor(readonly next: () => number) {}
  int(below: number): number {
    return Math.floor(this.next() * below);
  }
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }
  /** One of the keys, by weight. */
  weighted<K extends string>(weights: Readonly<Record<K, number>>): K {
    const entries = Object.entries(weights) as [K, number][];
    let left = this.next() * entries.reduce((sum, [, w]) => sum + w, 0);
    for (const [key, weight] of entries) {
      left -= weight;
      if (left < 0) return key;
    }
    return entries[entries.length - 1][0];
  }
}

const TEXTS = [
  'canção',
  'CORAZÓN',
  'ñandú',
  'a\u0301',
  'ü',
  '😀🎵',
  '👨‍👩‍👧',
  'مرحبا بالعالم',
  'שלום',
  'abc مرحبا def',
  '%_\'"; --',
  '\\',
  ' ',
  'x'.repeat(300),
  'fiesta',
  'zzzz',
  'ding',
];

const FAULTS: readonly ((dice: Dice) => Partial<FaultSettings>)[] = [
  () => ({}),
  () => ({}),
  (d) => ({ latencyMs: 100 + d.int(1500) }),
  (d) => ({
    failPage: {
      table: d.pick(['ringtones', 'notifications', 'any'] as const),
      page: 1 + d.int(2),
      mode: 'status',
      status: d.pick([401, 404, 422, 429, 500, 503]),
    },
  }),
  (d) => ({ failPage: { table: 'any', page: 1 + d.int(2), mode: 'drop' } }),
  () => ({ malformedBody: true }),
  () => ({ wrongFieldType: true }),
  () => ({ attachmentTtlMs: 1 }),
  () => ({ dropAudioMidBody: true }),
  () => ({ rateLimit: { perSecond: 2, penaltyMs: 2_000 } }),
  () => ({ remoteConfig: 'fail' }),
  () => ({ oddInput: { toneFile: 'notAudio' } }),
  () => ({ oddInput: { toneFile: 'empty' } }),
];

const PRESETS: readonly PhonePresets[] = [
  {},
  {},
  { writeSettings: true, storage: 1, contacts: 1 },
  { writeSettings: false },
  { storage: 2 },
  { storage: 3, contacts: 3 },
  { writeSettings: true, contacts: 2 },
  { settingsPage: true },
  { settingsPage: false },
];

/** A control the run may tap: on screen, enabled, not covered, not inert. */
interface Target {
  x: number;
  y: number;
  role: string;
  name: string;
}

/** Picks a control on top at random: a role first, then one of that role. */
function pickTarget(page: Page, roll: [number, number]): Promise<Target | null> {
  return page.evaluate(([r1, r2]) => {
    const selector =
      'button, a[href], input, [role=button], [role=tab], [role=radio], [role=switch], [role=option], [role=checkbox], [role=menuitem], [role=link]';
    const byRole = new Map<string, Element[]>();
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[inert]') || (el as HTMLButtonElement).disabled) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit === null || !(hit === el || el.contains(hit))) continue;
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      byRole.set(role, [...(byRole.get(role) ?? []), el]);
    }
    const roles = [...byRole.keys()].sort();
    if (roles.length === 0) return null;
    const group = byRole.get(roles[Math.floor(r1 * roles.length)])!;
    const el = group[Math.floor(r2 * group.length)];
    (window as unknown as { lastTapped: Element }).lastTapped = el;
    const box = el.getBoundingClientRect();
    return {
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 60),
    };
  }, roll);
}

interface HeartClick {
  label: string;
  el: Element;
  /** Pressed as drawn when the click came, before the app handled it. */
  before: boolean;
}

interface HeartClicks {
  clicks: HeartClick[];
}

/** Records every click on a heart, however it came (a tap, Space or Enter on a focused one). */
function recordHeartClicks(): void {
  const record: HeartClicks = { clicks: [] };
  (window as unknown as { heartClicks: HeartClicks }).heartClicks = record;
  window.addEventListener(
    'click',
    (event) => {
      const el = event.target instanceof Element ? event.target.closest('[aria-pressed]') : null;
      const label = el?.getAttribute('aria-label') ?? '';
      if (el && label.startsWith('Favorite: ')) {
        record.clicks.push({ label, el, before: el.getAttribute('aria-pressed') === 'true' });
      }
    },
    true,
  );
}

/**
 * The hearts clicked since the last call, each with its pressed state as drawn once the app is
 * done with it: changed from before the click, or still the same when `settled` is false (the
 * store write failed or is slow). Null when the tone is no longer drawn on the page in view; a
 * hidden page keeps its own, older copy of each tone until it is shown again.
 */
function drainHeartClicks(page: Page, settled: boolean): Promise<[string, boolean | null][] | null> {
  return page.evaluate((settled) => {
    const record = (window as unknown as { heartClicks?: HeartClicks }).heartClicks;
    const clicks = record?.clicks ?? [];
    const drawnOf = ({ label, el }: HeartClick): Element | undefined =>
      el.isConnected && el.getAttribute('aria-label') === label && el.closest('[inert]') === null
        ? el
        : [...document.querySelectorAll('[aria-pressed]')].find(
            (b) => b.getAttribute('aria-label') === label && b.closest('[inert]') === null,
          );
    const states = clicks.map((click): [string, boolean | null] => {
      const drawn = drawnOf(click);
      return [click.label, drawn === undefined ? null : drawn.getAttribute('aria-pressed') === 'true'];
    });
    if (!settled && states.some(([, state], i) => state === clicks[i].before)) return null;
    clicks.splice(0);
    return states;
  }, settled);
}

/** Whether any heart was clicked since the last drain. */
function heartsClicked(page: Page): Promise<boolean> {
  return page.evaluate(
    () => ((window as unknown as { heartClicks?: HeartClicks }).heartClicks?.clicks.length ?? 0) > 0,
  );
}

const openDialogs = (page: Page) =>
  page.locator('[role=dialog]:visible, [role=alertdialog]:visible, [role=listbox]:visible');

const WAY_OUT = /^(OK|Cancel|No|Close ad|Navigate up|Deny|Close)$/;

interface RunResult {
  seed: number;
  actions: number;
  favourites: number;
  spent: string;
}

/** One seeded run in a fresh browser profile of its own, against a catalog server of its own. */
async function randomRun(
  browser: Browser,
  contextOptions: BrowserContextOptions,
  { appUrl, catalogUrl }: { appUrl: string; catalogUrl: string },
  seed: number,
): Promise<RunResult> {
  const dice = new Dice(seededRandom(seed));
  const context = await browser.newContext(contextOptions);
  await blockOffMachine(context);
  const page = await context.newPage();

  // A catalog of this test's own, so that its faults reach no other test.
  const catalog: RunningCatalogServer = await startCatalogServer({ port: 0 });
  try {
    await pointCatalogAt(context, catalogUrl, catalog);
    const switchFaults = async (faults: Partial<FaultSettings>): Promise<void> => {
      await resetFaults(catalog);
      await setFaults(catalog, faults);
    };

    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    // Links open other tabs (the store, the privacy policy): closed at once, as a user would.
    let closeOthers = true;
    context.on('page', (other) => {
      if (closeOthers && other !== page) void other.close().catch(() => undefined);
    });
    page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));

    const log: string[] = [];
    const note = (line: string): void => {
      log.push(line);
      if (log.length > 40) log.shift();
    };
    /** Title of a heart → its state as last drawn after a tap; null when it could not be read. */
    const hearts = new Map<string, boolean | null>();

    await page.addInitScript(recordHeartClicks);
    /** Once a heart was clicked, its state as drawn when the app has stored it (or given up). */
    const readHearts = async (): Promise<void> => {
      if (!(await heartsClicked(page).catch(() => false))) return;
      let states: [string, boolean | null][] | null = null;
      for (let waited = 0; states === null; waited += 50) {
        states = await drainHeartClicks(page, waited >= 5_000).catch(() => []);
        if (states === null) await page.waitForTimeout(50);
      }
      for (const [label, state] of states) {
        const title = label.slice('Favorite: '.length);
        hearts.set(title, state);
        note(`  heart "${title}" now ${state}`);
      }
    };
    const startApp = async (): Promise<void> => {
      await page.goto(appUrl);
      await expect(page.getByRole('heading', { name: TITLE })).toBeVisible({ timeout: 20_000 });
    };
    await startApp();
    const cdp: CDPSession = await context.newCDPSession(page);

    const swipe = async (): Promise<void> => {
      const x = 60 + dice.int(290);
      const from = 250 + dice.int(450);
      const to = Math.max(80, Math.min(800, from + (dice.next() < 0.5 ? -1 : 1) * (80 + dice.int(500))));
      const sideways = dice.next() < 0.2 ? dice.int(200) - 100 : 0;
      const point = (px: number, py: number) => [{ x: px, y: py }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x, from) });
      for (let step = 1; step <= 5; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: point(x + (sideways * step) / 5, from + ((to - from) * step) / 5),
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      note(`swipe ${x},${from} → ${to}`);
    };

    const type = async (): Promise<void> => {
      const field = page.getByRole('tabpanel').getByRole('textbox', { name: 'Search' });
      if (!(await field.isVisible())) {
        const open = page.getByRole('tabpanel').getByRole('button', { name: 'Search', exact: true });
        if (!(await open.isVisible())) return note('type: no search here');
        await open.click({ timeout: 500 }).catch(() => undefined);
      }
      if (!(await field.isVisible())) return note('type: the field did not open');
      const text = dice.pick(TEXTS);
      const how = dice.int(3);
      if (how === 0) await field.fill(text, { timeout: 500 }).catch(() => undefined);
      else if (how === 1)
        await field.pressSequentially(text.slice(0, 8), { timeout: 1_000 }).catch(() => undefined);
      else {
        await field.focus({ timeout: 500 }).catch(() => undefined);
        for (let i = dice.int(8); i > 0; i--) await page.keyboard.press('Backspace');
      }
      note(`type ${how} ${JSON.stringify(text.slice(0, 20))}`);
    };

    const spent = new Map<string, [number, number]>();
    const deadline = Date.now() + SECONDS * 1000;
    let done = 0;
    for (; done < ACTIONS && Date.now() < deadline; done++) {
      const action = dice.weighted({
        tap: 55,
        swipe: 10,
        wheel: 6,
        escape: 6,
        historyBack: 4,
        type: 10,
        faults: 4,
        presets: 3,
        reload: 1,
        wait: 1,
      });
      const began = Date.now();
      try {
        switch (action) {
          case 'tap': {
            const target = await pickTarget(page, [dice.next(), dice.next()]);
            if (target === null) {
              note('tap: nothing to tap');
              break;
            }
            if (dice.next() < 0.5) await page.touchscreen.tap(target.x, target.y);
            else await page.mouse.click(target.x, target.y);
            note(`tap ${target.role} "${target.name}"`);
            break;
          }
          case 'swipe':
            await swipe();
            break;
          case 'wheel':
            await page.mouse.move(100 + dice.int(200), 200 + dice.int(500));
            await page.mouse.wheel(0, (dice.next() - 0.5) * 4000);
            note('wheel');
            break;
          case 'escape':
            await page.keyboard.press('Escape');
            note('Escape');
            break;
          case 'historyBack':
            await page.evaluate(() => history.back());
            note('history.back');
            break;
          case 'type':
            await type();
            break;
          case 'faults': {
            const faults = dice.pick(FAULTS)(dice);
            await switchFaults(faults);
            note(`faults ${JSON.stringify(faults)}`);
            break;
          }
          case 'presets': {
            const presets = dice.pick(PRESETS);
            await page.evaluate(
              (p) => localStorage.setItem('simulatedPhone.presets', JSON.stringify(p)),
              presets,
            );
            note(`presets ${JSON.stringify(presets)}`);
            break;
          }
          case 'reload':
            await page.reload();
            note('reload');
            break;
          case 'wait':
            await page.waitForTimeout(500 + dice.int(1500));
            note('wait');
            break;
        }
      } catch (error) {
        // A page that navigated away in the middle of an action: the next one goes on.
        note(`  ${action} failed: ${(error as Error).message.split('\n')[0]}`);
      }
      await readHearts();
      const [count, ms] = spent.get(action) ?? [0, 0];
      spent.set(action, [count + 1, ms + Date.now() - began]);
      await page.waitForTimeout(dice.int(40));
      // Back from the first page leaves the app, as on a phone: it is started again.
      if (!page.url().startsWith(appUrl)) {
        note(`left the app for ${page.url()}: started again`);
        await startApp();
      }
    }
    const report = `seed ${seed}; hearts ${JSON.stringify([...hearts])}; last actions:\n${log.join('\n')}`;

    // Every dialog has a way out: Back, Escape or one of its own buttons; the progress dialog ends by itself.
    await switchFaults({});
    await page.evaluate(() =>
      localStorage.setItem(
        'simulatedPhone.presets',
        JSON.stringify({ writeSettings: true, storage: 1, contacts: 1 }),
      ),
    );
    for (let round = 0; round < 60 && (await openDialogs(page).count()) > 0; round++) {
      const progress = page.getByRole('dialog', { name: /…$/ });
      if (await progress.isVisible()) {
        await expect(progress, report).toBeHidden({ timeout: 30_000 });
        continue;
      }
      const way = round % 3;
      if (way === 0) await page.keyboard.press('Escape');
      else if (way === 1) {
        await page.evaluate(() => history.back());
        await page.waitForTimeout(200);
        if (!page.url().startsWith(appUrl)) await startApp();
      } else {
        const top = openDialogs(page).last();
        const button = top.getByRole('button', { name: WAY_OUT }).last();
        if (await button.isVisible()) await button.click({ timeout: 2_000 }).catch(() => undefined);
      }
      await page.waitForTimeout(300);
    }
    await expect(openDialogs(page), report).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Ringtones' }), report).toBeVisible();
    expect(errors, report).toEqual([]);

    // The favourites as last drawn are the stored ones.
    const favourites = [...hearts].filter(([, on]) => on === true).map(([title]) => title);
    const unknown = [...hearts].filter(([, on]) => on === null).map(([title]) => title);
    await page.waitForTimeout(500);
    await page.close();
    closeOthers = false;

    const harness = await context.newPage();
    await harness.goto(`${appUrl}/e2e/harness/store.html`);
    await harness.waitForFunction(() => window.storeHarness !== undefined);
    await expect
      .poll(() => harness.evaluate(() => (window.storeHarness as StoreHarness).tabLockState()))
      .toBe('held');
    const stored = await harness.evaluate(async () => {
      const store = window.storeHarness as StoreHarness;
      const songs = [...(await store.readAll(false)), ...(await store.readAll(true))];
      return {
        favourites: songs.filter((s) => s.favorite).map((s) => String(s.title)),
        integrity: await store.integrityCheck(),
      };
    });
    expect(stored.integrity, report).toEqual(['ok']);
    const storedKnown = stored.favourites.filter((t) => !unknown.includes(t)).sort();
    expect(storedKnown, report).toEqual([...new Set(favourites)].sort());
    return {
      seed,
      actions: done,
      favourites: favourites.length,
      spent: [...spent].map(([name, [count, ms]]) => `${name} ${count} (${ms} ms)`).join(', '),
    };
  } finally {
    await context.close();
    await catalog.close();
  }
}

// Thousands of actions: a trace of them all would cost more than the runs themselves.
test.use({ trace: 'off' });

test('seeded runs of random input leave the app usable and its store whole', async ({
  browser,
  appUrl,
  catalogUrl,
}, testInfo) => {
  test.setTimeout((SECONDS + 180) * 1000);
  const { viewport, hasTouch, isMobile, userAgent, deviceScaleFactor } = testInfo.project.use;
  const options: BrowserContextOptions = { viewport, hasTouch, isMobile, userAgent, deviceScaleFactor };
  const seeds = Array.from({ length: RUNS }, (_, i) => (SEED + i) >>> 0);
  console.log(
    `random input: seeds ${seeds.join(', ')} (replay one with RANDOM_INPUT_SEED=… RANDOM_INPUT_RUNS=1)`,
  );
  testInfo.annotations.push({ type: 'seeds', description: seeds.join(', ') });
  const runs = await Promise.allSettled(
    seeds.map((seed) => randomRun(browser, options, { appUrl, catalogUrl }, seed)),
  );
  const failures: string[] = [];
  for (const [i, run] of runs.entries()) {
    if (run.status === 'rejected') {
      failures.push(`seed ${seeds[i]}: ${String((run.reason as Error).message ?? run.reason)}`);
      continue;
    }
    const { seed, actions, favourites, spent } = run.value;
    console.log(
      `random input: seed ${seed}, ${actions} actions, ${favourites} favourites left set; ${spent}`,
    );
  }
  const actions = runs.reduce((sum, run) => sum + (run.status === 'fulfilled' ? run.value.actions : 0), 0);
  console.log(`random input: ${actions} actions in all`);
  expect(failures, failures.join('\n\n')).toEqual([]);
});
