/** The second page of the menu: every tone marked as a favourite, searched, previewed, unmarked or opened. */
import './favorites_screen.css';

import { type ReactElement, type Ref, useCallback, useImperativeHandle, useRef } from 'react';

import { RingtonesBloc } from '../../blocs/ringtones_bloc';
import type { RingtonesViewModel } from '../../blocs/ringtones_snapshot';
import type { Song } from '../../models/ringtone';
import { Scaffold } from '../../toolkit/scaffold';
import { useScreenContext } from '../../toolkit/screen_context_provider';
import { Translations } from '../../utils/translations';
import { ScreenUiPort } from '../screen_ui_port';
import { showAlertDialogCustom } from '../widgets/alert_dialog_custom';
import { EmptyImage } from '../widgets/empty_image';
import { SearchAppBar } from '../widgets/search_app_bar';
import { ToneList } from '../widgets/tone_list';
import { EntryAnimation } from './entry_animation';
import type { MenuPageHandle } from './menu_page';
import { useOwned, useSnapshot } from './use_owned';

export const NOT_FAVORITE_IMAGE = 'assets/images/ic_not_favorite.png';

/** The page with its bloc. Its start loads nothing: each tap of its item loads the favourites. */
export function FavoritesScreen({ ref }: { ref?: Ref<MenuPageHandle> }): ReactElement {
  const context = useScreenContext();
  const started = useRef(false);
  const bloc = useOwned(
    () => new RingtonesBloc(context, new ScreenUiPort(context)),
    (bloc) => {
      started.current = true;
      return () => {
        started.current = false;
        void bloc.stopAudio();
      };
    },
  );
  useImperativeHandle(
    ref,
    () => ({ tapped: () => void (started.current ? bloc.getListFavoritesRingtone() : undefined) }),
    [bloc],
  );
  return <FavoritesView vm={bloc} />;
}

/** The page as drawn from its snapshot; `vm` is the page's bloc, or a stand-in of it in tests. */
export function FavoritesView(props: { vm: RingtonesViewModel }): ReactElement {
  const { vm } = props;
  const context = useScreenContext();
  const texts = Translations.of(context);
  const snapshot = useSnapshot(vm);
  const animation = useOwned(
    () => new EntryAnimation(),
    (animation) => animation.forward(),
  );
  const onOpen = useCallback((song: Song) => void showAlertDialogCustom(context, vm, song), [context, vm]);
  const { list } = snapshot;

  return (
    <Scaffold
      className="favorites-screen"
      appBar={
        <SearchAppBar vm={vm} searching={snapshot.searching} filter={snapshot.filter} titleKey="favorite" />
      }
      body={
        <div className="favorites-screen__content">
          {/* An error, an empty list and nothing yet all show the empty image. */}
          {list.state === 'data' && list.songs.length > 0 ? (
            <ToneList
              songs={list.songs}
              inFavorites
              playing={snapshot.playing}
              favoriteChanges={snapshot.favoriteChanges}
              vm={vm}
              label={texts.text('favorite')}
              onOpen={onOpen}
            />
          ) : (
            <EmptyImage
              image={NOT_FAVORITE_IMAGE}
              message={texts.text('noFavorites')}
              animation={animation}
            />
          )}
        </div>
      }
    />
  );
}
