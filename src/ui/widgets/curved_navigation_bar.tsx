/**
 * A bottom navigation bar whose selected item rides in a raised circular button over a notch in the
 * bar; a tap moves the button to the tapped item. Each item is a tab.
 */
import './curved_navigation_bar.css';

import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { AnimationController, type Ticker } from '../../toolkit/animation_controller';
import type { Color } from '../../toolkit/color';
import { type Curve, Curves } from '../../toolkit/curves';
import {
  barGeometry,
  barPath,
  BUTTON_DROP,
  BUTTON_RADIUS,
  iconFade,
  OVERHANG,
} from './curved_navigation_bar_layout';

export interface CurvedNavigationBarItem {
  /** Drawn as given, in the bar and in the raised button. */
  icon: ReactNode;
  /** The tab's accessible name, in the current language. */
  label: string;
  /** The id of the view the tab shows, for aria-controls. */
  panelId?: string;
}

export interface CurvedNavigationBarProps {
  items: readonly CurvedNavigationBarItem[];
  /** The selected item; a new value moves the button there. 0 by default. */
  index?: number;
  /** The bar's colour. */
  color: Color;
  /** The raised button's colour; the bar's by default. */
  buttonBackgroundColor?: Color;
  /** Shown behind the notch and above the bar; transparent by default. */
  backgroundColor?: Color;
  /** The bar's height, without the part of the button that rises above it; 60 by default. */
  height?: number;
  /** 300 ms by default. */
  animationDuration?: number;
  /** Ease-in-out by default. */
  animationCurve?: Curve;
  /** Every tap, with the tapped item's index; also on the selected item. */
  onTap?: (index: number) => void;
  /** The tab list's accessible name. */
  label?: string;
  ticker?: Ticker;
}

/** Moves the button between items on one controller, each run from wherever the button is. */
class ButtonMotion {
  position: number;
  target: number;
  private from: number;
  private controller: AnimationController;
  private disposed = false;

  constructor(
    start: number,
    private readonly duration: number,
    private curve: Curve,
    private readonly redraw: () => void,
    private readonly ticker: Ticker | undefined,
  ) {
    this.position = start;
    this.target = start;
    this.from = start;
    this.controller = this.makeController();
  }

  private makeController(): AnimationController {
    const controller = new AnimationController({ duration: this.duration, ticker: this.ticker, value: 1 });
    controller.addListener(() => {
      const t = this.curve.transform(controller.value);
      this.position = this.from + (this.target - this.from) * t;
      this.redraw();
    });
    return controller;
  }

  /** Ready to run again after a disposal, as when React mounts the bar a second time. */
  attach(): void {
    if (!this.disposed) return;
    this.disposed = false;
    this.position = this.target;
    this.controller = this.makeController();
  }

  /** The owner's latest curve, read on every frame. */
  setCurve(curve: Curve): void {
    this.curve = curve;
  }

  moveTo(index: number): void {
    if (index === this.target) return;
    this.from = this.position;
    this.target = index;
    this.controller.forward(0);
  }

  dispose(): void {
    this.disposed = true;
    this.controller.dispose();
  }
}

export function CurvedNavigationBar(props: CurvedNavigationBarProps): ReactElement {
  const count = props.items.length;
  const requested = Math.min(Math.max(0, props.index ?? 0), Math.max(0, count - 1));
  const [selected, setSelected] = useState(requested);
  const [, redraw] = useState(0);
  const curve = props.animationCurve ?? Curves.easeInOut;
  const [motion] = useState(
    () =>
      new ButtonMotion(
        requested,
        props.animationDuration ?? 300,
        curve,
        () => redraw((n) => n + 1),
        props.ticker,
      ),
  );
  const root = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    motion.setCurve(curve);
  });

  useEffect(() => {
    motion.attach();
    return () => motion.dispose();
  }, [motion]);

  // The owner selects another item: the button goes there too.
  const [lastRequested, setLastRequested] = useState(requested);
  if (requested !== lastRequested) {
    setLastRequested(requested);
    setSelected(requested);
  }
  useEffect(() => motion.moveTo(requested), [motion, requested]);

  useLayoutEffect(() => {
    const el = root.current;
    if (el === null) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const tap = (index: number): void => {
    props.onTap?.(index);
    setSelected(index);
    motion.moveTo(index);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
    const at = tabs.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    let next: number;
    switch (event.key) {
      case 'ArrowRight':
        next = (at + 1) % count;
        break;
      case 'ArrowLeft':
        next = (at - 1 + count) % count;
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = count - 1;
        break;
      default:
        return;
    }
    event.preventDefault();
    tabs[next].focus();
  };

  const height = props.height ?? 60;
  const geometry = barGeometry(Math.max(width, 0), Math.max(count, 1), height);
  const position = motion.position;
  const fade = iconFade(Math.max(count, 1), position);
  const buttonItem = props.items[fade.buttonIndex] as CurvedNavigationBarItem | undefined;
  const style = {
    height: geometry.totalHeight,
    '--cnb-bar': props.color.css,
    '--cnb-button': (props.buttonBackgroundColor ?? props.color).css,
    '--cnb-background': props.backgroundColor?.css ?? 'transparent',
    '--cnb-overhang': `${OVERHANG}px`,
  } as CSSProperties;
  const slotPercent = 100 / Math.max(count, 1);

  return (
    <nav ref={root} className="curved-navigation-bar" style={style} dir="ltr">
      {width > 0 ? (
        <svg
          className="cnb-paint"
          width={width}
          height={geometry.totalHeight}
          viewBox={`0 0 ${width} ${geometry.totalHeight}`}
          aria-hidden="true"
        >
          <path className="cnb-bar" d={barPath(geometry, position)} />
        </svg>
      ) : null}
      <div
        className="cnb-button"
        aria-hidden="true"
        style={{
          left: `${(position + 0.5) * slotPercent}%`,
          top: OVERHANG + BUTTON_DROP - BUTTON_RADIUS,
          width: BUTTON_RADIUS * 2,
          height: BUTTON_RADIUS * 2,
        }}
      >
        <span className="cnb-icon" style={{ opacity: fade.buttonOpacity }}>
          {buttonItem?.icon}
        </span>
      </div>
      {/* The tabs take the focus in turn (one in the Tab order); their arrow keys bubble here. */}
      {/* eslint-disable-next-line jsx-a11y/interactive-supports-focus */}
      <div role="tablist" aria-label={props.label} className="cnb-tabs" onKeyDown={onKeyDown}>
        {props.items.map((item, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === selected}
            aria-label={item.label}
            aria-controls={item.panelId}
            tabIndex={i === selected ? 0 : -1}
            className="cnb-tab"
            style={{ left: `${i * slotPercent}%`, width: `${slotPercent}%` }}
            onClick={() => tap(i)}
          >
            {/* The focus ring goes round the icon, or round the raised button that carries it. */}
            <span
              className="cnb-tab__focus"
              style={
                i === selected
                  ? {
                      top: OVERHANG + BUTTON_DROP,
                      left: `calc(50% + ${(position - i) * geometry.slot}px)`,
                      width: BUTTON_RADIUS * 2 + 4,
                      height: BUTTON_RADIUS * 2 + 4,
                    }
                  : { top: OVERHANG + height / 2, width: 48, height: 48 }
              }
              aria-hidden="true"
            />
            <span
              className="cnb-icon cnb-tab__icon"
              style={{ top: OVERHANG + height / 2, opacity: fade.barOpacities[i] }}
              aria-hidden="true"
            >
              {item.icon}
            </span>
          </button>
        ))}
      </div>
    </nav>
  );
}
