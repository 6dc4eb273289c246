import './scaffold.css';

import { Fragment, type ReactElement, type ReactNode } from 'react';

export interface ScaffoldProps {
  /** The top bar, typically an `AppBar`. */
  appBar?: ReactNode;
  /** Fills the space between the top bar and the footer; a flex column. */
  body?: ReactNode;
  /** Views in a strip under the body that does not scroll with it, placed at its end. */
  persistentFooterButtons?: readonly ReactNode[];
  bottomNavigationBar?: ReactNode;
  /** Floats over the body's end corner, above the footer. */
  floatingActionButton?: ReactNode;
  /** A CSS colour; the theme's page background by default. */
  backgroundColor?: string;
  className?: string;
}

/** A page frame: top bar, body, persistent footer and bottom bar, filling its parent's height. */
export function Scaffold(props: ScaffoldProps): ReactElement {
  const footer = props.persistentFooterButtons ?? [];
  return (
    <div
      className={`scaffold ${props.className ?? ''}`.trim()}
      style={props.backgroundColor !== undefined ? { background: props.backgroundColor } : undefined}
    >
      {props.appBar}
      <div className="scaffold__body">
        {props.body}
        {props.floatingActionButton != null ? (
          <div className="scaffold__floating">{props.floatingActionButton}</div>
        ) : null}
      </div>
      {footer.length > 0 ? (
        <div className="scaffold__footer">
          {footer.map((view, i) => (
            <Fragment key={i}>{view}</Fragment>
          ))}
        </div>
      ) : null}
      {props.bottomNavigationBar != null ? (
        <div className="scaffold__bottom">{props.bottomNavigationBar}</div>
      ) : null}
    </div>
  );
}
