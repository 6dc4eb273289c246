/** The second page of the menu: every tone marked as a favourite, searched, previewed, unmarked or opened. */
import './favorites_screen.css';

import { type ReactElement, useState } from 'react';

import { BlocProvider } from '../../blocs/bloc_provider';
import { RingtonesBloc } from '../../blocs/ringtones_bloc';
import type { Song } from '../../models/ringtone';
import { Scaffold } from '../../toolkit/scaffold';
import type { ScreenContext } from '../../toolkit/screen_context';
import { useScreenContext } from '../../toolkit/screen_context_provider';
import { useStream } from '../../toolkit/use_stream';
import { Translations } from '../../utils/translations';
import { ScreenUiPort } from '../screen_ui_port';
import { showAlertDialogCustom } from '../widgets/alert_dialog_custom';
import { EmptyImage } from '../widgets/empty_image';
import { SearchAppBar } from '../widgets/search_app_bar';
import { ToneList } from '../widgets/tone_list';
import { EntryAnimation } from './entry_animation';
import { usePageLifecycle } from './page_lifecycle';

export const NOT_FAVORITE_IMAGE = 'assets/images/ic_not_favorite.png';

/** The page's state: made with the page object, so the menu reaches it before the page is shown. */
export class FavoritesScreenState {
  private _bloc: RingtonesBloc | null = null;
  readonly _animation = new EntryAnimation();
  private _ready = false;

  get bloc(): RingtonesBloc | null {
    return this._bloc;
  }

  get ready(): boolean {
    return this._ready;
  }

  /** The page's bloc, made with the page's context if there is none yet. */
  _blocFor(context: ScreenContext): RingtonesBloc {
    this._bloc ??= new RingtonesBloc(context, new ScreenUiPort(context));
    return this._bloc;
  }

  /** The start loads nothing: the favourites load on each tap of the favourites item. */
  initState(context: ScreenContext): void {
    this._blocFor(context);
    this._setupAnimation();
    this._ready = true;
  }

  _setupAnimation(): void {
    this._animation.forward();
  }

  refreshFavoritesStatus(): void {
    if (this._ready) void this._bloc?.getListFavoritesRingtone();
  }

  dispose(): void {
    const bloc = this._bloc;
    if (bloc !== null) {
      void bloc.stopAudio();
      bloc.dispose();
    }
    this._animation.dispose();
  }
}

/** The page object of the menu's `screenList`. */
export class FavoritesScreen {
  private readonly _state = new FavoritesScreenState();

  /** The same state object every time, made with the page. */
  createState(): FavoritesScreenState {
    return this._state;
  }

  validateView(): void {
    this._state.refreshFavoritesStatus();
  }

  build(): ReactElement {
    return <FavoritesScreenView state={this._state} />;
  }
}

function Content(props: { state: FavoritesScreenState; bloc: RingtonesBloc }) {
  const { bloc, state } = props;
  const context = useScreenContext();
  const texts = Translations.of(context);
  const stations = useStream(() => bloc.filteredStations, [bloc]);

  const _buildList = (songs: readonly Song[]): ReactElement => (
    <ToneList
      songs={songs}
      inFavorites
      label={texts.text('favorite')}
      onOpen={(song) => void showAlertDialogCustom(context, bloc, song)}
    />
  );
  const _buildEmptyImage = (): ReactElement => (
    <EmptyImage image={NOT_FAVORITE_IMAGE} message={texts.text('noFavorites')} animation={state._animation} />
  );

  // An error, an empty list and nothing yet all show the empty image.
  if (stations.state === 'data' && stations.data.length > 0) return _buildList(stations.data);
  return _buildEmptyImage();
}

function FavoritesScreenView(props: { state: FavoritesScreenState }): ReactElement {
  const { state } = props;
  const context = useScreenContext();
  const [bloc] = useState(() => state._blocFor(context));
  usePageLifecycle(
    () => state.initState(context),
    () => state.dispose(),
  );

  const _buildAppBar = (): ReactElement => <SearchAppBar bloc={bloc} titleKey="favorite" />;
  return (
    <Scaffold
      className="favorites-screen"
      appBar={_buildAppBar()}
      body={
        <BlocProvider bloc={bloc}>
          <div className="favorites-screen__content">
            <Content state={state} bloc={bloc} />
          </div>
        </BlocProvider>
      }
    />
  );
}
