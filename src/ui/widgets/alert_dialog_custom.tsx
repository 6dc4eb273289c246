/** The options dialog of a tone: asks whether to set it and, for a ringtone, what to set it as. */
import './alert_dialog_custom.css';

import { type ReactElement, useState, useSyncExternalStore } from 'react';

import type { RingtonesBloc } from '../../blocs/ringtones_bloc';
import type { Song } from '../../models/ringtone';
import { Color } from '../../toolkit/color';
import { AlertDialog, TextButton } from '../../toolkit/dialogs';
import { DropdownButton, type DropdownMenuItem } from '../../toolkit/dropdown';
import { dialogRoute, type Route } from '../../toolkit/navigator';
import type { DisplaySize, ScreenContext } from '../../toolkit/screen_context';
import { Translations } from '../../utils/translations';

/** What the dialog needs of the bloc; a whole `RingtonesBloc` is one. */
export type AlertDialogBloc = Pick<RingtonesBloc, 'downloadRingTone'>;

/** The options of a ringtone, in the order the drop-down lists them. */
export const OPTION_KEYS = ['allCall', 'allContact', 'allAlarm', 'allNotification', 'onlyDownload'] as const;

const BARRIER = new Color(0x8a000000);

export interface AlertDialogCustomProps {
  context: ScreenContext;
  ringtonesBloc: AlertDialogBloc;
  song: Song;
  /** The label selected when the dialog opens. */
  optionSelected: string;
  /** Closes the dialog's route; false when it had already closed. */
  close: () => boolean;
}

const subscribeResize = (onChange: () => void): (() => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

/** The display's size, read at every render; a window resize renders again. */
function useDisplaySize(size: DisplaySize): { width: number; height: number } {
  const width = useSyncExternalStore(subscribeResize, () => size.width);
  const height = useSyncExternalStore(subscribeResize, () => size.height);
  return { width, height };
}

export function AlertDialogCustom(props: AlertDialogCustomProps): ReactElement {
  const { context, ringtonesBloc, song } = props;
  const [optionSelected, setOptionSelected] = useState(props.optionSelected);
  const { width, height } = useDisplaySize(context.displaySize);
  const t = Translations.of(context);

  const _alertResult = (accepted: boolean, option: string): void => {
    // Closed first, so what the bloc opens next opens over the screen; a second tap does nothing.
    if (!props.close()) return;
    if (accepted) void ringtonesBloc.downloadRingTone(song, option);
  };

  const isRingtone = song.type === 'Ringtone';
  const question = [
    t.text('textQuestionSetRingtone1'),
    song.title ?? '',
    t.text(isRingtone ? 'textQuestionSetRingtone2' : 'textQuestionSetRingtone3'),
  ].join(' ');

  const actions = [
    <TextButton key="cancel" className="text-body2" onPressed={() => _alertResult(false, '')}>
      {t.text('allCancel')}
    </TextButton>,
    <TextButton
      key="accept"
      className="text-body2"
      onPressed={() => _alertResult(true, isRingtone ? optionSelected : t.text('allNotification'))}
    >
      {t.text('allAccept')}
    </TextButton>,
  ];

  const box = { width: 0.5 * width, height: 0.16 * height };

  if (!isRingtone) {
    return (
      <AlertDialog
        label={question}
        content={
          <div className="alert-dialog-custom__box" style={box} data-testid="alert-dialog-custom-box">
            <p className="alert-dialog-custom__question">{question}</p>
          </div>
        }
        actions={actions}
      />
    );
  }

  const spacer = { width: 0.2 * width, height: 0.03 * width };
  const items: DropdownMenuItem<string>[] = OPTION_KEYS.map((key) => {
    const label = t.text(key);
    return {
      value: label,
      label,
      child: (
        <span className="alert-dialog-custom__entry">
          <span>{label}</span>
          <span
            className="alert-dialog-custom__spacer"
            style={spacer}
            data-testid="alert-dialog-custom-spacer"
          />
        </span>
      ),
    };
  });

  return (
    <AlertDialog
      label={question}
      content={
        <div className="alert-dialog-custom__box" style={box} data-testid="alert-dialog-custom-box">
          <p className="alert-dialog-custom__question" style={{ fontSize: 0.04 * width }}>
            {question}
          </p>
          <div
            className="alert-dialog-custom__choice"
            style={{ height: 0.09 * height }}
            data-testid="alert-dialog-custom-choice"
          >
            <DropdownButton<string>
              label={t.text('alertDialogOptionLabel')}
              items={items}
              hint={optionSelected}
              onChanged={setOptionSelected}
            />
          </div>
        </div>
      }
      actions={actions}
    />
  );
}

/**
 * Opens the options dialog of `song` in the context's navigator, with the text of "allCall" selected.
 * Accept closes it and hands the song and the chosen label to `ringtonesBloc.downloadRingTone`;
 * Cancel, a tap outside and the back action only close it. Settles once it has closed.
 */
export async function showAlertDialogCustom(
  context: ScreenContext,
  ringtonesBloc: AlertDialogBloc,
  song: Song,
): Promise<void> {
  const optionSelected = Translations.of(context).text('allCall');
  const route: Route<void> = dialogRoute<void>({
    builder: () => (
      <AlertDialogCustom
        context={context}
        ringtonesBloc={ringtonesBloc}
        song={song}
        optionSelected={optionSelected}
        close={() => route.navigator?.removeRoute(route) ?? false}
      />
    ),
    barrierColor: BARRIER,
    barrierDismissible: true,
    popOnBack: true,
  });
  await context.navigator.push(route);
}
