/** Alert dialogs in the Material and the iOS style, with their buttons. */
import './dialogs.css';

import { type ReactElement, type ReactNode, useId } from 'react';

import { useCupertinoLocalizations } from './cupertino_localizations';

/**
 * Shared by both dialog styles. A null or missing title or content is left out, while an empty
 * string still gets its element, because the checks are `!= null`.
 */
export interface AlertDialogProps {
  title?: ReactNode;
  /** Scrolls when taller than the screen allows. */
  content?: ReactNode;
  /** The buttons, in order. */
  actions?: readonly ReactNode[];
  /** The accessible name when there is no title. */
  label?: string;
}

/**
 * Builds the ARIA attributes that both dialogs spread on their root. The ids are referenced under
 * the same `!= null` tests that decide whether title and content are rendered, so the two must
 * change together or a reference points at nothing. A title wins over `label`: with title
 * "Delete?" and label "Confirm", only `aria-labelledby` is set.
 */
function dialogLabels(props: AlertDialogProps, titleId: string, contentId: string) {
  return {
    role: 'alertdialog',
    'aria-modal': true,
    'aria-labelledby': props.title != null ? titleId : undefined,
    'aria-label': props.title == null ? props.label : undefined,
    'aria-describedby': props.content != null ? contentId : undefined,
  } as const;
}

export function AlertDialog(props: AlertDialogProps): ReactElement {
  const titleId = useId();
  const contentId = useId();
  // The actions go in as an array, so React expects a key on each element.
  return (
    <div className="material-dialog" {...dialogLabels(props, titleId, contentId)}>
      {props.title != null ? (
        <h2 id={titleId} className="material-dialog-title text-headline6">
          {props.title}
        </h2>
      ) : null}
      {props.content != null ? (
        <div id={contentId} className="material-dialog-content">
          {props.content}
        </div>
      ) : null}
      {props.actions !== undefined && props.actions.length > 0 ? (
        <div className="material-dialog-actions">{props.actions}</div>
      ) : null}
    </div>
  );
}

export interface ButtonProps {
  onPressed?: (() => void) | null;
  children?: ReactNode;
  className?: string;
}

/** A flat button: text only, no fill; disabled without `onPressed`. */
export function TextButton(props: ButtonProps): ReactElement {
  // Folds undefined into null, so a single test decides `disabled`.
  const onPressed = props.onPressed ?? null;
  return (
    <button
      type="button"
      className={`text-button ${props.className ?? ''}`.trim()}
      disabled={onPressed === null}
      onClick={onPressed ?? undefined}
    >
      {props.children}
    </button>
  );
}

/**
 * Unlike `AlertDialog`, this one has a fallback name: without a title or `label` it takes
 * `alertDialogLabel` from the localizations context. The spread copy overrides only `label`, so a
 * title still takes precedence.
 */
export function CupertinoAlertDialog(props: AlertDialogProps): ReactElement {
  const titleId = useId();
  const contentId = useId();
  const labels = useCupertinoLocalizations();
  // With none given, the empty list leaves the button row out. One or two actions keep the plain
  // row class; a third adds `stacked`.
  const actions = props.actions ?? [];
  return (
    <div
      className="cupertino-dialog"
      {...dialogLabels({ ...props, label: props.label ?? labels.alertDialogLabel }, titleId, contentId)}
    >
      <div className="cupertino-dialog-body">
        {props.title != null ? (
          <h2 id={titleId} className="cupertino-dialog-title text-headline6">
            {props.title}
          </h2>
        ) : null}
        {props.content != null ? (
          <div id={contentId} className="cupertino-dialog-content">
            {props.content}
          </div>
        ) : null}
      </div>
      {actions.length > 0 ? (
        <div className={`cupertino-dialog-actions ${actions.length > 2 ? 'stacked' : ''}`.trim()}>
          {actions}
        </div>
      ) : null}
    </div>
  );
}

export interface CupertinoDialogActionProps extends ButtonProps {
  isDefaultAction?: boolean;
  isDestructiveAction?: boolean;
}

/**
 * The two flags only add classes and are independent, so one action can carry both; neither
 * changes what a press does.
 */
export function CupertinoDialogAction(props: CupertinoDialogActionProps): ReactElement {
  const classes = ['cupertino-dialog-action'];
  if (props.isDefaultAction === true) classes.push('default');
  if (props.isDestructiveAction === true) classes.push('destructive');
  if (props.className !== undefined) classes.push(props.className);
  const onPressed = props.onPressed ?? null;
  return (
    <button
      type="button"
      className={classes.join(' ')}
      disabled={onPressed === null}
      onClick={onPressed ?? undefined}
    >
      {props.children}
    </button>
  );
}
