/**
 * Touch feedback on real buttons: a highlight while pressed and a splash spreading from the touch.
 * `InkResponse` holds its content; `InkCover` lies under content that has controls of its own.
 */
import './ink_response.css';

import {
  type ButtonHTMLAttributes,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
  useRef,
  useState,
} from 'react';

export type HighlightShape = 'rectangle' | 'circle';

export interface InkStyle {
  /** Circle: the ink is a disc centred on the button; rectangle: it fills the button. */
  highlightShape?: HighlightShape;
  /** Corners of a rectangular ink, in logical pixels. */
  borderRadius?: number;
  /** CSS colours; the content's colour, faint, by default. */
  splashColor?: string;
  highlightColor?: string;
}

interface Splash {
  id: number;
  x: number;
  y: number;
  radius: number;
}

interface InkState {
  active: boolean;
  splash: Splash | null;
}

/** The ink of one button: pointer handlers for it, and the layer that draws it. */
function useInk(style: InkStyle) {
  const [ink, setInk] = useState<InkState>({ active: false, splash: null });
  const splashes = useRef(0);
  const circle = style.highlightShape === 'circle';

  const spread = (box: DOMRect, x: number, y: number, active: boolean): void => {
    const radius = circle
      ? Math.max(box.width, box.height) / 2
      : Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const at = circle ? { x: box.width / 2, y: box.height / 2 } : { x, y };
    setInk({ active, splash: { id: ++splashes.current, ...at, radius } });
  };

  const release = (): void => setInk((s) => (s.active ? { ...s, active: false } : s));

  const handlers = {
    onPointerDown(event: PointerEvent<HTMLElement>): void {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const box = event.currentTarget.getBoundingClientRect();
      spread(box, event.clientX - box.left, event.clientY - box.top, true);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  };

  /** A click from a keyboard or a screen reader: one splash from the centre. */
  const flash = (event: MouseEvent<HTMLElement>): void => {
    if (event.detail !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    spread(box, box.width / 2, box.height / 2, false);
  };

  const layerStyle: CSSProperties = circle
    ? { borderRadius: '50%' }
    : style.borderRadius !== undefined
      ? { borderRadius: style.borderRadius }
      : {};
  const highlight: CSSProperties =
    style.highlightColor !== undefined ? { background: style.highlightColor } : {};
  const splash = ink.splash;
  const layer = (
    <span
      className={`ink ${ink.active ? 'ink--active' : ''} ${style.highlightColor !== undefined ? 'ink--custom-highlight' : ''}`}
      style={layerStyle}
      aria-hidden="true"
    >
      <span className="ink__highlight" style={highlight} />
      {splash !== null && (
        <span
          key={splash.id}
          className={`ink__splash ${ink.active ? '' : 'ink__splash--done'} ${style.splashColor !== undefined ? 'ink__splash--custom' : ''}`}
          style={{
            left: splash.x,
            top: splash.y,
            width: splash.radius * 2,
            height: splash.radius * 2,
            background: style.splashColor,
          }}
        />
      )}
    </span>
  );
  return { layer, handlers, flash };
}

type ButtonAttributes = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'type' | 'children'>;

export interface InkResponseProps extends InkStyle, ButtonAttributes {
  /** Without it the button is disabled. */
  onTap?: (() => void) | null;
  children?: ReactNode;
  /** The accessible name when the content does not give one. */
  label?: string;
  /** A toggle's state, as aria-pressed. */
  pressed?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/** A button whose content shows the ink. */
export function InkResponse(props: InkResponseProps): ReactElement {
  const {
    onTap,
    children,
    label,
    pressed,
    highlightShape,
    borderRadius,
    splashColor,
    highlightColor,
    className,
    style,
    disabled,
    ref,
    ...rest
  } = props;
  const { layer, handlers, flash } = useInk({ highlightShape, borderRadius, splashColor, highlightColor });
  const tap = onTap ?? null;
  const shape: CSSProperties =
    highlightShape === 'circle'
      ? { borderRadius: '50%' }
      : borderRadius !== undefined
        ? { borderRadius }
        : {};
  return (
    <button
      {...rest}
      ref={ref}
      type="button"
      className={`ink-response ${className ?? ''}`.trim()}
      style={{ ...shape, ...style }}
      aria-label={label ?? rest['aria-label']}
      aria-pressed={pressed ?? rest['aria-pressed']}
      disabled={disabled === true || tap === null}
      {...handlers}
      onClick={(event) => {
        flash(event);
        tap?.();
      }}
    >
      {layer}
      {children}
    </button>
  );
}

export interface InkCoverProps extends InkStyle {
  /** What a tap on the area outside the content's own controls does. */
  onTap: () => void;
  /** The accessible name of the area's button. */
  label: string;
  /** May hold buttons and fields: they stay on top and take their own taps. */
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * A tappable area under its content: taps on the content reach a button behind it unless they land
 * on one of the content's own controls, so no control sits inside another.
 */
export function InkCover(props: InkCoverProps): ReactElement {
  const { layer, handlers, flash } = useInk(props);
  const radius = props.borderRadius !== undefined ? { borderRadius: props.borderRadius } : {};
  return (
    <div className={`ink-cover ${props.className ?? ''}`.trim()} style={{ ...radius, ...props.style }}>
      <button
        type="button"
        className="ink-cover__button"
        aria-label={props.label}
        {...handlers}
        onClick={(event) => {
          flash(event);
          props.onTap();
        }}
      />
      <div className="ink-cover__content">{props.children}</div>
      {layer}
    </div>
  );
}
