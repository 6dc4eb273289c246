import './card.css';

import { type CSSProperties, type PointerEvent, type ReactElement, type ReactNode, useState } from 'react';

// Material shadows by elevation, from the key light, the ambient light and the penumbra.
const SHADOWS: readonly string[] = [
  'none',
  '0 2px 1px -1px rgba(0,0,0,.2), 0 1px 1px 0 rgba(0,0,0,.14), 0 1px 3px 0 rgba(0,0,0,.12)',
  '0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14), 0 1px 5px 0 rgba(0,0,0,.12)',
  '0 3px 3px -2px rgba(0,0,0,.2), 0 3px 4px 0 rgba(0,0,0,.14), 0 1px 8px 0 rgba(0,0,0,.12)',
  '0 2px 4px -1px rgba(0,0,0,.2), 0 4px 5px 0 rgba(0,0,0,.14), 0 1px 10px 0 rgba(0,0,0,.12)',
  '0 3px 5px -1px rgba(0,0,0,.2), 0 5px 8px 0 rgba(0,0,0,.14), 0 1px 14px 0 rgba(0,0,0,.12)',
  '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)',
  '0 4px 5px -2px rgba(0,0,0,.2), 0 7px 10px 1px rgba(0,0,0,.14), 0 2px 16px 1px rgba(0,0,0,.12)',
  '0 5px 5px -3px rgba(0,0,0,.2), 0 8px 10px 1px rgba(0,0,0,.14), 0 3px 14px 2px rgba(0,0,0,.12)',
];

export interface CardProps {
  children?: ReactNode;
  className?: string;
  /** The shadow's depth, 0 to 8; 1 by default. */
  elevation?: number;
  /** The corners' radius in logical pixels; 4 by default. */
  borderRadius?: number;
  /** Makes the whole card one button whose touch ripple stays inside the card. */
  onTap?: (() => void) | null;
  /** The tappable card's accessible name, when its text alone would not read well. */
  label?: string;
}

/** A raised surface in the theme's card colour with rounded corners. */
export function Card(props: CardProps): ReactElement {
  const style: CSSProperties = {};
  if (props.elevation !== undefined) {
    style.boxShadow = SHADOWS[Math.max(0, Math.min(SHADOWS.length - 1, Math.round(props.elevation)))];
  }
  if (props.borderRadius !== undefined) style.borderRadius = props.borderRadius;
  const className = `card ${props.className ?? ''}`.trim();
  const onTap = props.onTap ?? null;
  return (
    <div className={className} style={style}>
      {onTap === null ? (
        props.children
      ) : (
        <InkButton onTap={onTap} label={props.label}>
          {props.children}
        </InkButton>
      )}
    </div>
  );
}

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

let nextRipple = 1;

function InkButton(props: { onTap: () => void; label?: string; children?: ReactNode }): ReactElement {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>): void => {
    const box = event.currentTarget.getBoundingClientRect();
    const size = 2 * Math.hypot(box.width, box.height);
    const ripple = { id: nextRipple++, x: event.clientX - box.left, y: event.clientY - box.top, size };
    setRipples((list) => [...list, ripple]);
  };
  return (
    <button
      type="button"
      className="card-ink"
      aria-label={props.label}
      onPointerDown={onPointerDown}
      onClick={props.onTap}
    >
      {props.children}
      {ripples.map((r) => (
        <span
          key={r.id}
          className="card-ripple"
          aria-hidden="true"
          style={{ left: r.x - r.size / 2, top: r.y - r.size / 2, width: r.size, height: r.size }}
          onAnimationEnd={() => setRipples((list) => list.filter((x) => x.id !== r.id))}
        />
      ))}
    </button>
  );
}
