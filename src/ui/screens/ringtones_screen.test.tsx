import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { type RunningCatalogServer, startCatalogServer } from '../../../server/catalog_server';
import type { RingtonesBloc } from '../../blocs/ringtones_bloc';
import type { RingtonesStreams } from '../../blocs/ringtones_streams';
import { renderScreen } from '../../testing/render_screen';
import { loadTranslationsForTests, makeScreenContext } from '../../testing/screen_context';
import { giveListsAHeight, registerScreenPlatform } from '../../testing/screen_platform';
import { CATALOG_LOAD_MS } from '../../testing/show_menu';
import type { ScreenContext } from '../../toolkit/screen_context';
import { showAlertDialogCustom } from '../widgets/alert_dialog_custom';
import { RingtonesScreen } from './ringtones_screen';

vi.mock('../widgets/alert_dialog_custom', () => ({
  showAlertDialogCustom: vi.fn(() => Promise.resolve()),
}));

let server: RunningCatalogServer;
let context: ScreenContext;

beforeAll(async () => {
  server = await startCatalogServer({ port: 0 });
});
afterAll(() => server.close());

beforeEach(async () => {
  server.resetFaults();
  server.clearRequestLog();
  registerScreenPlatform(server);
  context = makeScreenContext({ translations: await loadTranslationsForTests('en') });
  giveListsAHeight();
  vi.mocked(showAlertDialogCustom).mockClear();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/** The page as the menu makes it, with its bloc once the catalog's first load is over. */
async function showPage(): Promise<{
  page: RingtonesScreen;
  bloc: RingtonesBloc;
  user: ReturnType<typeof userEvent.setup>;
}> {
  const page = new RingtonesScreen();
  renderScreen(context, page.build());
  const bloc = page.createState().bloc!;
  await screen.findByRole('list', { name: 'Ringtones' }, { timeout: CATALOG_LOAD_MS });
  await act(() => bloc.idle());
  return { page, bloc, user: userEvent.setup() };
}

const row = (title: string) => screen.getByRole('button', { name: `Options for ${title}` });
const rowTitles = () =>
  within(screen.getByRole('list'))
    .getAllByRole('button', { name: /^Options for / })
    .map((b) => b.getAttribute('aria-label')!.slice('Options for '.length));
const segment = (name: string) => screen.getByRole('radio', { name });
/** jsdom lays nothing out for the control's hit test: a screen reader's click instead of a tap. */
const chooseSegment = (name: string) => fireEvent.click(segment(name), { detail: 0 });
const searchField = () => screen.getByRole('textbox', { name: 'Search' });

// Real catalog and store under them: generous on a busy machine.
describe('RingtonesScreen', { timeout: 30_000 }, () => {
  it('shows nothing until the first list, which the catalog gives after the first frame', async () => {
    const page = new RingtonesScreen();
    renderScreen(context, page.build());
    expect(server.requestLog()).toEqual([]);
    expect(screen.queryByRole('list')).toBeNull();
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

  it('shows the refresh button on the ringtones tab only; a press refreshes, then closes and clears the search', async () => {
    const { bloc, user } = await showPage();
    expect(screen.getByRole('button', { name: 'Refresh' })).toHaveAttribute('title', 'Refresh');

    chooseSegment('Notifications');
    await act(() => bloc.idle());
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(screen.getByRole('list', { name: 'Notifications' })).toBeInTheDocument();
    chooseSegment('Ringtones');
    await act(() => bloc.idle());
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(searchField(), 'bail');
    expect(rowTitles()).toHaveLength(5);

    const calls: string[] = [];
    vi.spyOn(bloc, 'fetchAllRingtones').mockImplementation((refresh) => {
      calls.push(`fetchAllRingtones(${refresh})`);
      return Promise.resolve();
    });
    const searching = bloc.updateSearchStatus.bind(bloc);
    const filter = bloc.updateFilter.bind(bloc);
    Object.defineProperties(bloc, {
      updateSearchStatus: {
        get: () => (on: boolean) => (calls.push(`updateSearchStatus(${on})`), searching(on)),
      },
      updateFilter: {
        get: () => (text: string) => (calls.push(`updateFilter(${JSON.stringify(text)})`), filter(text)),
      },
    });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(calls).toEqual(['fetchAllRingtones(true)', 'updateSearchStatus(false)', 'updateFilter("")']);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(rowTitles().length).toBeGreaterThan(5);
  });

  it('says "No tones found" for a search that matches nothing, and clearing it brings the list back', async () => {
    const { user } = await showPage();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(searchField(), 'zzz');
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByText('No tones found')).toBeInTheDocument();
    await user.clear(searchField());
    expect(rowTitles().slice(0, 2)).toEqual(['¡Vámonos Ya!', '¿Bailamos?']);
    expect(searchField()).toBeInTheDocument();
  });

  it('shows the error image when the list fails', async () => {
    const { bloc } = await showPage();
    const streams = Reflect.get(bloc, '_streams') as RingtonesStreams;
    act(() => streams.stations.error(new Error('broken')));
    expect(screen.getByText('Something went wrong. Please try again.')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('does nothing on a tap of the selected segment', async () => {
    const { bloc } = await showPage();
    const chosen = vi.spyOn(bloc, 'handleSelectedOption');
    chooseSegment('Ringtones');
    expect(chosen).not.toHaveBeenCalled();
  });

  it('keeps the tab labels it built first when the language changes', async () => {
    const { user } = await showPage();
    await act(() => loadTranslationsForTests('es'));
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByRole('button', { name: 'Cerrar búsqueda' })).toBeInTheDocument();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['Ringtones', 'Notifications']);
  });

  it("opens a row's options with the page's context and bloc and the list's own song", async () => {
    const { bloc, user } = await showPage();
    let listed: unknown[] = [];
    bloc.stations.subscribe((list) => (listed = list)).unsubscribe();
    await user.click(row('¿Bailamos?'));
    expect(showAlertDialogCustom).toHaveBeenCalledTimes(1);
    const [givenContext, givenBloc, song] = vi.mocked(showAlertDialogCustom).mock.calls[0];
    expect(givenContext.navigator).toBe(context.navigator);
    expect(givenBloc).toBe(bloc);
    expect(listed).toContain(song);
    expect(song.title).toBe('¿Bailamos?');
  });

  it('stops the preview and disposes its bloc when it goes away', async () => {
    const page = new RingtonesScreen();
    const { unmount } = renderScreen(context, page.build());
    const bloc = page.createState().bloc!;
    const steps: string[] = [];
    vi.spyOn(bloc, 'stopAudio').mockImplementation(() => (steps.push('stopAudio'), Promise.resolve()));
    vi.spyOn(bloc, 'dispose').mockImplementation(() => void steps.push('dispose'));
    unmount();
    await waitFor(() => expect(steps).toEqual(['stopAudio', 'dispose', 'dispose']));
  });
});
