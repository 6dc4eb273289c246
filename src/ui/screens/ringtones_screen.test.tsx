/*
 * Exercises the ringtones page at two depths. The first group draws the page with its real bloc
 * against a running catalog server, so its tests wait for the list and then for the bloc to fall
 * idle before querying. The second group draws the view alone from a mock view model and pushes
 * snapshot changes through `vm.set`. Both share the `context` made anew before each test and the
 * stubbed options dialog, whose recorded calls tell what a row handed over. Spies on the bloc's
 * prototype have to be in place before the page is drawn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { RunningCatalogServer } from '../../../server/catalog_server';
import { RingtonesBloc } from '../../blocs/ringtones_bloc';
import type { RingtonesStreams } from '../../blocs/ringtones_streams';
import { fakeSong } from '../../testing/fixtures';
import { MockRingtonesViewModel } from '../../testing/mock_view_model';
import { renderScreen } from '../../testing/render_screen';
import { loadTranslationsForTests, makeScreenContext } from '../../testing/screen_context';
import { giveListsAHeight, registerScreenPlatform } from '../../testing/screen_platform';
import { catalogServer } from '../../testing/shared_catalog';
import { CATALOG_LOAD_MS } from '../../testing/show_menu';
import type { ScreenContext } from '../../toolkit/screen_context';
import { showAlertDialogCustom } from '../widgets/alert_dialog_custom';
import type { MenuPageHandle } from './menu_page';
import { RingtonesScreen, RingtonesView } from './ringtones_screen';

// Vitest lifts this call above the imports, so the screen module receives the stub as well. A tap
// on a row then records its arguments and opens no dialog.
vi.mock('../widgets/alert_dialog_custom', () => ({
  showAlertDialogCustom: vi.fn(() => Promise.resolve()),
}));

/**
 * One server serves the whole file, while the context is replaced before each test.
 */
let server: RunningCatalogServer;
let context: ScreenContext;

beforeAll(async () => {
  server = await catalogServer();
});

beforeEach(async () => {
  registerScreenPlatform(server);
  // English has to be loaded again each time: one test below switches to Spanish, and the helpers
  // find rows, tabs and the search field by their English names.
  context = makeScreenContext({ translations: await loadTranslationsForTests('en') });
  giveListsAHeight();
  // The stub lives as long as the module, so its calls would pile up over the tests and break the
  // checks on call counts and on `calls[0]`. Clearing drops the calls and keeps the resolved
  // promise.
  vi.mocked(showAlertDialogCustom).mockClear();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/** Every bloc the page's view has read, once each, in order. */
function watchBlocs(): () => RingtonesBloc[] {
  // The spy still calls through, so the page works as usual. `mock.contexts` holds the `this` of
  // each call, which is how a bloc made inside the component becomes reachable. A bloc subscribed
  // to twice appears once, at its first place, because a Set keeps insertion order.
  const spy = vi.spyOn(RingtonesBloc.prototype, 'subscribe');
  return () => [...new Set(spy.mock.contexts as RingtonesBloc[])];
}

/** The page as the menu makes it, with its bloc once the catalog's first load is over. */
async function showPage(): Promise<{ bloc: RingtonesBloc; user: ReturnType<typeof userEvent.setup> }> {
  // Watching starts before the draw, as the subscription happens while the page mounts and a later
  // spy would miss it.
  const blocs = watchBlocs();
  renderScreen(context, <RingtonesScreen />);
  const [bloc] = blocs();
  await screen.findByRole('list', { name: 'Ringtones' }, { timeout: CATALOG_LOAD_MS });
  // The list can appear while the bloc still has work under way. Waiting inside `act` lets React
  // apply what that work changes, so a test starts from a settled page.
  await act(() => bloc.idle());
  return { bloc, user: userEvent.setup() };
}

const row = (title: string) => screen.getByRole('button', { name: `Options for ${title}` });
/**
 * Titles come from the labels of the options buttons, in document order: "Options for Alba" gives
 * "Alba". With no list on the page this throws, so tests for absence use `queryByRole` instead.
 */
const rowTitles = () =>
  within(screen.getByRole('list'))
    .getAllByRole('button', { name: /^Options for / })
    .map((b) => b.getAttribute('aria-label')!.slice('Options for '.length));
const segment = (name: string) => screen.getByRole('radio', { name });
/** jsdom lays nothing out for the control's hit test: a screen reader's click instead of a tap. */
const chooseSegment = (name: string) => fireEvent.click(segment(name), { detail: 0 });
/**
 * Present only while the search is open; `getByRole` throws otherwise.
 */
const searchField = () => screen.getByRole('textbox', { name: 'Search' });

// Real catalog and store under them: generous on a busy machine.
describe('RingtonesScreen', { timeout: 30_000 }, () => {
  it('shows nothing until the first list, which the catalog gives after the first frame', async () => {
    renderScreen(context, <RingtonesScreen />);
    // The first load is scheduled for after the next frame, so no request has gone out when the
    // render returns. The check also needs a log that is empty at the start of the test.
    expect(server.requestLog()).toEqual([]);
    expect(screen.queryByRole('list')).toBeNull();
    // A list still awaited draws nothing at all, unlike an empty one, which draws this message.
    expect(screen.queryByText('No tones found')).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: 'Viroririv Eror!!!' })).toBeInTheDocument();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['Ringtones', 'Notifications']);
    expect(segment('Ringtones')).toBeChecked();

    expect(
      await screen.findByRole('list', { name: 'Ringtones' }, { timeout: CATALOG_LOAD_MS }),
    ).toBeInTheDocument();
    expect(server.requestLog().length).toBeGreaterThan(0);
    expect(rowTitles().slice(0, 2)).toEqual(['¡Vámonos Ya!', '¿Bailamos?']);
  });

  it('shows the refresh button on the ringtones tab only; a press closes the search and brings the whole list', async () => {
    const { bloc, user } = await showPage();
    expect(screen.getByRole('button', { name: 'Refresh' })).toHaveAttribute('title', 'Refresh');

    chooseSegment('Notifications');
    // Choosing a tab brings its list through asynchronous work, and the queries that follow do not
    // retry, so the bloc must be idle first.
    await act(() => bloc.idle());
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(screen.getByRole('list', { name: 'Notifications' })).toBeInTheDocument();
    chooseSegment('Ringtones');
    await act(() => bloc.idle());
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(searchField(), 'bail');
    // The count depends on the catalog's songs. It is the baseline for the last check of this
    // test, which needs more than five rows.
    expect(rowTitles()).toHaveLength(5);

    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await act(() => bloc.idle());
    expect(screen.queryByRole('textbox')).toBeNull();
    // Closing the field is not enough: had the filter stayed at "bail", the list would still hold
    // five rows with no field to explain it.
    expect(rowTitles().length).toBeGreaterThan(5);
  });

  it('says "No tones found" for a search that matches nothing, and clearing it brings the list back', async () => {
    const { user } = await showPage();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(searchField(), 'zzz');
    // The list element itself goes, as the empty image takes its place rather than sitting inside
    // it.
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByText('No tones found')).toBeInTheDocument();
    await user.clear(searchField());
    expect(rowTitles().slice(0, 2)).toEqual(['¡Vámonos Ya!', '¿Bailamos?']);
    // An empty filter does not end the search; the open field and its text are separate parts of
    // the snapshot.
    expect(searchField()).toBeInTheDocument();
  });

  it('shows the error image when the list fails', async () => {
    const { bloc } = await showPage();
    // `Reflect.get` takes the name as a plain string, so the test reaches the bloc's internal
    // streams without a complaint from the type checker.
    const streams = Reflect.get(bloc, '_streams') as RingtonesStreams;
    act(() => streams.stations.error(new Error('broken')));
    expect(screen.getByText('Something went wrong. Please try again.')).toBeInTheDocument();
    // The rows were on the page before the error came, so this shows that an error replaces a list
    // already drawn.
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('does nothing on a tap of the selected segment', async () => {
    const { bloc } = await showPage();
    // A spy on the instance works after mounting because the view looks the method up on `vm` at
    // the time of the call.
    const chosen = vi.spyOn(bloc, 'handleSelectedOption');
    // Ringtones is the tab the page starts on. The view passes on whatever index it is given, so
    // it is the segmented control that has to hold back a repeated choice.
    chooseSegment('Ringtones');
    expect(chosen).not.toHaveBeenCalled();
  });

  it('keeps the tab labels it built first when the language changes', async () => {
    const { user } = await showPage();
    await act(() => loadTranslationsForTests('es'));
    // The button is still found by its English name, since loading a language does not redraw the
    // page. The press does, by opening the search.
    await user.click(screen.getByRole('button', { name: 'Search' }));
    // Proves that the page was drawn again in Spanish; without this, the unchanged tab labels
    // below could simply mean that nothing was redrawn.
    expect(screen.getByRole('button', { name: 'Cerrar búsqueda' })).toBeInTheDocument();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['Ringtones', 'Notifications']);
  });

  it("opens a row's options with the page's context and bloc and the list's own song", async () => {
    const { bloc, user } = await showPage();
    let listed: unknown[] = [];
    // Works only because the stream hands its current list to a new subscriber at once; otherwise
    // `listed` would stay empty and the check below would fail.
    bloc.stations.subscribe((list) => (listed = list)).unsubscribe();
    await user.click(row('¿Bailamos?'));
    expect(showAlertDialogCustom).toHaveBeenCalledTimes(1);
    const [givenContext, givenBloc, song] = vi.mocked(showAlertDialogCustom).mock.calls[0];
    expect(givenContext.navigator).toBe(context.navigator);
    expect(givenBloc).toBe(bloc);
    // `toContain` compares by identity, so an equal copy of the song would not pass.
    expect(listed).toContain(song);
    expect(song.title).toBe('¿Bailamos?');
  });

  it('stops the preview and disposes its bloc once when it goes away', () => {
    const blocs = watchBlocs();
    const { unmount } = renderScreen(context, <RingtonesScreen />);
    const [bloc] = blocs();
    // Both stubs write to one array, which gives their order across two methods. They can be set
    // after mounting because the page's cleanup looks up `stopAudio` and `dispose` on the bloc
    // only when it runs.
    const steps: string[] = [];
    vi.spyOn(bloc, 'stopAudio').mockImplementation(() => (steps.push('stopAudio'), Promise.resolve()));
    vi.spyOn(bloc, 'dispose').mockImplementation(() => void steps.push('dispose'));
    unmount();
    expect(steps).toEqual(['stopAudio', 'dispose']);
    // The page left before its first frame, so the load waiting for that frame never asked the
    // catalog for anything.
    expect(server.requestLog()).toEqual([]);
  });

  it("makes its bloc again when React's development checks put it back, and loads the catalog once", async () => {
    const disposed = vi.spyOn(RingtonesBloc.prototype, 'dispose');
    const loads = vi.spyOn(RingtonesBloc.prototype, 'fetchAllRingtones');
    const blocs = watchBlocs();
    const { unmount } = renderScreen(context, <RingtonesScreen />, { strict: true });
    await screen.findByRole('list', { name: 'Ringtones' }, { timeout: CATALOG_LOAD_MS });
    const made = blocs();
    // Strict mode takes the effects down and runs them again. The view subscribes to the first
    // bloc, then to the one `useOwned` makes on the way back, which gives two distinct blocs in
    // that order.
    expect(made).toHaveLength(2);
    const [first, live] = made;
    await act(() => live.idle());
    expect(disposed.mock.contexts).toHaveLength(1);
    expect(disposed.mock.contexts[0]).toBe(first);
    // The first bloc had a load scheduled too, but its cleanup cancelled it before the frame came.
    expect(loads.mock.contexts).toHaveLength(1);
    expect(loads.mock.contexts[0]).toBe(live);
    // The page reads the bloc it kept: a tab chosen now reaches the store.
    chooseSegment('Notifications');
    await act(() => live.idle());
    expect(screen.getByRole('list', { name: 'Notifications' })).toBeInTheDocument();

    unmount();
    expect(disposed.mock.contexts).toHaveLength(2);
    expect(disposed.mock.contexts[1]).toBe(live);
  });

  it("reloads the selected tab's list from the store on a tap of its item", async () => {
    const handle: { current: MenuPageHandle | null } = { current: null };
    const blocs = watchBlocs();
    renderScreen(context, <RingtonesScreen ref={handle} />);
    await screen.findByRole('list', { name: 'Ringtones' }, { timeout: CATALOG_LOAD_MS });
    const [bloc] = blocs();
    await act(() => bloc.idle());
    // Set after the page has settled, so loads made while mounting are not counted.
    const loads = vi.spyOn(bloc, 'loadList');
    act(() => handle.current!.tapped());
    chooseSegment('Notifications');
    await act(() => bloc.idle());
    act(() => handle.current!.tapped());
    // The argument is `tab === 0`: true on Ringtones, false on Notifications. Having just these
    // two calls also shows that choosing the tab in between did not go through `loadList`.
    expect(loads.mock.calls).toEqual([[true], [false]]);
  });
});

/**
 * One plain song and one favorite, so that the heart test can start from a pressed heart.
 */
const songs = [fakeSong({ id: 'a', title: 'Alba' }), fakeSong({ id: 'b', title: 'Brisa', favorite: true })];

function showView(vm: MockRingtonesViewModel) {
  renderScreen(context, <RingtonesView vm={vm} />);
  return userEvent.setup();
}

describe('RingtonesView', () => {
  // The test's title uses the first two entries of a row; the third is the message expected, or
  // null where the page must stay blank.
  it.each([
    ['nothing yet', { state: 'waiting' } as const, null],
    [
      'an error',
      { state: 'error', error: new Error('broken') } as const,
      'Something went wrong. Please try again.',
    ],
    ['an empty list', { state: 'data', songs: [] } as const, 'No tones found'],
  ])('shows %s as %j', (_, list, message) => {
    showView(new MockRingtonesViewModel({ list }));
    expect(screen.queryByRole('list')).toBeNull();
    // A blank page offers no text or role to look for, hence the query by the empty image's class.
    if (message !== null) expect(screen.getByText(message)).toBeInTheDocument();
    else expect(document.querySelector('.empty-image')).toBeNull();
  });

  it.each([
    [0, 'Ringtones'],
    [1, 'Notifications'],
  ])('names the list after tab %i and keys it by tab, so each tab opens at its top', (tab, name) => {
    const vm = MockRingtonesViewModel.listing(songs, { tab });
    showView(vm);
    const list = screen.getByRole('list', { name });
    expect(segment(name)).toBeChecked();
    vm.set({ tab: 1 - tab });
    // The songs are the same on both tabs, so it is the changed key alone that makes React drop
    // the old element, and its scroll offset with it, and build another.
    expect(screen.getByRole('list')).not.toBe(list);
  });

  it('shows the refresh button until the bloc hides it; a press refreshes, then closes and clears the search', async () => {
    const vm = MockRingtonesViewModel.listing(songs, { searching: true, filter: 'al' });
    const user = showView(vm);
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // Vitest numbers calls across all mocks with one counter, which makes the order of different
    // actions comparable.
    const order = [vm.fetchAllRingtones, vm.updateSearchStatus, vm.updateFilter].map(
      (action) => action.mock.invocationCallOrder[0],
    );
    // Calls numbered 4, 5, 6 equal their sorted copy; a filter cleared first would give 5, 6, 4
    // and fail.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(vm.fetchAllRingtones.mock.calls).toEqual([[true]]);
    expect(vm.updateSearchStatus.mock.calls).toEqual([[false]]);
    expect(vm.updateFilter.mock.calls).toEqual([['']]);
    expect(screen.queryByRole('textbox')).toBeNull();

    // The tab is left as it was: the view goes by this flag and does not work the button's
    // visibility out from the tab.
    vm.set({ refreshIcon: false });
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });

  it('hands a chosen tab to the bloc, and the field follows the search text the bloc sets', async () => {
    const vm = MockRingtonesViewModel.listing(songs);
    const user = showView(vm);
    fireEvent.click(segment('Notifications'), { detail: 0 });
    expect(vm.handleSelectedOption.mock.calls).toEqual([[1]]);

    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(searchField(), 'br');
    // Typing goes key by key, and each key reports the whole text so far rather than the new
    // letter.
    expect(vm.updateFilter.mock.calls).toEqual([['b'], ['br']]);
    vm.set({ filter: '' });
    expect(searchField()).toHaveValue('');
  });

  it('redraws only the rows a new playing tone concerns, and the hearts on each stored change', async () => {
    const vm = MockRingtonesViewModel.listing(songs);
    const user = showView(vm);
    // The page subscribes once and passes values down; rows with subscriptions of their own would
    // raise this count.
    expect(vm.listenerCount).toBe(1);
    const playA = screen.getByRole('button', { name: 'Play Alba' });
    const heartB = screen.getByRole('button', { name: 'Favorite: Brisa' });
    vm.set({ playing: songs[0] });
    // The same DOM button under a new name: the row was updated in place, so it keeps focus and
    // identity.
    expect(screen.getByRole('button', { name: 'Stop Alba' })).toBe(playA);
    expect(screen.getByRole('button', { name: 'Play Brisa' })).toBeInTheDocument();

    // The cell flips the song's flag; the heart follows once the bloc reports the stored change.
    await user.click(heartB);
    expect(vm.updateDataBase.mock.calls).toEqual([[songs[1], false, false]]);
    // The flag has already changed, but nothing has told the page to draw again.
    expect(heartB).toHaveAttribute('aria-pressed', 'true');
    // The song is still the same object, so a changed counter is what lets the row notice the new
    // flag.
    vm.set({ favoriteChanges: 1 });
    expect(heartB).toHaveAttribute('aria-pressed', 'false');

    await user.click(screen.getByRole('button', { name: 'Stop Alba' }));
    expect(vm.stopAudio).toHaveBeenCalledTimes(1);
    expect(vm.listenerCount).toBe(1);
  });

  it("opens a row's options with the view model and the row's song", async () => {
    const vm = MockRingtonesViewModel.listing(songs);
    const user = showView(vm);
    await user.click(row('Brisa'));
    // Comparing the whole list of calls also rules out a second opening from one tap.
    expect(vi.mocked(showAlertDialogCustom).mock.calls).toEqual([[context, vm, songs[1]]]);
  });
});
