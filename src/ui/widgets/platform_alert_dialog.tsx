/*
 * Shows one title, content and list of actions as a Material or a Cupertino alert, leaving the
 * choice to `PlatformWidget`. Both factories close over the same props, and just the chosen one is
 * called, so the two renderings differ only in their dialog component.
 */
import type { ReactElement, ReactNode } from 'react';

import { AlertDialog, CupertinoAlertDialog } from '../../toolkit/dialogs';
import { PlatformWidget } from './platform_widget';

export interface PlatformAlertDialogProps {
  title: string;
  content: string;
  /** Shown in order; in practice `PlatformAlertDialogAction`s. */
  actions: readonly ReactNode[];
}

export function PlatformAlertDialog(props: PlatformAlertDialogProps): ReactElement {
  const content = <p className="platform-alert-dialog-content">{props.content}</p>;
  return (
    <PlatformWidget
      createAndroidWidget={() => (
        <AlertDialog title={props.title} content={content} actions={props.actions} />
      )}
      createIosWidget={() => (
        <CupertinoAlertDialog title={props.title} content={content} actions={props.actions} />
      )}
    />
  );
}
