import './card.css';

import type { ReactElement, ReactNode } from 'react';

/** A raised surface in the theme's card colour with rounded corners. */
export function Card(props: { children?: ReactNode; className?: string }): ReactElement {
  return <div className={`card ${props.className ?? ''}`.trim()}>{props.children}</div>;
}
