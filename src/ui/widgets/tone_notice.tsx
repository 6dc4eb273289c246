/** A strip over the foot of the page naming the tones set here that the phone no longer has in place. */
import './tone_notice.css';

import type { ReactElement } from 'react';

import { catalogRefreshEnded } from '../../blocs/catalog_lists';
import type { SnapshotSource } from '../../blocs/snapshot_store';
import type { DroppedTone } from '../../blocs/tone_changes';
import { ToneNoticeBloc, type ToneNoticeSnapshot } from '../../blocs/tone_notice_bloc';
import type { AssignedTone } from '../../models/assigned_tone';
import { NativeServices } from '../../platform/native_services';
import { hasPlatformService, platformService } from '../../platform/registry';
import { Repository } from '../../repository/repository';
import { TextButton } from '../../toolkit/dialogs';
import { useScreenContext } from '../../toolkit/screen_context_provider';
import { LiveData } from '../../utils/live_data';
import { NetworkUtils } from '../../utils/network_utils';
import { Translations } from '../../utils/translations';
import { ScreenUiPort } from '../screen_ui_port';
import { useOwned, useSnapshot } from '../screens/use_owned';

/**
 * The translation key that names each kind of setting. The view indexes it with the tone's kind,
 * so a new kind needs an entry here too.
 */
const KIND_KEYS = {
  ringtone: 'allCall',
  notification: 'allNotification',
  alarm: 'allAlarm',
  contact: 'allContact',
};

/** What the notice's view reads and does. */
export interface ToneNoticeViewModel extends SnapshotSource<ToneNoticeSnapshot> {
  /**
   * The view does not wait for either action's promise; what it shows next, including disabled
   * buttons, comes from the following snapshot.
   */
  setAgain(tone: AssignedTone): Promise<void>;
  forget(tone: AssignedTone): Promise<void>;
}

/** Owns the notice's bloc: made with the menu, looking once the first catalog refresh has ended. */
export function ToneNotice(): ReactElement | null {
  const context = useScreenContext();
  // The first function builds the bloc and the second starts it. LiveData is handed over as a
  // function, not as its state, and hasInternet looks up the NetworkUtils instance at each call,
  // so neither is read while the bloc is being built. Where no foreground service is registered,
  // onResume is undefined and the bloc gets no resume events from here.
  const bloc = useOwned(
    () =>
      new ToneNoticeBloc({
        ui: new ScreenUiPort(context),
        native: new NativeServices(),
        repository: new Repository(),
        network: { hasInternet: () => NetworkUtils.instance.hasInternet() },
        liveData: LiveData,
        // Off the way to the first rows: the phone is asked once the first refresh has ended.
        started: catalogRefreshEnded(),
        onResume: hasPlatformService('foreground')
          ? (listener) => platformService('foreground').onResume(listener)
          : undefined,
      }),
    (bloc) => bloc.start(),
  );
  return <ToneNoticeView vm={bloc} />;
}

export function ToneNoticeView({ vm }: { vm: ToneNoticeViewModel }): ReactElement | null {
  const texts = Translations.of(useScreenContext());
  const { dropped, busy } = useSnapshot(vm);
  // Must stay below the hooks: React needs the same hooks called on each render, whether or not
  // there is something to show.
  if (dropped.length === 0) return null;

  // Joins setting, title and outcome into one sentence. An alarm titled Amanecer whose file is
  // gone gives, in Spanish, 'Alarma: "Amanecer" ya no está puesto en el teléfono. Su archivo se ha
  // borrado.' A contact's name follows its kind, as in "Contacto Ana".
  const describe = ({ tone, fileGone }: DroppedTone): string => {
    const kind = texts.text(KIND_KEYS[tone.kind]);
    const setting = tone.kind === 'contact' ? `${kind} ${tone.contactName}` : kind;
    const gone = fileGone ? ` ${texts.text('toneDroppedFileGone')}` : '';
    return `${setting}: "${tone.title}" ${texts.text('toneDropped')}${gone}`;
  };

  // The polite live region lets a screen reader announce changes without interrupting. While busy,
  // the buttons of every row lose their handler, which disables them, so a second action cannot be
  // started from here until the snapshot clears the flag.
  return (
    <section className="tone-notice" aria-label={texts.text('toneNoticeLabel')} aria-live="polite">
      {dropped.map((item) => (
        <div key={item.tone.key} className="tone-notice__item">
          <p className="tone-notice__text text-body2">{describe(item)}</p>
          <div className="tone-notice__actions">
            <TextButton className="text-body2" onPressed={busy ? undefined : () => void vm.forget(item.tone)}>
              {texts.text('toneForget')}
            </TextButton>
            <TextButton
              className="text-body2"
              onPressed={busy ? undefined : () => void vm.setAgain(item.tone)}
            >
              {texts.text('toneSetAgain')}
            </TextButton>
          </div>
        </div>
      ))}
    </section>
  );
}
