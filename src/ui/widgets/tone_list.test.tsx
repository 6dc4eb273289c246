/*
 * Checks ToneList on a rendered screen: how few rows stay built in a very long list, and which
 * control of a row answers a click or a key. Each test gets its own context and bloc, which
 * showList passes to the list it renders. Rows and buttons are found by role and label, so the
 * accessible names are part of what is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { RingtonesBloc } from '../../blocs/ringtones_bloc';
import type { Song } from '../../models/ringtone';
import { fakeSong } from '../../testing/fixtures';
import { RecordingUiPort } from '../../testing/recording_ui_port';
import { renderScreen } from '../../testing/render_screen';
import { loadTranslationsForTests, makeScreenContext } from '../../testing/screen_context';
import { giveListsAHeight, registerScreenPlatform } from '../../testing/screen_platform';
import type { ScreenContext } from '../../toolkit/screen_context';
import { TONE_ROW_EXTENT, ToneList } from './tone_list';

const VIEWPORT = 640;
let context: ScreenContext;
let bloc: RingtonesBloc;

beforeEach(async () => {
  registerScreenPlatform();
  giveListsAHeight(VIEWPORT);
  context = makeScreenContext({ translations: await loadTranslationsForTests('en') });
  bloc = new RingtonesBloc(context, new RecordingUiPort());
  // Vitest runs a function returned from beforeEach after the test, so each bloc is disposed
  // before the next is made.
  return () => bloc.dispose();
});

function showList(songs: Song[], onOpen: (song: Song) => void = () => {}) {
  renderScreen(
    context,
    <ToneList
      songs={songs}
      inFavorites={false}
      playing={null}
      favoriteChanges={0}
      vm={bloc}
      onOpen={onOpen}
      label="Ringtones"
    />,
  );
  return userEvent.setup();
}

const tones = (count: number) =>
  Array.from({ length: count }, (_, i) => fakeSong({ id: String(i), title: `Tone ${i}`, subtitle: null }));

/**
 * The scroll event is fired by hand once scrollTop is set, so a handler reads the new position;
 * act applies the resulting render before the caller queries rows.
 */
function scrollTo(top: number): void {
  const scroller = document.querySelector<HTMLElement>('.list-view')!;
  act(() => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  });
}

describe('ToneList', () => {
  it('keeps at most 40 rows of 10,000 tones built while scrolled from top to bottom', () => {
    showList(tones(10_000));
    const bottom = 10_000 * TONE_ROW_EXTENT - VIEWPORT;
    let most = 0;
    // The step is no multiple of the 84-high row, so stops can fall inside a row: at 43,991 the
    // top row is 523, which starts at 523 * 84 = 43,932.
    for (let top = 0; top <= bottom; top += 43_991) {
      scrollTo(top);
      most = Math.max(most, screen.getAllByRole('listitem').length);
      expect(screen.getByText(`Tone ${Math.floor(top / TONE_ROW_EXTENT)}`)).toBeInTheDocument();
    }
    scrollTo(bottom);
    expect(screen.getByText('Tone 9999')).toBeInTheDocument();
    expect(most).toBeLessThanOrEqual(40);
  }, 30_000);

  it("gives each row its options button beside, never around, the cell's two controls", async () => {
    const opened: Song[] = [];
    const songs = tones(3);
    const user = showList(songs, (song) => opened.push(song));
    const row = screen.getAllByRole('listitem')[1];
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Options for Tone 1', 'Play Tone 1', 'Favorite: Tone 1']);
    for (const control of document.querySelectorAll('button')) {
      expect(control.querySelector('button, input, a[href]')).toBeNull();
    }

    await user.click(within(row).getByRole('button', { name: 'Options for Tone 1' }));
    await user.click(within(row).getByRole('button', { name: 'Favorite: Tone 1' }));
    // One entry after two clicks: pressing the favourite button does not also open the row's
    // options.
    expect(opened).toEqual([songs[1]]);

    // By keyboard: Tab to a row's button, Enter opens it.
    within(screen.getAllByRole('listitem')[2]).getByRole('button', { name: 'Options for Tone 2' }).focus();
    await user.keyboard('{Enter}');
    expect(opened).toEqual([songs[1], songs[2]]);
  });
});

// Vitest hoists this call above the imports, so the module is replaced before ToneList loads,
// despite its place here.
vi.mock('./alert_dialog_custom');
