/**
 * The list of a list page: one `CellRingtone` per song, built as rows come into view, each row a
 * tappable area (under the cell's own two buttons) that opens the tone's options.
 */
import './tone_list.css';

import { memo, type ReactElement, useCallback } from 'react';

import type { Song } from '../../models/ringtone';
import { InkCover } from '../../toolkit/ink_response';
import { ListView } from '../../toolkit/list_view';
import type { TextLookup } from '../../toolkit/screen_context';
import { useScreenContext } from '../../toolkit/screen_context_provider';
import { Translations } from '../../utils/translations';
import { type CellActions, CellRingtone, isPlaying, textWithTitle } from './cell_ringtone';

/** A row's height: the cell's card and the gap around it. */
export const TONE_ROW_EXTENT = 84;

export interface ToneListProps {
  songs: readonly Song[];
  inFavorites: boolean;
  /** The tone playing now, from the page's snapshot. */
  playing: Song | null;
  /** The snapshot's count of stored favourite changes: each redraws the hearts. */
  favoriteChanges: number;
  vm: CellActions;
  /** A tap on a row outside the cell's buttons; keep it the same function from render to render. */
  onOpen: (song: Song) => void;
  /** The list's accessible name. */
  label: string;
}

interface ToneRowProps {
  song: Song;
  playing: boolean;
  favoriteChanges: number;
  inFavorites: boolean;
  vm: CellActions;
  onOpen: (song: Song) => void;
  texts: TextLookup;
}

// Memoised: a new playing tone redraws the rows whose `playing` changed, a stored favourite every row.
const ToneRow = memo(function ToneRow(props: ToneRowProps): ReactElement {
  const { song } = props;
  return (
    <InkCover
      className="tone-list__row"
      borderRadius={10}
      label={textWithTitle(props.texts, 'cellOptions', song)}
      onTap={() => props.onOpen(song)}
    >
      <CellRingtone
        song={song}
        playing={props.playing}
        favorite={song.favorite}
        inFavorites={props.inFavorites}
        vm={props.vm}
      />
    </InkCover>
  );
});

export function ToneList(props: ToneListProps): ReactElement {
  const texts = Translations.of(useScreenContext());
  const { songs } = props;
  // A row's key: its place and its song, so that a row is built anew when another song takes its place.
  const itemKey = useCallback((i: number) => `${i}:${songs[i].id ?? ''}`, [songs]);
  return (
    <ListView
      className="tone-list"
      label={props.label}
      itemCount={songs.length}
      itemExtent={TONE_ROW_EXTENT}
      itemKey={itemKey}
      itemBuilder={(i) => (
        <ToneRow
          song={songs[i]}
          playing={isPlaying(props.playing, songs[i])}
          favoriteChanges={props.favoriteChanges}
          inFavorites={props.inFavorites}
          vm={props.vm}
          onOpen={props.onOpen}
          texts={texts}
        />
      )}
    />
  );
}
