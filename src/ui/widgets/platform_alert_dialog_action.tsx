/*
 * Renders a dialog button in the platform's style, with the same label, text class and handler on
 * either side. The handler is passed on as it is, so closing the dialog is up to `onPressed`.
 */
import type { ReactElement } from 'react';

import { CupertinoDialogAction, TextButton } from '../../toolkit/dialogs';
import { PlatformWidget } from './platform_widget';

export interface PlatformAlertDialogActionProps {
  label: string;
  onPressed: () => void;
}

export function PlatformAlertDialogAction(props: PlatformAlertDialogActionProps): ReactElement {
  return (
    <PlatformWidget
      createAndroidWidget={() => (
        <TextButton className="text-body2" onPressed={props.onPressed}>
          {props.label}
        </TextButton>
      )}
      createIosWidget={() => (
        <CupertinoDialogAction className="text-body2" onPressed={props.onPressed}>
          {props.label}
        </CupertinoDialogAction>
      )}
    />
  );
}
