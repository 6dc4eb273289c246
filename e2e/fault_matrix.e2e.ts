/**
 * Every catalog fault at every place the app meets the catalog: what the user is told, and that the
 * app, its store and its favourites come through whole. The sample catalog's pages hold records
 * without a subtitle, without a type and without an attachment, as the service sends them. Each worker runs its own catalog server and
 * the browser's catalog requests are pointed at it, so one cell's fault never reaches another test.
 */
import type { Page } from '@playwright/test';

import type { FaultSettings, RunningCatalogServer } from '../server/catalog_server';
import { MAX_PAGE_SIZE } from '../server/routes/paging';
import { sampleRecords } from '../server/sample_catalog';
import type { PhonePresets } from '../src/platform/simulated_phone';
import { expect, ownCatalogTest as test, resetFaults, setFaults } from './fixtures';
import { downloaded } from './phone_files';

test.describe.configure({ mode: 'parallel' });
test.use({ serviceWorkers: 'block' });

const GRANTED: PhonePresets = { writeSettings: true, storage: 1, contacts: 1 };
const FAVOURITE = '¿Bailamos?';
const OTHER = 'Año Nuevo en Cancún';
const PLAYED = '24 Horas de Fiesta';
const RINGTONE_PAGES = Math.ceil(sampleRecords('ringtones').length / MAX_PAGE_SIZE);
const NOTIFICATION_PAGES = Math.ceil(sampleRecords('notifications').length / MAX_PAGE_SIZE);

const TEXT = {
  allOffline: 'No internet connection. Check your connection and try again.',
  ringtonePlayingError: "Couldn't play this tone. Please try again.",
  allGenericError: 'Something went wrong. Please try again.',
  textRingtoneDonwload: 'Tone saved to your Downloads folder.',
} as const;
type Message = keyof typeof TEXT;

type Place = 'first ringtones page' | 'later ringtones page' | 'notification chain' | 'preview' | 'download';
const PLACES: readonly Place[] = [
  'first ringtones page',
  'later ringtones page',
  'notification chain',
  'preview',
  'download',
];
const LIST_PAGE: Partial<Record<Place, { table: 'ringtones' | 'notifications'; page: number }>> = {
  'first ringtones page': { table: 'ringtones', page: 1 },
  'later ringtones page': { table: 'ringtones', page: 2 },
  'notification chain': { table: 'notifications', page: 1 },
};

/** What a failed step gives at each place, as the app's flows define it. */
const FAILED: Record<Place, Message | null> = {
  'first ringtones page': null,
  'later ringtones page': 'allOffline',
  'notification chain': null,
  preview: 'ringtonePlayingError',
  download: 'allGenericError',
};
/** What a step that succeeds (only slowly) gives. */
const SUCCEEDED: Record<Place, Message | null> = {
  'first ringtones page': null,
  'later ringtones page': null,
  'notification chain': null,
  preview: null,
  download: 'textRingtoneDonwload',
};

interface Fault {
  name: string;
  /** Switches set before the app starts (attachment URLs are signed when the list is read). */
  before?: Partial<FaultSettings>;
  /** Switches that make the fault at a place; null: the fault has no meaning there. */
  at: (place: Place) => Partial<FaultSettings> | null;
  /** True when the step still succeeds under the fault. */
  harmless?: boolean;
  /** List answers of 429 are retried after a wait: the test moves the page's clock past each. */
  retried?: boolean;
  /** Where the outcome differs from that of a plain failure. */
  outcome?: Partial<Record<Place, Message | null>>;
}

/** A list page of the place failing in the given mode, or the tone files answering with a status. */
function failing(mode: 'status' | 'drop' | 'cut' | 'malformed' | 'wrongType', status?: number) {
  return (place: Place): Partial<FaultSettings> | null => {
    const list = LIST_PAGE[place];
    if (list) return { failPage: { ...list, mode, ...(status === undefined ? {} : { status }) } };
    if (status !== undefined) return { audioStatus: status };
    if (mode === 'cut') return { dropAudioMidBody: true };
    if (mode === 'malformed') return { oddInput: { toneFile: 'notAudio' } };
    return null;
  };
}

const FAULTS: readonly Fault[] = [
  { name: 'latency of 2 s', at: () => ({ latencyMs: 2000 }), harmless: true },
  ...[401, 404, 422, 500, 503].map((status) => ({ name: `status ${status}`, at: failing('status', status) })),
  { name: 'status 429', at: failing('status', 429), retried: true },
  {
    // The service's own limit: past one request a second the base answers 429 for a while, then serves.
    name: 'status 429 for a while',
    at: (place) =>
      place === 'later ringtones page' ? { rateLimit: { perSecond: 1, penaltyMs: 500 } } : null,
    harmless: true,
    retried: true,
  },
  { name: 'malformed body', at: failing('malformed') },
  { name: 'wrong field types', at: failing('wrongType') },
  { name: 'connection dropped before the answer', at: failing('drop') },
  {
    name: 'connection dropped mid-body',
    at: failing('cut'),
    // The media element asks again for the bytes it lacks and plays what comes: no error to report.
    outcome: { preview: null },
  },
  {
    name: 'expired attachment URLs',
    before: { attachmentTtlMs: 1 },
    at: () => ({}),
  },
];

/** Expired attachments spoil only what fetches a tone; the lists are read as before. */
const succeeds = (fault: Fault, place: Place) =>
  fault.harmless === true || (fault.before?.attachmentTtlMs !== undefined && LIST_PAGE[place] !== undefined);

function expected(fault: Fault, place: Place): Message | null {
  const given = fault.outcome?.[place];
  if (given !== undefined) return given;
  return succeeds(fault, place) ? SUCCEEDED[place] : FAILED[place];
}

const shown = (page: Page) => page.getByRole('tabpanel');
const progress = (page: Page) => page.getByRole('dialog', { name: 'Please wait…' });
const information = (page: Page) =>
  page
    .getByRole('alertdialog', { name: 'Information' })
    .filter({ has: page.getByRole('button', { name: 'OK' }) });
const favourite = (page: Page, title: string) =>
  shown(page).getByRole('button', { name: `Favorite: ${title}` });
const titles = async (page: Page) =>
  (
    await shown(page)
      .getByRole('button', { name: /^Options for / })
      .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')))
  ).map((n) => n!.slice('Options for '.length));

/** Once the first load is over: the favourite marked, and the titles then listed. */
async function markFavourite(page: Page): Promise<string[]> {
  await expect(favourite(page, FAVOURITE)).toBeVisible({ timeout: 20_000 });
  await expect(progress(page)).toBeHidden({ timeout: 20_000 });
  await favourite(page, FAVOURITE).click();
  await expect(favourite(page, FAVOURITE)).toHaveAttribute('aria-pressed', 'true');
  return titles(page);
}

const PLAYED_FILE = sampleRecords('ringtones').find((r) => r.title === PLAYED)!.filename;

/** Lines the browser itself logs for a failed request: expected under these faults. */
const BROWSER_NETWORK_LINE = /^Failed to load resource: |net::ERR_/;

const isList = (url: string, table: 'ringtones' | 'notifications') =>
  url.includes(table === 'ringtones' ? '/appDanceRingtone1/' : '/appDanceNotifies1/');
const pageOf = (url: string) => (new URL(url, 'http://x').searchParams.has('offset') ? 2 : 1);

/** Requests the server saw that match, since the log was last cleared. */
function seen(server: RunningCatalogServer, match: (url: string) => boolean): number {
  return server.requestLog().filter((entry) => match(entry.url)).length;
}

/** Starts the step of the place under test. */
async function act(page: Page, place: Place): Promise<void> {
  if (LIST_PAGE[place]) {
    await shown(page).getByRole('button', { name: 'Refresh' }).click();
  } else if (place === 'preview') {
    await shown(page)
      .getByRole('button', { name: `Play ${PLAYED}` })
      .click();
  } else {
    await shown(page)
      .getByRole('button', { name: `Options for ${PLAYED}` })
      .click();
    const dialog = page.getByRole('alertdialog').filter({ hasText: `Use ${PLAYED} as:` });
    await dialog.getByRole('button', { name: /Ringtone/ }).click();
    await page.getByRole('option', { name: 'Download only', exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
  }
}

/** Waits until the step has met the fault, moving the clock past each retry wait where there is one. */
async function metFault(page: Page, server: RunningCatalogServer, fault: Fault, place: Place): Promise<void> {
  const list = LIST_PAGE[place];
  if (!list) {
    await expect.poll(() => seen(server, (url) => url.startsWith('/audio/'))).toBeGreaterThan(0);
    return;
  }
  const target = (url: string) => isList(url, list.table) && pageOf(url) === (list.page === 1 ? 1 : 2);
  if (succeeds(fault, place) && fault.retried) {
    // Each wait the app takes before asking again is moved past, until every page has been served.
    const served = () =>
      server.requestLog().filter((e) => e.url.startsWith('/v0/') && e.status === 200).length;
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(30_500);
          return served();
        },
        { timeout: 30_000, intervals: [1000] },
      )
      .toBeGreaterThanOrEqual(RINGTONE_PAGES + NOTIFICATION_PAGES);
    expect(seen(server, (url) => url.startsWith('/v0/'))).toBeGreaterThan(served());
    return;
  }
  if (succeeds(fault, place)) {
    // The whole chain: every page of both tables.
    await expect
      .poll(() => seen(server, (url) => url.startsWith('/v0/')), { timeout: 30_000 })
      .toBeGreaterThanOrEqual(RINGTONE_PAGES + NOTIFICATION_PAGES);
    return;
  }
  if (fault.retried) {
    for (let attempt = 1; attempt <= 3; attempt++) {
      await expect.poll(() => seen(server, target), { timeout: 15_000 }).toBe(attempt);
      // The server logs a request before the app has read its answer and started the wait: the clock
      // moves on until the next request comes, not once.
      await expect
        .poll(
          async () => {
            if (seen(server, target) === attempt) await page.clock.fastForward(30_500);
            return seen(server, target);
          },
          { timeout: 15_000, intervals: [1000] },
        )
        .toBeGreaterThan(attempt);
    }
    await expect.poll(() => seen(server, target), { timeout: 15_000 }).toBe(4);
    return;
  }
  await expect.poll(() => seen(server, target), { timeout: 15_000 }).toBeGreaterThan(0);
}

for (const fault of FAULTS) {
  for (const place of PLACES) {
    const faults = fault.at(place);
    if (faults === null) continue;
    const message = expected(fault, place);
    test(`${fault.name} at the ${place}: ${message ?? 'no message'}`, async ({
      page,
      appUrl,
      ownCatalog,
    }) => {
      test.setTimeout(90_000);
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (line) => {
        if (line.type() === 'error' && !BROWSER_NETWORK_LINE.test(line.text()))
          problems.push(`console: ${line.text()}`);
      });
      await resetFaults(ownCatalog);
      if (fault.before) await setFaults(ownCatalog, fault.before);
      if (fault.retried) await page.clock.install();
      await page.addInitScript(
        (p) => localStorage.setItem('simulatedPhone.presets', JSON.stringify(p)),
        GRANTED,
      );

      await page.goto(appUrl);
      const before = await markFavourite(page);

      await setFaults(ownCatalog, faults);
      ownCatalog.clearRequestLog();
      await act(page, place);
      await metFault(page, ownCatalog, fault, place);

      if (message === null) {
        if (place === 'preview') {
          await expect(shown(page).getByRole('button', { name: `Stop ${PLAYED}` })).toBeVisible({
            timeout: 15_000,
          });
        }
        await expect(progress(page)).toBeHidden({ timeout: 20_000 });
        // A message would follow the progress dialog at once.
        await page.waitForTimeout(300);
        await expect(information(page)).toBeHidden();
        if (place === 'preview')
          await shown(page)
            .getByRole('button', { name: `Stop ${PLAYED}` })
            .click();
      } else {
        await expect(information(page)).toContainText(TEXT[message], { timeout: 25_000 });
        await expect(progress(page)).toBeHidden();
        await information(page).getByRole('button', { name: 'OK' }).click();
        await expect(information(page)).toBeHidden();
      }
      await resetFaults(ownCatalog);
      if (place === 'download') {
        // A failed download leaves no file behind, not even a part of one.
        const size = await downloaded(page, PLAYED_FILE);
        if (message === 'allGenericError') expect(size).toBeNull();
        else expect(size).toBeGreaterThan(0);
      }

      // The list and the favourite as they were, and the app answering: a tab switch and a toggle.
      await expect(shown(page).getByRole('button', { name: `Play ${PLAYED}` })).toBeVisible();
      await expect.poll(() => titles(page)).toEqual(before);
      await page.getByRole('tab', { name: 'Favorites' }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Favorites' })).toBeVisible();
      await expect.poll(() => titles(page)).toEqual([FAVOURITE]);
      await page.getByRole('tab', { name: 'Ringtones' }).click();
      await expect(favourite(page, FAVOURITE)).toHaveAttribute('aria-pressed', 'true');
      await favourite(page, OTHER).click();
      await expect(favourite(page, OTHER)).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => titles(page)).toEqual(before);
      await expect(progress(page)).toBeHidden();

      if (place === 'first ringtones page' && !succeeds(fault, place) && !fault.retried) {
        // A start under the same fault lists what the store holds, favourites too, without a word.
        await setFaults(ownCatalog, faults);
        ownCatalog.clearRequestLog();
        await page.reload();
        await metFault(page, ownCatalog, fault, place);
        await expect(favourite(page, FAVOURITE)).toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 });
        await expect(favourite(page, OTHER)).toHaveAttribute('aria-pressed', 'true');
        await expect(progress(page)).toBeHidden();
        await expect(information(page)).toBeHidden();
        await expect.poll(() => titles(page)).toEqual(before);
        expect(seen(ownCatalog, (url) => isList(url, 'notifications'))).toBe(0);
        await resetFaults(ownCatalog);
      }
      expect(problems).toEqual([]);
    });
  }
}

test('no network at a refresh: the stored list with its favourite, and the offline message', async ({
  page,
  context,
  appUrl,
  ownCatalog,
}) => {
  await resetFaults(ownCatalog);
  await page.goto(appUrl);
  const before = await markFavourite(page);

  await context.setOffline(true);
  ownCatalog.clearRequestLog();
  await shown(page).getByRole('button', { name: 'Refresh' }).click();
  await expect(information(page)).toContainText(TEXT.allOffline);
  await information(page).getByRole('button', { name: 'OK' }).click();
  await expect(information(page)).toBeHidden();
  await expect.poll(() => titles(page)).toEqual(before);
  await expect(favourite(page, FAVOURITE)).toHaveAttribute('aria-pressed', 'true');
  await expect(shown(page).getByText('No tones found')).toBeHidden();
  // The other tab still lists its stored tones.
  await shown(page).getByRole('radio', { name: 'Notifications' }).click();
  await expect(shown(page).getByRole('list', { name: 'Notifications' })).toBeVisible();
  expect((await titles(page)).length).toBeGreaterThan(0);
  expect(ownCatalog.requestLog()).toEqual([]);
});
