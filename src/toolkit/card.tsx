import './card.css';

import type { CSSProperties, ReactElement, ReactNode } from 'react';

import { elevationShadow } from './elevation';
import { InkResponse } from './ink_response';

export interface CardProps {
  children?: ReactNode;
  className?: string;
  /** How far the card is raised; 1 by default. */
  elevation?: number;
  /** Corner radius in logical pixels; 4 by default. */
  borderRadius?: number;
  /** A CSS colour; the theme's card colour by default. */
  color?: string;
  /** Makes the whole card one button whose touch ripple stays inside the card. */
  onTap?: (() => void) | null;
  /** The tappable card's accessible name, when its text alone would not read well. */
  label?: string;
}

/** A raised surface in the theme's card colour with rounded corners. */
export function Card(props: CardProps): ReactElement {
  const style: CSSProperties = {};
  if (props.elevation !== undefined) style.boxShadow = elevationShadow(props.elevation);
  if (props.borderRadius !== undefined) style.borderRadius = props.borderRadius;
  if (props.color !== undefined) style.background = props.color;
  const onTap = props.onTap ?? null;
  return (
    <div className={`card ${props.className ?? ''}`.trim()} style={style}>
      {onTap === null ? (
        props.children
      ) : (
        <InkResponse className="card-ink" onTap={onTap} label={props.label} borderRadius={props.borderRadius}>
          {props.children}
        </InkResponse>
      )}
    </div>
  );
}
