/** The row of one tone: its preview button, its texts and its favourite heart, on a card. */
import './cell_ringtone.css';

import FavoriteIcon from '@material-design-icons/svg/filled/favorite.svg?react';
import FavoriteBorderIcon from '@material-design-icons/svg/filled/favorite_border.svg?react';
import PlayArrowIcon from '@material-design-icons/svg/filled/play_arrow.svg?react';
import StopIcon from '@material-design-icons/svg/filled/stop.svg?react';
import { memo, type ReactElement } from 'react';

import { Application } from '../../app/settings/application';
import type { RingtonesActions } from '../../blocs/ringtones_snapshot';
import type { Song } from '../../models/ringtone';
import { Card } from '../../toolkit/card';
import { FloatingActionButton } from '../../toolkit/floating_action_button';
import { IconButton } from '../../toolkit/icon_button';
import type { TextLookup } from '../../toolkit/screen_context';
import { useScreenContext } from '../../toolkit/screen_context_provider';
import { Translations } from '../../utils/translations';

/** What a cell asks of the page's bloc. */
export type CellActions = Pick<RingtonesActions, 'playAudio' | 'stopAudio' | 'updateDataBase'>;

export interface CellRingtoneProps {
  /** The very object of the page's list: the heart flips its `favorite` in place. */
  song: Song;
  /** Whether the playing tone has this song's url. */
  playing: boolean;
  /** The song's stored flag as of the last stored change (the page reads `song.favorite` again then). */
  favorite: boolean;
  /** True on the favourites page: a change of the heart reloads that list. */
  inFavorites: boolean;
  vm: CellActions;
}

/** Whether `playing` is the tone of `song`, by url. */
export function isPlaying(playing: Song | null, song: Song): boolean {
  return playing !== null && playing.url === song.url;
}

/** The text of `key` with the tone's title in place of "{title}". */
export function textWithTitle(texts: TextLookup, key: string, song: Song): string {
  return texts.text(key).replace('{title}', () => song.title ?? '');
}

function primaryCss(): string {
  const colors = Application().customColors;
  if (colors === null) throw new Error('The colour set is not installed yet (Application().customColors)');
  return colors.primary.css;
}

function _buildControlIcon(playing: boolean): ReactElement {
  const Icon = playing ? StopIcon : PlayArrowIcon;
  return <Icon width={30} height={30} aria-hidden="true" focusable="false" />;
}

/** The preview button: stop while this cell's url plays, play otherwise. */
function _controlButton(props: {
  song: Song;
  playing: boolean;
  bloc: CellActions;
  texts: TextLookup;
}): ReactElement {
  const { song, bloc, playing } = props;
  return (
    <FloatingActionButton
      className="cell-ringtone__control"
      size={56}
      elevation={6}
      backgroundColor={primaryCss()}
      foregroundColor="#fff"
      label={textWithTitle(props.texts, playing ? 'cellStop' : 'cellPlay', song)}
      onPressed={() => void (playing ? bloc.stopAudio() : bloc.playAudio(song))}
    >
      {_buildControlIcon(playing)}
    </FloatingActionButton>
  );
}

/**
 * Flips the flag of the list's own song object and stores it; the heart changes once the bloc
 * reports the stored change, not here.
 */
function toggleFavorite(bloc: CellActions, song: Song, inFavorites: boolean): void {
  song.favorite = !song.favorite;
  void bloc.updateDataBase(song, inFavorites, song.type !== 'Ringtone');
}

/** The heart, from the flag the page read of the song at the last stored change. */
function _iconFavorite(props: {
  song: Song;
  favorite: boolean;
  bloc: CellActions;
  texts: TextLookup;
  inFavorites: boolean;
}): ReactElement {
  const { song, bloc, favorite } = props;
  const toggle = (): void => toggleFavorite(bloc, song, props.inFavorites);
  return (
    <IconButton
      className="cell-ringtone__favorite"
      icon={favorite ? <FavoriteIcon /> : <FavoriteBorderIcon />}
      iconSize={30}
      color={primaryCss()}
      label={textWithTitle(props.texts, 'cellFavorite', song)}
      pressed={favorite}
      onPressed={toggle}
    />
  );
}

// C0 and C1 controls, DEL, and the line and paragraph separators.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const UNPRINTABLE = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]+/g;

/** Catalog text as drawn: a run of control characters reads as one space, not as boxes. */
function printable(text: string | null): string | null {
  return text === null ? null : text.replace(UNPRINTABLE, ' ');
}

/** Drawn again only when one of its props changes: a new playing tone redraws the cells it concerns. */
export const CellRingtone = memo(function CellRingtone(props: CellRingtoneProps): ReactElement {
  const texts = Translations.of(useScreenContext());
  const { song, vm: bloc } = props;
  const _title = <span className="cell-ringtone__title">{printable(song.title)}</span>;
  const subtitle = printable(song.subtitle);
  // A tone with no artist has no second line: the title sits alone in the middle.
  const _subtitle = subtitle ? <span className="cell-ringtone__subtitle">{subtitle}</span> : null;
  return (
    <Card className="cell-ringtone" elevation={4} borderRadius={10}>
      <div className="cell-ringtone__row">
        {_controlButton({ song, playing: props.playing, bloc, texts })}
        <div className="cell-ringtone__texts">
          {_title}
          {_subtitle}
        </div>
        {_iconFavorite({ song, favorite: props.favorite, bloc, texts, inFavorites: props.inFavorites })}
      </div>
    </Card>
  );
});
