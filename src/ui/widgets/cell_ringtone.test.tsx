/*
 * Presses the buttons of drawn cells and checks their labels, the urls the test platform played
 * and the flags in the repository. The cells hang on a real `RingtonesBloc`: a press calls the
 * bloc, its snapshot changes, and `Cells` draws again with fresh `playing` and `favorite` props.
 * Platform, context and bloc are shared variables, built anew before each test. A change that
 * comes back through the bloc may arrive after the press, so tests wait for it before reading the
 * rest.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { RingtonesBloc } from '../../blocs/ringtones_bloc';
import type { Song } from '../../models/ringtone';
import { Repository } from '../../repository/repository';
import { fakeSong } from '../../testing/fixtures';
import { RecordingUiPort } from '../../testing/recording_ui_port';
import { renderScreen } from '../../testing/render_screen';
import { loadTranslationsForTests, makeScreenContext } from '../../testing/screen_context';
import { registerScreenPlatform, type ScreenPlatform } from '../../testing/screen_platform';
import type { ScreenContext } from '../../toolkit/screen_context';
import { useSnapshot } from '../screens/use_owned';
import { CellRingtone, isPlaying } from './cell_ringtone';

let platform: ScreenPlatform;
let context: ScreenContext;
let bloc: RingtonesBloc;

beforeEach(async () => {
  platform = registerScreenPlatform();
  context = makeScreenContext({ translations: await loadTranslationsForTests('en') });
  bloc = new RingtonesBloc(context, new RecordingUiPort());
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the bloc needs
  // no `afterEach`.
  return () => bloc.dispose();
});

/** Cells drawn from the real bloc's snapshot, as a list page draws them. */
function Cells(props: { songs: Song[]; inFavorites: boolean }) {
  // This subscription makes the cells follow the bloc. The heart flips the flag inside the song
  // object, which renders nothing by itself; `Cells` has to draw again to hand the memoised cell a
  // changed `favorite`.
  const snapshot = useSnapshot(bloc);
  return props.songs.map((song, i) => (
    <CellRingtone
      key={i}
      song={song}
      playing={isPlaying(snapshot.playing, song)}
      favorite={song.favorite}
      inFavorites={props.inFavorites}
      vm={bloc}
    />
  ));
}

function showCells(songs: Song[], inFavorites = false) {
  renderScreen(context, <Cells songs={songs} inFavorites={inFavorites} />);
  return userEvent.setup();
}

/**
 * Throws unless exactly one button has this name, so a bare call is already a check.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('CellRingtone', () => {
  it('shows the title, the subtitle and its two named controls on a card', () => {
    showCells([fakeSong({ id: 'a', title: 'Año Nuevo', subtitle: 'Mezcla', favorite: true })]);
    expect(screen.getByText('Año Nuevo')).toBeInTheDocument();
    expect(screen.getByText('Mezcla')).toBeInTheDocument();
    expect(button('Play Año Nuevo')).toBeInTheDocument();
    expect(button('Favorite: Año Nuevo')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  // `fields` is spread after the default title and can override it. The title's span is drawn even
  // when empty, so '' stays among the expected texts, while a null or empty subtitle gets no span.
  it.each([
    ['no subtitle', { subtitle: null }, ['Bare'], 'Play Bare'],
    ['an empty subtitle', { subtitle: '' }, ['Bare'], 'Play Bare'],
    ['no title and no subtitle', { title: null, subtitle: null }, [''], 'Play'],
    ['an empty title', { title: '', subtitle: 'Artist' }, ['', 'Artist'], 'Play'],
  ])('draws a tone with %s without a placeholder or "null"', (_, fields, texts, play) => {
    showCells([fakeSong({ id: 'b', title: 'Bare', ...fields, fileName: null, url: null })]);
    const cell = document.querySelector('.cell-ringtone__texts')!;
    expect([...cell.children].map((child) => child.textContent)).toEqual(texts);
    expect(document.body.textContent).not.toMatch(/null|undefined/);
    expect(button(play)).toBeInTheDocument();
  });

  it('draws control characters of catalog text as spaces', () => {
    showCells([
      fakeSong({ id: 'c', title: 'Beep\u0000\u0007\u001b[31m\nTone\u2028', subtitle: '\tMezcla\u0085' }),
    ]);
    // The three control characters in a row become one space, and the printable `[31m` stays.
    // `textContent` is compared because a text query would by default collapse the spaces under
    // test.
    expect(document.querySelector('.cell-ringtone__title')?.textContent).toBe('Beep [31m Tone ');
    expect(document.querySelector('.cell-ringtone__subtitle')?.textContent).toBe(' Mezcla ');
  });

  it('shows stop in every cell of the playing url, and play again once another tone plays', async () => {
    const url = 'http://127.0.0.1/tones/same.mp3';
    const user = showCells([
      fakeSong({ id: 'a', title: 'First', url }),
      fakeSong({ id: 'b', title: 'Copy', url }),
      fakeSong({ id: 'c', title: 'Other' }),
    ]);
    await user.click(button('Play First'));
    // One wait is enough, since all three cells are drawn from the same snapshot. First and Copy
    // share a url, which is what `isPlaying` compares, so both show stop.
    expect(await screen.findByRole('button', { name: 'Stop First' })).toBeInTheDocument();
    expect(button('Stop Copy')).toBeInTheDocument();
    expect(button('Play Other')).toBeInTheDocument();

    await user.click(button('Play Other'));
    expect(await screen.findByRole('button', { name: 'Stop Other' })).toBeInTheDocument();
    expect(button('Play First')).toBeInTheDocument();
    expect(button('Play Copy')).toBeInTheDocument();
    expect(platform.player.played).toEqual([url, 'http://127.0.0.1/tones/c.mp3']);

    // A press on stop stops, and nothing plays any more.
    await user.click(button('Stop Other'));
    expect(await screen.findByRole('button', { name: 'Play Other' })).toBeInTheDocument();
    expect(platform.player.played).toHaveLength(2);
  });

  it('shows stop at once in a cell built while its tone plays', () => {
    const song = fakeSong({ id: 'a', title: 'Later' });
    // Called before anything is drawn, with another id but the same url. The lookup below does not
    // wait, so the first draw must already show stop.
    act(() => bloc.currentPlayingAudioSink(fakeSong({ id: 'other', url: song.url })));
    showCells([song]);
    expect(button('Stop Later')).toBeInTheDocument();
  });

  // The match is exact: 'ringtone' in lower case and '' both count as notification tones.
  it.each([
    ['Ringtone', 'ringtones', false],
    ['Notification', 'notification tones', true],
    ['ringtone', 'notification tones', true],
    ['', 'notification tones', true],
  ])(
    'a song of type %j is stored among the %s; the heart changes once it is stored',
    async (type, _table, isNotification) => {
      const song = fakeSong({ id: 'x', title: 'Tone', type });
      const repository = new Repository();
      await repository.saveToDataBase([song], false);
      // Saved in both tables with the flag still unset, so the last two checks can tell the
      // changed row from the untouched one.
      await repository.saveToDataBase([song], true);
      const stored = vi.spyOn(bloc, 'updateDataBase');
      const user = showCells([song]);

      await user.click(button('Favorite: Tone'));
      expect(song.favorite).toBe(true);
      expect(stored).toHaveBeenCalledWith(song, false, isNotification);
      await waitFor(() => expect(button('Favorite: Tone')).toHaveAttribute('aria-pressed', 'true'));
      const flags = async (notifications: boolean) =>
        (await repository.getDatabaseList(notifications)).map((s) => s.favorite);
      expect(await flags(isNotification)).toEqual([true]);
      expect(await flags(!isNotification)).toEqual([false]);
    },
  );

  it('waits for the stored change before the heart changes, and keeps it when the store fails', async () => {
    const song = fakeSong({ id: 'missing', title: 'Gone' });
    let release!: () => void;
    // Patched on the prototype, so it also covers a repository the test does not hold. `release`
    // is assigned when `updateSong` is called, so it can only be used after the click.
    vi.spyOn(Repository.prototype, 'updateSong').mockImplementation(
      () => new Promise((_, reject) => (release = () => reject(new Error('disk full')))),
    );
    const user = showCells([song]);
    await user.click(button('Favorite: Gone'));
    expect(song.favorite).toBe(true);
    // The song object already says true, but no stored change has made `Cells` read it again.
    expect(button('Favorite: Gone')).toHaveAttribute('aria-pressed', 'false');
    release();
    await act(() => bloc.idle());
    expect(button('Favorite: Gone')).toHaveAttribute('aria-pressed', 'false');
  });
});
