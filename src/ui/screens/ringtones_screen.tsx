/**
 * The first page of the menu: the catalog's ringtones or notification tones, chosen by two tabs,
 * searched from the top bar, refreshed from the catalog, each row previewed, marked or opened.
 */
import './ringtones_screen.css';

import RefreshIcon from '@material-design-icons/svg/filled/refresh.svg?react';
import { type ReactElement, type Ref, useCallback, useImperativeHandle, useState } from 'react';

import { Application } from '../../app/settings/application';
import { RingtonesBloc } from '../../blocs/ringtones_bloc';
import type { RingtonesSnapshot, RingtonesViewModel } from '../../blocs/ringtones_snapshot';
import type { Song } from '../../models/ringtone';
import { Color } from '../../toolkit/color';
import { IconButton } from '../../toolkit/icon_button';
import { Scaffold } from '../../toolkit/scaffold';
import { useScreenContext } from '../../toolkit/screen_context_provider';
import { afterNextFrame } from '../../utils/after_next_frame';
import { Translations } from '../../utils/translations';
import { ScreenUiPort } from '../screen_ui_port';
import { showAlertDialogCustom } from '../widgets/alert_dialog_custom';
import { EmptyImage } from '../widgets/empty_image';
import { MaterialSegmentedControl } from '../widgets/material_segmented_control';
import { SearchAppBar } from '../widgets/search_app_bar';
import { ToneList } from '../widgets/tone_list';
import { EntryAnimation } from './entry_animation';
import type { MenuPageHandle } from './menu_page';
import { useOwned, useSnapshot } from './use_owned';

export const ERROR_IMAGE = 'assets/images/ic_error.png';
const WHITE = new Color(0xffffffff);

/**
 * The page with its bloc: the first load from the catalog after the first frame, the preview
 * stopped as the page goes. A tap on its item loads the selected tab's list again from the store.
 */
export function RingtonesScreen({ ref }: { ref?: Ref<MenuPageHandle> }): ReactElement {
  const context = useScreenContext();
  const bloc = useOwned(
    () => new RingtonesBloc(context, new ScreenUiPort(context)),
    (bloc) => {
      const cancelFirstLoad = afterNextFrame(() => void bloc.fetchAllRingtones(true));
      return () => {
        cancelFirstLoad();
        void bloc.stopAudio();
      };
    },
  );
  useImperativeHandle(ref, () => ({ tapped: () => bloc.loadList(bloc.getSnapshot().tab === 0) }), [bloc]);
  return <RingtonesView vm={bloc} />;
}

function primary(): Color {
  const colors = Application().customColors;
  if (colors === null) throw new Error('The colour set is not installed yet (Application().customColors)');
  return colors.primary;
}

/** Shown while the ringtones tab is selected (and before the bloc has said anything). */
function _buildRefreshButton(vm: RingtonesViewModel, label: string): ReactElement {
  const onPressed = (): void => {
    void vm.fetchAllRingtones(true);
    vm.updateSearchStatus(false);
    vm.updateFilter('');
  };
  return (
    <IconButton
      key="refresh"
      icon={<RefreshIcon />}
      iconSize={24}
      color="#fff"
      label={label}
      tooltip
      onPressed={onPressed}
    />
  );
}

/** The page as drawn from its snapshot; `vm` is the page's bloc, or a stand-in of it in tests. */
export function RingtonesView(props: { vm: RingtonesViewModel }): ReactElement {
  const { vm } = props;
  const context = useScreenContext();
  const texts = Translations.of(context);
  const snapshot: RingtonesSnapshot = useSnapshot(vm);
  // Built once for the page's life, in the language of its first draw.
  const [tabOptions] = useState<ReadonlyMap<number, string>>(
    () =>
      new Map([
        [0, texts.text('ringtonesTabAll')],
        [1, texts.text('ringtonesTabNotifications')],
      ]),
  );
  // Made with the page, so that an empty image drawn at once sits at the animation's start.
  const animation = useOwned(
    () => new EntryAnimation(),
    (animation) => animation.forward(),
  );
  const onOpen = useCallback((song: Song) => void showAlertDialogCustom(context, vm, song), [context, vm]);
  const color = primary();

  const _buildEmptyImage = (messageKey: string): ReactElement => (
    <EmptyImage image={ERROR_IMAGE} message={texts.text(messageKey)} animation={animation} />
  );
  const _buildContent = (): ReactElement | null => {
    const { list } = snapshot;
    if (list.state === 'error') return _buildEmptyImage('allGenericError');
    if (list.state === 'waiting') return null;
    if (list.songs.length === 0) return _buildEmptyImage('toneNotFound');
    return (
      // One list per tab, so that each tab opens at its own top rather than at the other's offset.
      <ToneList
        key={snapshot.tab}
        songs={list.songs}
        inFavorites={false}
        playing={snapshot.playing}
        favoriteChanges={snapshot.favoriteChanges}
        vm={vm}
        label={tabOptions.get(snapshot.tab) ?? ''}
        onOpen={onOpen}
      />
    );
  };

  return (
    <Scaffold
      className="ringtones-screen"
      appBar={
        <SearchAppBar
          vm={vm}
          searching={snapshot.searching}
          filter={snapshot.filter}
          titleKey="appTitle"
          // The actions strip stays when the button goes, so the title keeps its place.
          actions={[snapshot.refreshIcon ? _buildRefreshButton(vm, texts.text('stationsRefresh')) : null]}
        />
      }
      body={
        <>
          <div className="ringtones-screen__tabs">
            <MaterialSegmentedControl<number>
              selectionIndex={snapshot.tab}
              onSegmentChosen={(index) => vm.handleSelectedOption(index)}
              selectedColor={color}
              unselectedColor={WHITE}
              borderColor={color}
              borderRadius={32}
            >
              {tabOptions}
            </MaterialSegmentedControl>
          </div>
          <div className="ringtones-screen__content">{_buildContent()}</div>
        </>
      }
    />
  );
}
