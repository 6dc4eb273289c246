/*
 * Draws a busy dialog around a message, with the platform's own spinner. One `body` function
 * builds the shared frame, and the style passed to it picks the spinner and the CSS class.
 */
import './platform_progress_dialog.css';

import { type ReactElement, useId } from 'react';

import { Application } from '../../app/settings/application';
import { Card } from '../../toolkit/card';
import { CircularProgressIndicator, CupertinoActivityIndicator } from '../../toolkit/progress_indicators';
import { PlatformWidget } from './platform_widget';

/** A card with a spinner and a message: a row on Android, a column on iOS. */
export function PlatformProgressDialog(props: { message: string }): ReactElement {
  // Ties the dialog's accessible name to the message span; a generated id keeps two dialogs on one
  // page from sharing it.
  const messageId = useId();
  // Undefined without custom colours, in which case React sets no inline background.
  const background = Application().customColors?.background.css;
  const body = (style: 'android' | 'ios') => (
    <div
      className={`platform-progress-dialog ${style}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={messageId}
      aria-busy="true"
    >
      <Card>
        <div className="platform-progress-dialog-box" style={{ backgroundColor: background }}>
          {style === 'android' ? (
            <CircularProgressIndicator label={props.message} />
          ) : (
            <CupertinoActivityIndicator label={props.message} />
          )}
          <span id={messageId} className="platform-progress-dialog-message text-body2">
            {props.message}
          </span>
        </div>
      </Card>
    </div>
  );
  return <PlatformWidget createAndroidWidget={() => body('android')} createIosWidget={() => body('ios')} />;
}
