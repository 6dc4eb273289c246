/*
 * Runs the whole menu over a real catalog server: taps on its items, what a hidden page keeps
 * doing, and the life of the banner. The server is fetched once, while the platform and the screen
 * context are set up again before each test. The order of the tests matters, because the first one
 * needs the catalog refresh still under way; it renders the screen itself, and the later ones go
 * through showMenu. The pages make their own blocs, so the tests watch them through the
 * RingtonesBloc prototype, which serves both the ringtones and the favourites page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { RunningCatalogServer } from '../../../server/catalog_server';
import { CatalogLists } from '../../blocs/catalog_lists';
import { menuBloc } from '../../blocs/menu_bloc';
import { RingtonesBloc } from '../../blocs/ringtones_bloc';
import { renderScreen } from '../../testing/render_screen';
import { loadTranslationsForTests, makeScreenContext } from '../../testing/screen_context';
import { giveListsAHeight, registerScreenPlatform, type ScreenPlatform } from '../../testing/screen_platform';
import { catalogServer } from '../../testing/shared_catalog';
import { CATALOG_LOAD_MS, page, pageBlocs, pagesIdle, showMenu, shownPage } from '../../testing/show_menu';
import type { ScreenContext } from '../../toolkit/screen_context';
import { MenuScreen } from './menu_screen';

let server: RunningCatalogServer;
let platform: ScreenPlatform;
let context: ScreenContext;

beforeAll(async () => {
  server = await catalogServer();
});

beforeEach(async () => {
  platform = registerScreenPlatform(server);
  context = makeScreenContext({ translations: await loadTranslationsForTests('en') });
  // A test DOM does no layout, so an element measures zero high unless a height is supplied.
  giveListsAHeight();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const tab = (name: string) => screen.getByRole('tab', { name });
const shown = shownPage;
const idle = pagesIdle;

// Real catalog and store under them: generous on a busy machine.
describe('MenuScreen', { timeout: 30_000 }, () => {
  // First: the process's first catalog refresh has not ended yet.
  it('builds a hidden page at once when its item is tapped during the first refresh, and tells it of the tap', async () => {
    // Spied on without a replacement, so the real method still runs; the recorded contexts are the
    // blocs to wait for at the end.
    const read = vi.spyOn(RingtonesBloc.prototype, 'subscribe');
    const loads = vi.spyOn(RingtonesBloc.prototype, 'getListFavoritesRingtone');
    renderScreen(context, <MenuScreen />);
    const user = userEvent.setup();
    // The hidden pages are not built for the first frame.
    expect(page('Favorites')).toBeEmptyDOMElement();
    expect(page('More')).toBeEmptyDOMElement();
    // With the page not built yet, the menu notes the tap in a ref and builds the pages; its
    // layout effect then calls tapped() once the favourites handle exists. That makes the single
    // load counted below.
    await user.click(tab('Favorites'));
    expect(shown()).toHaveAccessibleName('Favorites');
    expect(within(shown()).getByText('No favorites yet')).toBeInTheDocument();
    expect(loads).toHaveBeenCalledTimes(1);
    await user.click(tab('More'));
    expect(within(shown()).getByRole('button', { name: 'Privacy policy' })).toBeInTheDocument();
    // The first load goes on under them and ends on the ringtones page.
    await within(page('Ringtones')).findByRole(
      'list',
      { name: 'Ringtones', hidden: true },
      { timeout: CATALOG_LOAD_MS },
    );
    // A bloc may be subscribed to more than once, hence the set. Waiting inside act keeps late
    // state updates from landing in the next test.
    const blocs = [...new Set(read.mock.contexts as RingtonesBloc[])];
    await act(() => Promise.all(blocs.map((bloc) => bloc.idle())));
  });

  it('starts its three pages together and shows the ringtones page first, the others out of reach', async () => {
    await showMenu(context);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual([
      'Ringtones',
      'Favorites',
      'More',
    ]);
    expect(tab('Ringtones')).toHaveAttribute('aria-selected', 'true');
    expect(shown()).toHaveAccessibleName('Ringtones');
    // The hidden ones are there, running, and inert.
    const hidden = screen.getAllByRole('tabpanel', { hidden: true }).slice(1);
    expect(hidden.map((p) => p.getAttribute('aria-label'))).toEqual(['Favorites', 'More']);
    // closest() also tests the element itself, so inert may sit on the panel or on a box around
    // it.
    expect(hidden.every((p) => p.closest('[inert]') !== null)).toBe(true);
    expect(within(hidden[0]).getByText('No favorites yet')).toBeInTheDocument();
    expect(
      within(hidden[1]).getByRole('button', { name: 'Privacy policy', hidden: true }),
    ).toBeInTheDocument();
  });

  it('tells the ringtones and favourites pages of every tap of their items, the more page of none', async () => {
    const calls: string[] = [];
    const { user } = await showMenu(context);
    // Replaced after the menu is up, so the loads of the start are not counted. Both pages use the
    // same class, and the method called tells which page heard the tap.
    vi.spyOn(RingtonesBloc.prototype, 'loadList').mockImplementation(() => void calls.push('ringtones'));
    vi.spyOn(RingtonesBloc.prototype, 'getListFavoritesRingtone').mockImplementation(
      () => (calls.push('favorites'), Promise.resolve()),
    );
    // Eight taps, with repeats on the page already shown. The two on More reach no page, which
    // leaves six calls.
    const taps = [
      'Ringtones',
      'Ringtones',
      'Favorites',
      'Favorites',
      'More',
      'More',
      'Ringtones',
      'Favorites',
    ];
    const pages: string[] = [];
    for (const name of taps) {
      await user.click(tab(name));
      pages.push(shown().getAttribute('aria-label')!);
    }
    expect(pages).toEqual(taps);
    expect(calls).toEqual(['ringtones', 'ringtones', 'favorites', 'favorites', 'ringtones', 'favorites']);
  });

  it('keeps the ringtones page running while hidden: its list, its search and its preview', async () => {
    const { user } = await showMenu(context);
    await user.click(within(shown()).getByRole('button', { name: 'Search' }));
    await user.type(within(shown()).getByRole('textbox', { name: 'Search' }), 'bail');
    await user.click(within(shown()).getByRole('button', { name: 'Play ¿Bailamos?' }));
    await within(shown()).findByRole('button', { name: 'Stop ¿Bailamos?' });
    // Counted after the preview has started, so the checks below see just the stops that switching
    // pages would cause.
    const stops = platform.player.stopCalls;

    for (const name of ['Favorites', 'More']) {
      await user.click(tab(name));
      await act(() => idle());
      const ringtones = within(page('Ringtones'));
      expect(ringtones.getByRole('textbox', { name: 'Search', hidden: true })).toHaveValue('bail');
      // The five rows are those matching the search; the hidden option is needed because the page
      // is now out of reach.
      expect(ringtones.getAllByRole('button', { name: /^Options for /, hidden: true })).toHaveLength(5);
      expect(ringtones.getByRole('button', { name: 'Stop ¿Bailamos?', hidden: true })).toBeInTheDocument();
    }
    expect(platform.player.stopCalls).toBe(stops);

    // Back by its item: the list comes again from the store, still playing; the new list clears the search text.
    await user.click(tab('Ringtones'));
    await act(() => idle());
    expect(within(shown()).getByRole('button', { name: 'Stop ¿Bailamos?' })).toBeInTheDocument();
    expect(within(shown()).getByRole('textbox', { name: 'Search' })).toHaveValue('');
    expect(within(shown()).getAllByRole('button', { name: /^Options for / }).length).toBeGreaterThan(5);
    expect(platform.player.stopCalls).toBe(stops);
  });

  it('reloads the notification tones, not the ringtones, when its item is tapped on the notification tab', async () => {
    const { user } = await showMenu(context);
    // A detail of 0 is what a click from the keyboard or from script carries, where a mouse click
    // counts from 1.
    fireEvent.click(within(shown()).getByRole('radio', { name: 'Notifications' }), { detail: 0 });
    await act(() => idle());
    const notifications = within(shown())
      .getAllByRole('button', { name: /^Options for / })
      .map((b) => b.getAttribute('aria-label'));
    // Set after the switch to notifications, so that the switch's own loads stay out of the
    // counts; the real methods still run and refill the list.
    const asked = vi.spyOn(RingtonesBloc.prototype, 'loadList');
    const loads = vi.spyOn(CatalogLists.prototype, 'getNotificationsList');
    const ringtones = vi.spyOn(CatalogLists.prototype, 'fetchAllRingtones');

    await user.click(tab('Ringtones'));
    await act(() => idle());
    expect(asked.mock.calls).toEqual([[false]]);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(ringtones).not.toHaveBeenCalled();
    expect(
      within(shown())
        .getAllByRole('button', { name: /^Options for / })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(notifications);
    expect(within(shown()).getByRole('radio', { name: 'Notifications' })).toBeChecked();
  });

  it('loads the banner once as it starts, over a band of 60 above the bar, and disposes of it as it goes', async () => {
    const order: string[] = [];
    for (const step of ['loadBanner', 'disposeBanner', 'dispose'] as const) {
      // The real method is bound before the spy takes its place; looked up later, it would be the
      // spy itself and call itself without end.
      const real = menuBloc[step].bind(menuBloc);
      vi.spyOn(menuBloc, step).mockImplementation(() => void (order.push(step), real()));
    }
    const disposed = vi.spyOn(RingtonesBloc.prototype, 'dispose');
    // Mounted, taken down and put back at once in development: the banner built again, one left.
    const { unmount, container } = await showMenu(context, { strict: true });
    // Strict mode runs the menu's effect, its cleanup and the effect again, which gives this
    // order.
    expect(order).toEqual(['loadBanner', 'disposeBanner', 'dispose', 'loadBanner']);
    expect(platform.ads.banners.map((banner) => banner.disposed)).toEqual([true, false]);
    const footer = container.querySelector('.scaffold__footer')!;
    expect([...footer.children].map((box) => (box as HTMLElement).style.height)).toEqual(['60px']);
    // Each page's first bloc went with its first mount (the favourites page is built after the first
    // refresh); the two in use are live.
    const made = pageBlocs();
    expect(made).toHaveLength(4);
    // Blocs 0 and 1 belong to the ringtones page, 2 and 3 to the favourites page; the first of
    // each pair is gone.
    expect(disposed.mock.contexts.map((bloc) => made.indexOf(bloc as RingtonesBloc))).toEqual([0, 2]);

    // The step list starts over, but the disposed spy keeps its record, so the final check finds 0
    // and 2 from the remount together with 1 and 3 from this unmount.
    order.length = 0;
    unmount();
    expect(order).toEqual(['disposeBanner', 'dispose']);
    expect(platform.ads.banners.every((banner) => banner.disposed)).toBe(true);
    // Every bloc made, once each.
    expect(disposed.mock.contexts.map((bloc) => made.indexOf(bloc as RingtonesBloc)).sort()).toEqual([
      0, 1, 2, 3,
    ]);
  });
});
