/*
 * Tests the favourites page in two ways. The first group runs the whole menu over a catalog
 * server, marking tones on the ringtones page and tapping between pages to see when each list
 * catches up. The second draws the view alone over a mock view model, to reach states such as an
 * error directly. The helpers wait for the pages to become idle after each click, so a check never
 * reads a half-loaded list.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { RunningCatalogServer } from '../../../server/catalog_server';
import { RingtonesBloc } from '../../blocs/ringtones_bloc';
import type { ListState } from '../../blocs/ringtones_snapshot';
import { fakeSong } from '../../testing/fixtures';
import { MockRingtonesViewModel } from '../../testing/mock_view_model';
import { renderScreen } from '../../testing/render_screen';
import { loadTranslationsForTests, makeScreenContext } from '../../testing/screen_context';
import { giveListsAHeight, registerScreenPlatform } from '../../testing/screen_platform';
import { catalogServer } from '../../testing/shared_catalog';
import { page, pagesIdle, rowTitles, showMenu, shownPage } from '../../testing/show_menu';
import type { ScreenContext } from '../../toolkit/screen_context';
import { FavoritesView } from './favorites_screen';

let server: RunningCatalogServer;
let context: ScreenContext;

// The server is obtained once for the file, while the platform and the screen context are set up
// anew for each test.
beforeAll(async () => {
  server = await catalogServer();
});

beforeEach(async () => {
  registerScreenPlatform(server);
  context = makeScreenContext({ translations: await loadTranslationsForTests('en') });
  giveListsAHeight();
  // Console output is silenced at these three levels only; warnings and errors still show.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * A function rather than a constant, so the page is looked up again at each use.
 */
const favorites = () => page('Favorites');

async function tap(user: { click: (e: Element) => Promise<void> }, name: string): Promise<void> {
  await user.click(tab(name));
  // Waiting inside act lets the loads started by the tap finish and their redraws reach the page
  // before the caller goes on.
  await act(() => pagesIdle());
}

/** Marks tones on the ringtones page, by title. */
async function mark(user: { click: (e: Element) => Promise<void> }, ...titles: string[]): Promise<void> {
  // Tones are marked one after another: each change settles before the next heart is clicked.
  for (const title of titles) {
    await user.click(within(page('Ringtones')).getByRole('button', { name: `Favorite: ${title}` }));
    await act(() => pagesIdle());
  }
}

// Real catalog and store under them: generous on a busy machine.
describe('FavoritesScreen', { timeout: 30_000 }, () => {
  it('loads nothing at start; each tap of its item loads the favourites, also when already shown', async () => {
    // The screen creates its own bloc, out of the test's reach, so the spy sits on the prototype.
    // It still calls the real method, and it counts calls from every bloc of this class.
    const loads = vi.spyOn(RingtonesBloc.prototype, 'getListFavoritesRingtone');
    const { user } = await showMenu(context);
    expect(loads).not.toHaveBeenCalled();
    expect(within(favorites()).getByText('No favorites yet')).toBeInTheDocument();

    await tap(user, 'Favorites');
    expect(loads).toHaveBeenCalledTimes(1);
    expect(shownPage()).toHaveAccessibleName('Favorites');
    expect(screen.getByRole('heading', { level: 1, name: 'Favorites' })).toBeVisible();
    await tap(user, 'Favorites');
    // The page was already shown, so this second load proves that the tap itself triggers it, not
    // a change of page.
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it('shows a favourite marked on the ringtones page after the next tap of its item, not before', async () => {
    const { user } = await showMenu(context);
    await tap(user, 'Favorites');
    await tap(user, 'Ringtones');
    await mark(user, '¿Bailamos?');
    // The favourites page has a bloc of its own, loaded before the mark was made, so its list is
    // still empty here.
    expect(rowTitles(favorites())).toEqual([]);
    await tap(user, 'Favorites');
    expect(rowTitles(shownPage())).toEqual(['¿Bailamos?']);
    expect(within(shownPage()).getByRole('button', { name: 'Favorite: ¿Bailamos?' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('drops a row unmarked here; the last one leaves the empty image, and the ringtones page sees it on reload', async () => {
    const { user } = await showMenu(context);
    await mark(user, '¡Vámonos Ya!', '¿Bailamos?');
    await tap(user, 'Favorites');
    expect(rowTitles(shownPage())).toEqual(['¡Vámonos Ya!', '¿Bailamos?']);

    await user.click(within(shownPage()).getByRole('button', { name: 'Favorite: ¡Vámonos Ya!' }));
    await act(() => pagesIdle());
    // The row goes without a new tap on the menu item, unlike a mark made on the other page.
    expect(rowTitles(shownPage())).toEqual(['¿Bailamos?']);
    await user.click(within(shownPage()).getByRole('button', { name: 'Favorite: ¿Bailamos?' }));
    await act(() => pagesIdle());
    expect(rowTitles(shownPage())).toEqual([]);
    expect(within(shownPage()).getByText('No favorites yet')).toBeVisible();

    // The other page's bloc knows nothing until it reloads its list.
    const heart = () =>
      within(page('Ringtones')).getByRole('button', { name: 'Favorite: ¿Bailamos?', hidden: true });
    // The ringtones page is not the one shown now, so the lookup above has to include hidden
    // elements. Its heart still reads as pressed although the favourite is gone.
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    await tap(user, 'Ringtones');
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows the empty image, not a message of its own, for a search that matches none of them', async () => {
    const { user } = await showMenu(context);
    await mark(user, '¿Bailamos?');
    await tap(user, 'Favorites');
    await user.click(within(shownPage()).getByRole('button', { name: 'Search' }));
    await user.type(within(shownPage()).getByRole('textbox', { name: 'Search' }), 'zzz');
    // A search without matches leaves an empty song list, which the view draws just like having no
    // favourites at all.
    expect(within(shownPage()).getByText('No favorites yet')).toBeInTheDocument();
    expect(screen.queryByText('No tones found')).toBeNull();
    await user.click(within(shownPage()).getByRole('button', { name: 'Close search' }));
    // Closing the search also drops its filter, so the row returns without another tap on the menu
    // item.
    expect(rowTitles(shownPage())).toEqual(['¿Bailamos?']);
  });
});

describe('FavoritesView', () => {
  // The view draws rows only for loaded data with at least one song; these are the three ways to
  // miss that condition.
  it.each<[string, ListState]>([
    ['nothing yet', { state: 'waiting' }],
    ['an error', { state: 'error', error: new Error('broken') }],
    ['an empty list', { state: 'data', songs: [] }],
  ])('shows the empty image for %s', (_, list) => {
    renderScreen(context, <FavoritesView vm={new MockRingtonesViewModel({ list })} />);
    expect(screen.getByText('No favorites yet')).toBeInTheDocument();
    // The empty image replaces the list altogether: no empty list element may remain for a screen
    // reader.
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('lists the favourites; a heart unmarked here asks for the favourites again', async () => {
    const song = fakeSong({ id: 'n', title: 'Campana', type: 'Notification', favorite: true });
    const vm = MockRingtonesViewModel.listing([song]);
    renderScreen(context, <FavoritesView vm={vm} />);
    expect(screen.getByRole('list', { name: 'Favorites' })).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Favorite: Campana' }));
    // Comparing the whole record of calls also proves there was exactly one.
    expect(vm.updateDataBase.mock.calls).toEqual([[song, true, true]]);
    // The song object passed in is itself changed by the click: it began as a favourite and is now
    // unmarked, although the view model is a mock.
    expect(song.favorite).toBe(false);
  });
});
