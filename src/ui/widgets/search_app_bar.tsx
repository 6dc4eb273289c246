/**
 * The top bar of a list page: its title, or the search field while searching, and a leading button
 * that opens and closes the search. The search state is the page's bloc's, not the bar's.
 */
import './search_app_bar.css';

import CloseIcon from '@material-design-icons/svg/filled/close.svg?react';
import SearchIcon from '@material-design-icons/svg/filled/search.svg?react';
import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useRef } from 'react';

import { Application } from '../../app/settings/application';
import type { RingtonesBloc } from '../../blocs/ringtones_bloc';
import { AppBar } from '../../toolkit/app_bar';
import { IconButton } from '../../toolkit/icon_button';
import type { TextLookup } from '../../toolkit/screen_context';
import { useScreenContext } from '../../toolkit/screen_context_provider';
import { TextField } from '../../toolkit/text_field';
import { useStream } from '../../toolkit/use_stream';
import { Translations } from '../../utils/translations';

export interface SearchAppBarProps {
  bloc: RingtonesBloc;
  /** The key of the title shown while not searching. */
  titleKey: string;
  actions?: readonly ReactNode[];
}

/** Closes an open search (clearing its text) or opens one, by the value of the last redraw. */
function _buildSearchIcon(bloc: RingtonesBloc, searching: boolean, texts: TextLookup): ReactElement {
  const onPressed = (): void => {
    bloc.updateSearchStatus(!searching);
    if (searching) bloc.updateFilter('');
  };
  return (
    <IconButton
      icon={searching ? <CloseIcon /> : <SearchIcon />}
      iconSize={24}
      color="#fff"
      label={texts.text(searching ? 'searchClose' : 'ringtoneSearch')}
      onPressed={onPressed}
    />
  );
}

function hintColor(): CSSProperties {
  const colors = Application().customColors;
  if (colors === null) throw new Error('The colour set is not installed yet (Application().customColors)');
  return { '--text-field-hint-color': colors.hint.css } as CSSProperties;
}

export function SearchAppBar(props: SearchAppBarProps): ReactElement {
  const { bloc } = props;
  const texts = Translations.of(useScreenContext());
  const status = useStream(bloc.isSearching);
  const searching = status.state === 'data' && status.data;
  const field = useRef<HTMLInputElement>(null);

  // A list published while searching clears the bloc's search text: the field says so too.
  useEffect(() => {
    if (!searching) return;
    const subscription = bloc.filter.subscribe((text) => {
      const input = field.current;
      if (input !== null && input.value !== text) input.value = text;
    });
    return () => subscription.unsubscribe();
  }, [bloc, searching]);
  // Mounted only while searching, so each opening starts with an empty field.
  const title = searching ? (
    <div className="search-app-bar__slot" style={hintColor()}>
      <TextField
        ref={field}
        className="search-app-bar__field"
        label={texts.text('ringtoneSearch')}
        hideLabel
        hint={texts.text('ringtoneSearch')}
        border="none"
        autoFocus
        autocorrect={false}
        prefixIcon={<SearchIcon />}
        onChange={(text) => bloc.updateFilter(text)}
      />
    </div>
  ) : (
    texts.text(props.titleKey)
  );
  return (
    <AppBar
      className="search-app-bar"
      leading={_buildSearchIcon(bloc, searching, texts)}
      title={title}
      actions={props.actions}
    />
  );
}
