import './app_bar.css';

import { type CSSProperties, Fragment, type ReactElement, type ReactNode } from 'react';

import { elevationShadow } from './elevation';

export interface AppBarProps {
  /** Before the title, typically an icon button. */
  leading?: ReactNode;
  /** A text becomes the page's heading; any other view is shown as it is. */
  title?: ReactNode;
  /** After the title, in order. */
  actions?: readonly ReactNode[];
  centerTitle?: boolean;
  /** 56 by default. */
  height?: number;
  /** 4 by default. */
  elevation?: number;
  /** CSS colours: the theme's primary colour and its icon colour by default. */
  backgroundColor?: string;
  foregroundColor?: string;
  className?: string;
}

/** The top bar of a page: leading control, title in the large headline style, actions. */
export function AppBar(props: AppBarProps): ReactElement {
  const style: CSSProperties = {
    minHeight: props.height ?? 56,
    boxShadow: elevationShadow(props.elevation ?? 4),
    background: props.backgroundColor,
    color: props.foregroundColor,
  };
  const title = props.title;
  const classes = ['material-app-bar__title', 'text-headline4'];
  if (props.centerTitle === true) classes.push('material-app-bar__title--centered');
  if (props.leading == null) classes.push('material-app-bar__title--first');
  return (
    <header className={`material-app-bar ${props.className ?? ''}`.trim()} style={style}>
      {props.leading != null ? <div className="material-app-bar__leading">{props.leading}</div> : null}
      {typeof title === 'string' ? (
        <h1 className={classes.join(' ')}>{title}</h1>
      ) : (
        <div className={classes.join(' ')}>{title}</div>
      )}
      {props.actions !== undefined && props.actions.length > 0 ? (
        <div className="material-app-bar__actions">
          {props.actions.map((action, i) => (
            <Fragment key={i}>{action}</Fragment>
          ))}
        </div>
      ) : null}
    </header>
  );
}
