/**
 * The first page of the menu: the catalog's ringtones or notification tones, chosen by two tabs,
 * searched from the top bar, refreshed from the catalog, each row previewed, marked or opened.
 */
import './ringtones_screen.css';

import RefreshIcon from '@material-design-icons/svg/filled/refresh.svg?react';
import { type ReactElement, useState } from 'react';

import { Application } from '../../app/settings/application';
import { BlocProvider } from '../../blocs/bloc_provider';
import { RingtonesBloc } from '../../blocs/ringtones_bloc';
import type { Song } from '../../models/ringtone';
import { Color } from '../../toolkit/color';
import { IconButton } from '../../toolkit/icon_button';
import { Scaffold } from '../../toolkit/scaffold';
import type { ScreenContext, TextLookup } from '../../toolkit/screen_context';
import { useScreenContext } from '../../toolkit/screen_context_provider';
import { useStream } from '../../toolkit/use_stream';
import { LiveData } from '../../utils/live_data';
import { Translations } from '../../utils/translations';
import { ScreenUiPort } from '../screen_ui_port';
import { showAlertDialogCustom } from '../widgets/alert_dialog_custom';
import { EmptyImage } from '../widgets/empty_image';
import { MaterialSegmentedControl } from '../widgets/material_segmented_control';
import { SearchAppBar } from '../widgets/search_app_bar';
import { ToneList } from '../widgets/tone_list';
import { EntryAnimation } from './entry_animation';
import { usePageLifecycle } from './page_lifecycle';

export const ERROR_IMAGE = 'assets/images/ic_error.png';
const WHITE = new Color(0xffffffff);

/** Runs `callback` once the next frame has been drawn; returns its cancel. */
function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  // The frame callback runs before that frame is painted; the task after it, once it is.
  const frame = requestAnimationFrame(() => (timer = setTimeout(callback, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The page's state: made with the page object, so the menu reaches it before the page is shown. */
export class RingtonesScreenState {
  private _bloc: RingtonesBloc | null = null;
  private _context: ScreenContext | null = null;
  // Made with the state so that an empty image drawn before the start sits at the animation's start.
  readonly _animation = new EntryAnimation();
  private _tabOptionsBuilt = false;
  private _tabOptions: ReadonlyMap<number, string> = new Map();
  private _cancelFirstLoad: () => void = () => {};

  get bloc(): RingtonesBloc | null {
    return this._bloc;
  }

  /** The page's bloc, made with the page's context if there is none yet. */
  _blocFor(context: ScreenContext): RingtonesBloc {
    this._context ??= context;
    this._bloc ??= new RingtonesBloc(this._context, new ScreenUiPort(this._context));
    return this._bloc;
  }

  /** The start: the bloc, the entry animation, and the load from the catalog after the first frame. */
  initState(context: ScreenContext): void {
    const bloc = this._blocFor(context);
    this._setupAnimation();
    this._cancelFirstLoad = afterNextFrame(() => void bloc.fetchAllRingtones(true));
  }

  /** The first time the texts can be read: the tab labels, built once for the page's life. */
  didChangeDependencies(texts: TextLookup): ReadonlyMap<number, string> {
    if (!this._tabOptionsBuilt) {
      this._tabOptionsBuilt = true;
      this._tabOptions = this._buildTabOptions(texts);
    }
    return this._tabOptions;
  }

  _buildTabOptions(texts: TextLookup): ReadonlyMap<number, string> {
    return new Map([
      [0, texts.text('ringtonesTabAll')],
      [1, texts.text('ringtonesTabNotifications')],
    ]);
  }

  _setupAnimation(): void {
    this._animation.forward();
  }

  /** On every tap of the ringtones item: the selected tab's list again, from the store. */
  refreshRingtoneStatus(): void {
    const bloc = this._bloc ?? (this._context !== null ? this._blocFor(this._context) : null);
    if (bloc === null) return;
    bloc.loadList(LiveData().indexTabSelected === 0);
  }

  dispose(): void {
    this._cancelFirstLoad();
    const bloc = this._bloc;
    if (bloc !== null) {
      void bloc.stopAudio();
      bloc.dispose();
    }
    this._animation.dispose();
  }
}

/** The page object of the menu's `screenList`. */
export class RingtonesScreen {
  private readonly _state = new RingtonesScreenState();

  /** The same state object every time, made with the page. */
  createState(): RingtonesScreenState {
    return this._state;
  }

  validateView(): void {
    this._state.refreshRingtoneStatus();
  }

  build(): ReactElement {
    return <RingtonesScreenView state={this._state} />;
  }
}

function primary(): Color {
  const colors = Application().customColors;
  if (colors === null) throw new Error('The colour set is not installed yet (Application().customColors)');
  return colors.primary;
}

/** Shown while the ringtones tab is selected (and before the bloc has said anything). */
function RefreshButton(props: { bloc: RingtonesBloc }): ReactElement | null {
  const { bloc } = props;
  const texts = Translations.of(useScreenContext());
  const visible = useStream(bloc.isVisibleIconRefresh);
  if (visible.state === 'data' && !visible.data) return null;
  const onPressed = (): void => {
    void bloc.fetchAllRingtones(true);
    bloc.updateSearchStatus(false);
    bloc.updateFilter('');
  };
  return (
    <IconButton
      icon={<RefreshIcon />}
      iconSize={24}
      color="#fff"
      label={texts.text('stationsRefresh')}
      tooltip
      onPressed={onPressed}
    />
  );
}

function SegmentedControl(props: { bloc: RingtonesBloc; options: ReadonlyMap<number, string> }) {
  const { bloc } = props;
  const tab = useStream(bloc.selectedTabStream);
  const color = primary();
  return (
    <div className="ringtones-screen__tabs">
      <MaterialSegmentedControl<number>
        selectionIndex={tab.state === 'data' ? tab.data : 0}
        onSegmentChosen={(index) => bloc.handleSelectedOption(index)}
        selectedColor={color}
        unselectedColor={WHITE}
        borderColor={color}
        borderRadius={32}
      >
        {props.options}
      </MaterialSegmentedControl>
    </div>
  );
}

function Content(props: {
  state: RingtonesScreenState;
  bloc: RingtonesBloc;
  tab: number;
  listLabel: string;
}) {
  const { bloc, state } = props;
  const context = useScreenContext();
  const texts = Translations.of(context);
  const stations = useStream(() => bloc.filteredStations, [bloc]);

  const _buildEmptyImage = (messageKey: string): ReactElement => (
    <EmptyImage image={ERROR_IMAGE} message={texts.text(messageKey)} animation={state._animation} />
  );
  const _buildList = (songs: readonly Song[]): ReactElement => (
    // One list per tab, so that each tab opens at its own top rather than at the other's offset.
    <ToneList
      key={props.tab}
      songs={songs}
      inFavorites={false}
      label={props.listLabel}
      onOpen={(song) => void showAlertDialogCustom(context, bloc, song)}
    />
  );

  if (stations.state === 'error') return _buildEmptyImage('allGenericError');
  if (stations.state === 'waiting') return null;
  if (stations.data.length > 0) return _buildList(stations.data);
  return _buildEmptyImage('toneNotFound');
}

function RingtonesScreenView(props: { state: RingtonesScreenState }): ReactElement {
  const { state } = props;
  const context = useScreenContext();
  const texts = Translations.of(context);
  const [bloc] = useState(() => state._blocFor(context));
  const [tabOptions] = useState(() => state.didChangeDependencies(texts));
  usePageLifecycle(
    () => state.initState(context),
    () => state.dispose(),
  );
  const tab = useStream(bloc.selectedTabStream);
  const tabIndex = tab.state === 'data' ? tab.data : 0;
  const listLabel = tabOptions.get(tabIndex) ?? '';

  const _buildAppBar = (): ReactElement => (
    <SearchAppBar bloc={bloc} titleKey="appTitle" actions={[<RefreshButton key="refresh" bloc={bloc} />]} />
  );
  const _buildSegmentedControl = (): ReactElement => <SegmentedControl bloc={bloc} options={tabOptions} />;
  const _buildContent = (): ReactElement => (
    <BlocProvider bloc={bloc}>
      <div className="ringtones-screen__content">
        <Content state={state} bloc={bloc} tab={tabIndex} listLabel={listLabel} />
      </div>
    </BlocProvider>
  );

  return (
    <Scaffold
      className="ringtones-screen"
      appBar={_buildAppBar()}
      body={
        <>
          {_buildSegmentedControl()}
          {_buildContent()}
        </>
      }
    />
  );
}
