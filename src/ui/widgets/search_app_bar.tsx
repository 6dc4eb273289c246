/**
 * The top bar of a list page: its title, or the search field while searching, and a leading button
 * that opens and closes the search. The search state is the page's bloc's, not the bar's.
 */
import './search_app_bar.css';

import CloseIcon from '@material-design-icons/svg/filled/close.svg?react';
import SearchIcon from '@material-design-icons/svg/filled/search.svg?react';
import { type CSSProperties, type ReactElement, type ReactNode, useLayoutEffect, useRef } from 'react';

import { Application } from '../../app/settings/application';
import type { RingtonesActions } from '../../blocs/ringtones_snapshot';
import { AppBar } from '../../toolkit/app_bar';
import { IconButton } from '../../toolkit/icon_button';
import { useShownInStack } from '../../toolkit/indexed_stack';
import { useBackHandler } from '../../toolkit/navigator_host';
import type { TextLookup } from '../../toolkit/screen_context';
import { useScreenContext } from '../../toolkit/screen_context_provider';
import { TextField } from '../../toolkit/text_field';
import { Translations } from '../../utils/translations';

/** What the bar asks of the page's bloc. */
export type SearchActions = Pick<RingtonesActions, 'updateSearchStatus' | 'updateFilter'>;

export interface SearchAppBarProps {
  vm: SearchActions;
  /** The bloc's search state and text, from the page's snapshot. */
  searching: boolean;
  filter: string | null;
  /** The key of the title shown while not searching. */
  titleKey: string;
  actions?: readonly ReactNode[];
}

/** What the close button does: the search closes and the full list comes back. */
function closeSearch(bloc: SearchActions): void {
  bloc.updateSearchStatus(false);
  bloc.updateFilter('');
}

/** Closes an open search (clearing its text) or opens one, by the value of the last redraw. */
function _buildSearchIcon(bloc: SearchActions, searching: boolean, texts: TextLookup): ReactElement {
  const onPressed = (): void => {
    if (searching) closeSearch(bloc);
    else bloc.updateSearchStatus(true);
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
  const { vm: bloc, searching, filter } = props;
  const texts = Translations.of(useScreenContext());
  const field = useRef<HTMLInputElement>(null);
  const leading = useRef<HTMLSpanElement>(null);
  const shown = useShownInStack();
  // The back action closes the search of the page in view, as the close button does.
  useBackHandler(searching && shown, () => closeSearch(bloc));
  // The field goes with the search: focus that went with it comes to the search button.
  const wasSearching = useRef(searching);
  useLayoutEffect(() => {
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (wasSearching.current && !searching && lost && shown)
      leading.current?.querySelector('button')?.focus({ preventScroll: true });
    wasSearching.current = searching;
  }, [searching, shown]);

  // A list published while searching clears the bloc's search text: the field says so too.
  useLayoutEffect(() => {
    const input = field.current;
    if (searching && filter !== null && input !== null && input.value !== filter) input.value = filter;
  }, [searching, filter]);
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
        // Shown only by a tap on the search button, so focus follows the user's own action.
        // eslint-disable-next-line jsx-a11y/no-autofocus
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
      leading={
        <span ref={leading} className="search-app-bar__leading">
          {_buildSearchIcon(bloc, searching, texts)}
        </span>
      }
      title={title}
      actions={props.actions}
    />
  );
}
