/**
 * The list of a list page: one `CellRingtone` per song, built as rows come into view, each row a
 * tappable area (under the cell's own two buttons) that opens the tone's options.
 */
import './tone_list.css';

import type { ReactElement } from 'react';

import type { Song } from '../../models/ringtone';
import { InkCover } from '../../toolkit/ink_response';
import { ListView } from '../../toolkit/list_view';
import { useScreenContext } from '../../toolkit/screen_context_provider';
import { Translations } from '../../utils/translations';
import { CellRingtone, textWithTitle } from './cell_ringtone';

/** A row's height: the cell's card and the gap around it. */
export const TONE_ROW_EXTENT = 84;

export interface ToneListProps {
  songs: readonly Song[];
  inFavorites: boolean;
  /** A tap on a row outside the cell's buttons. */
  onOpen: (song: Song) => void;
  /** The list's accessible name. */
  label: string;
}

export function ToneList(props: ToneListProps): ReactElement {
  const texts = Translations.of(useScreenContext());
  const { songs } = props;
  return (
    <ListView
      className="tone-list"
      label={props.label}
      itemCount={songs.length}
      itemExtent={TONE_ROW_EXTENT}
      itemKey={(i) => `${i}:${songs[i].id ?? ''}`}
      itemBuilder={(i) => {
        const song = songs[i];
        return (
          <InkCover
            className="tone-list__row"
            borderRadius={10}
            label={textWithTitle(texts, 'cellOptions', song)}
            onTap={() => props.onOpen(song)}
          >
            <CellRingtone song={song} inFavorites={props.inFavorites} />
          </InkCover>
        );
      }}
    />
  );
}
