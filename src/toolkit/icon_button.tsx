import './icon_button.css';

import type { CSSProperties, ReactElement, ReactNode, Ref } from 'react';

import { InkResponse } from './ink_response';

export interface IconButtonProps {
  /** The glyph, drawn at `iconSize` in `color`; an svg fills with the current colour. */
  icon: ReactNode;
  /** The accessible name, in the current language. */
  label: string;
  /** Without it the button is disabled. */
  onPressed?: (() => void) | null;
  /** Shown on hover; the label by default when given as true. */
  tooltip?: string | boolean;
  /** Logical pixels; 24 by default. The target is at least 48 by 48 whatever the icon's size. */
  iconSize?: number;
  /** A CSS colour; the surrounding text colour by default. */
  color?: string;
  /** Set for a toggle: its state, as aria-pressed. */
  pressed?: boolean;
  className?: string;
  ref?: Ref<HTMLButtonElement>;
}

/** A round button holding one icon, with a circular splash. */
export function IconButton({ ref, ...props }: IconButtonProps): ReactElement {
  const size = props.iconSize ?? 24;
  const box = Math.max(48, size + 16);
  const style: CSSProperties = { width: box, height: box, color: props.color };
  const tooltip = props.tooltip === true ? props.label : props.tooltip === false ? undefined : props.tooltip;
  return (
    <InkResponse
      ref={ref}
      className={`icon-button ${props.className ?? ''}`.trim()}
      style={style}
      highlightShape="circle"
      label={props.label}
      title={tooltip}
      pressed={props.pressed}
      onTap={props.onPressed}
    >
      <span className="icon-button__icon" style={{ width: size, height: size }} aria-hidden="true">
        {props.icon}
      </span>
    </InkResponse>
  );
}
