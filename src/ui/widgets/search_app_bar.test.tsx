/*
 * Runs the search bar against a real bloc and checks both what the bar shows and what reaches the
 * bloc. The setup subscribes to the filter text and the filtered list before publishing two songs,
 * so `filters` and `shown` record every later emission in order. Typing, the cross and the back
 * action go in through the user's side; calls on the bloc stand for changes from elsewhere, and
 * the bar follows them through its snapshot.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';

import { RingtonesBloc } from '../../blocs/ringtones_bloc';
import { fakeSong } from '../../testing/fixtures';
import { RecordingUiPort } from '../../testing/recording_ui_port';
import { renderScreen } from '../../testing/render_screen';
import { loadTranslationsForTests, makeScreenContext } from '../../testing/screen_context';
import { registerScreenPlatform } from '../../testing/screen_platform';
import { IndexedStack } from '../../toolkit/indexed_stack';
import type { ScreenContext } from '../../toolkit/screen_context';
import { useSnapshot } from '../screens/use_owned';
import { SearchAppBar } from './search_app_bar';

/** The bar over a real bloc's snapshot, as a list page draws it. */
function Bar(props: { of: RingtonesBloc; titleKey: string }) {
  const snapshot = useSnapshot(props.of);
  return (
    <SearchAppBar
      vm={props.of}
      searching={snapshot.searching}
      filter={snapshot.filter}
      titleKey={props.titleKey}
    />
  );
}

let context: ScreenContext;
let bloc: RingtonesBloc;
let filters: string[];
let shown: string[][];

beforeEach(async () => {
  registerScreenPlatform();
  context = makeScreenContext({ translations: await loadTranslationsForTests('en') });
  bloc = new RingtonesBloc(context, new RecordingUiPort());
  filters = [];
  shown = [];
  bloc.filter.subscribe((text) => filters.push(text));
  bloc.filteredStations.subscribe((list) => shown.push(list.map((s) => s.title ?? '')));
  bloc.updateStation([
    fakeSong({ id: '1', title: 'Bell', subtitle: null }),
    fakeSong({ id: '2', title: 'Drum', subtitle: null }),
  ]);
  // Vitest runs a function returned from `beforeEach` after the test, so each bloc is disposed
  // with its own test.
  return () => bloc.dispose();
});

function showBar() {
  renderScreen(context, <Bar of={bloc} titleKey="favorite" />);
  return userEvent.setup();
}

/**
 * Looked up anew at each call, since the field comes and goes with the search; throws when there
 * is none.
 */
const field = () => screen.getByRole('textbox', { name: 'Search' });

describe('SearchAppBar', () => {
  it('shows the title and the search button before the bloc has said anything', () => {
    showBar();
    expect(screen.getByRole('heading', { level: 1, name: 'Favorites' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Search' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('opens an empty focused field without touching the filter, and passes every whole text on', async () => {
    const user = showBar();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(field()).toHaveFocus();
    expect(field()).toHaveValue('');
    expect(field()).toHaveAttribute('autocomplete', 'off');
    expect(screen.queryByRole('heading')).toBeNull();
    // Opening the search must not send an empty text of its own.
    expect(filters).toEqual([]);

    // Typing sends the whole text after each key, first B and then Be, and clearing sends an empty
    // one.
    await user.type(field(), 'Be');
    await user.clear(field());
    // Until the first text there is nothing to combine the list with.
    expect(filters).toEqual(['B', 'Be', '']);
    // Bell matches both B and Be; the empty text lets both songs through again.
    expect(shown).toEqual([['Bell'], ['Bell'], ['Bell', 'Drum']]);
    expect(field()).toBeInTheDocument();
  });

  it.each([
    ['with text in it', 'dr'],
    ['even when empty', ''],
  ])('closes with the cross and clears the filter %s; the next opening starts empty', async (_, text) => {
    const user = showBar();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    // The empty row types nothing, so the final empty filter can come only from the cross.
    if (text !== '') await user.type(field(), text);
    await user.click(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(filters.at(-1)).toBe('');
    expect(shown.at(-1)).toEqual(['Bell', 'Drum']);

    await user.click(screen.getByRole('button', { name: 'Search' }));
    // A field that kept its old text would show dr here.
    expect(field()).toHaveValue('');
  });

  it('closes when something else ends the search, and the field follows a search text the bloc clears', async () => {
    const user = showBar();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(field(), 'dr');
    // A list published while searching clears the search text.
    act(() => bloc.updateFilter(''));
    expect(field()).toHaveValue('');
    // Ends the search from the bloc's side, without the cross, and the title has to return.
    act(() => bloc.updateSearchStatus(false));
    expect(screen.getByRole('heading', { name: 'Favorites' })).toBeInTheDocument();
  });

  it('closes on the back action as with the cross, focus on the search button; a hidden page keeps its search', async () => {
    // The second page needs its own bloc; with a shared one both bars would open and close
    // together.
    const other = new RingtonesBloc(context, new RecordingUiPort());
    let show: (index: number) => void = () => undefined;
    function Pages() {
      const [index, setIndex] = useState(0);
      // Hands the setter out of the component, so the test can switch pages from outside.
      useEffect(() => {
        show = setIndex;
      }, []);
      return (
        <IndexedStack index={index}>
          {[<Bar key="a" of={bloc} titleKey="favorite" />, <Bar key="b" of={other} titleKey="appTitle" />]}
        </IndexedStack>
      );
    }
    renderScreen(context, <Pages />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(field(), 'dr');
    // The page behind: its open search is not what Back closes.
    act(() => show(1));
    await user.keyboard('{Escape}');
    // Escape was pressed with the other page in front, so this search still holds its text.
    expect(filters.at(-1)).toBe('dr');
    act(() => show(0));
    // Puts the focus back in the field, so the next Escape is pressed from inside the visible
    // page.
    field().focus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(filters.at(-1)).toBe('');
    expect(shown.at(-1)).toEqual(['Bell', 'Drum']);
    // The first page's button comes first in document order; focus lands there because the field
    // that held it is gone.
    expect(screen.getAllByRole('button', { name: 'Search' })[0]).toHaveFocus();
    // Made in this test, so the shared cleanup does not cover it.
    other.dispose();
  });
});
