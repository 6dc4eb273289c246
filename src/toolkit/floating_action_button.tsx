import './floating_action_button.css';

import type { CSSProperties, ReactElement, ReactNode } from 'react';

import { elevationShadow } from './elevation';
import { InkResponse } from './ink_response';

export interface FloatingActionButtonProps {
  /** The icon inside; an svg fills with the foreground colour. */
  children?: ReactNode;
  /** The accessible name, in the current language. */
  label: string;
  /** Without it the button is disabled. */
  onPressed?: (() => void) | null;
  /** CSS colours: the theme's accent and white by default. */
  backgroundColor?: string;
  foregroundColor?: string;
  /** Diameter in logical pixels; 56 by default. */
  size?: number;
  /** 6 by default. */
  elevation?: number;
  /** Set for a toggle: its state, as aria-pressed. */
  pressed?: boolean;
  className?: string;
}

/** A raised circular button holding an icon. */
export function FloatingActionButton(props: FloatingActionButtonProps): ReactElement {
  const size = props.size ?? 56;
  const elevation = props.elevation ?? 6;
  const style = {
    width: size,
    height: size,
    background: props.backgroundColor,
    color: props.foregroundColor,
    '--fab-shadow': elevationShadow(elevation),
    '--fab-shadow-pressed': elevationShadow(elevation + 6),
  } as CSSProperties;
  return (
    <InkResponse
      className={`floating-action-button ${props.className ?? ''}`.trim()}
      style={style}
      highlightShape="circle"
      label={props.label}
      pressed={props.pressed}
      onTap={props.onPressed}
    >
      <span className="floating-action-button__icon" aria-hidden="true">
        {props.children}
      </span>
    </InkResponse>
  );
}
