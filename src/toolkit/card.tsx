import './card.css';

import type { CSSProperties, ReactElement, ReactNode } from 'react';

import { elevationShadow } from './elevation';

export interface CardProps {
  children?: ReactNode;
  className?: string;
  /** How far the card is raised; 1 by default. */
  elevation?: number;
  /** Corner radius in logical pixels; 4 by default. */
  borderRadius?: number;
  /** A CSS colour; the theme's card colour by default. */
  color?: string;
}

/** A raised surface in the theme's card colour with rounded corners. */
export function Card(props: CardProps): ReactElement {
  const style: CSSProperties = {};
  if (props.elevation !== undefined) style.boxShadow = elevationShadow(props.elevation);
  if (props.borderRadius !== undefined) style.borderRadius = props.borderRadius;
  if (props.color !== undefined) style.background = props.color;
  return (
    <div className={`card ${props.className ?? ''}`.trim()} style={style}>
      {props.children}
    </div>
  );
}
