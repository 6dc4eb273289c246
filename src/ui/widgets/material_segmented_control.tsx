/**
 * A row of equal segments drawn as a pill, one of them selected, cross-fading on a new selection.
 * The owner keeps the selection: taps are reported through `onSegmentChosen`.
 */
import './material_segmented_control.css';

import {
  createContext,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';

import type { Color } from '../../toolkit/color';
import {
  _RenderSegmentedControl,
  BoxConstraints,
  type CornerRadii,
  type Offset,
  type RenderChild,
  type Size,
  type TextDirection,
} from './material_segmented_control_layout';
import {
  _SegmentedControlState,
  HIGHLIGHT_ALPHA,
  type SegmentedControlConfig,
  SPLASH_ALPHA,
} from './material_segmented_control_state';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface MaterialSegmentedControlProps<K> extends SegmentedControlConfig<K> {
  /** Segment keys in segment order, each with the view shown as its label; at least one. */
  readonly children: ReadonlyMap<K, ReactNode>;
  /** Margins around the whole control; 4 left and right by default. */
  readonly horizontalPadding?: EdgeInsets;
  /** Space above and below each label inside its segment; 8 by default. */
  readonly verticalOffset?: number;
}

const DEFAULT_PADDING: EdgeInsets = { left: 4, top: 0, right: 4, bottom: 0 };
const DEFAULT_VERTICAL_OFFSET = 8;
/** The least height of a segment's touch target, drawn or not. */
const MIN_TOUCH_TARGET = 48;

export function MaterialSegmentedControl<K>(props: MaterialSegmentedControlProps<K>): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () => new _SegmentedControlState<K, MaterialSegmentedControlProps<K>>(props, { redraw }),
  );

  // A new configuration from the owner: start the animations before anything is painted.
  useLayoutEffect(() => {
    if (state.widget === props) return;
    state.didUpdateWidget(props);
    redraw();
  });

  useEffect(() => {
    state.reattach();
    return () => state.dispose();
  }, [state]);

  const widget = state.widget;
  const padding = widget.horizontalPadding ?? DEFAULT_PADDING;
  const verticalOffset = widget.verticalOffset ?? DEFAULT_VERTICAL_OFFSET;
  const pressedKey = state._pressedSegmentKey;
  const keys = [...widget.children.keys()];
  let selectedIndex: number | null = null;
  let pressedIndex: number | null = null;
  keys.forEach((key, i) => {
    if (Object.is(key, widget.selectionIndex)) selectedIndex = i;
    if (pressedKey !== null && Object.is(key, pressedKey)) pressedIndex = i;
  });

  // One stop in the tab order, as a radio group has: the selected segment, else the first.
  const tabStop = selectedIndex ?? 0;
  const chooseByKey = (key: K) => {
    state._onTapDown(key);
    state._onTap(key);
  };

  const highlightColor = widget.selectedColor.withAlpha(HIGHLIGHT_ALPHA);
  const splashColor = widget.selectedColor.withAlpha(SPLASH_ALPHA);
  const segments = keys.map((key, i) => (
    <SegmentButton
      key={i}
      checked={Object.is(key, widget.selectionIndex)}
      tabStop={i === tabStop}
      onArrow={(step, target) => {
        const next = (i + step + keys.length) % keys.length;
        focusSegment(target, next);
        chooseByKey(keys[next]);
      }}
      textColor={state.getTextColor(i, key)}
      verticalOffset={verticalOffset}
      radii={state._calculateBorderRadius(i)}
      highlightColor={highlightColor}
      splashColor={splashColor}
      onTapDown={() => state._onTapDown(key)}
      onTap={() => state._onTap(key)}
      onTapCancel={() => state._onTapCancel()}
    >
      {widget.children.get(key)}
    </SegmentButton>
  ));
  const backgroundColors = keys.map((key, i) => state.getBackgroundColor(i, key));

  return (
    <div
      className="material-segmented-control"
      style={{
        paddingLeft: padding.left,
        paddingTop: padding.top,
        paddingRight: padding.right,
        paddingBottom: padding.bottom,
      }}
    >
      <SegmentedControlRenderWidget
        selectedIndex={selectedIndex}
        pressedIndex={pressedIndex}
        backgroundColors={backgroundColors}
        borderColor={state._currentBorderColor!}
        borderRadius={widget.borderRadius}
      >
        {segments}
      </SegmentedControlRenderWidget>
    </div>
  );
}

/** How the render widget hands a routed touch to a segment's view. */
interface TouchTarget {
  down(position: Offset): void;
  up(): void;
  cancel(): void;
}

/** One segment's link between the render widget and the view inside it. */
class SegmentSlot {
  touch: TouchTarget | null = null;
  /** An element whose size follows the label's content, watched for relayout. */
  content: HTMLElement | null = null;

  attach(touch: TouchTarget, content: HTMLElement | null): () => void {
    this.touch = touch;
    this.content = content;
    return () => {
      this.touch = null;
      this.content = null;
    };
  }
}

const SegmentSlotContext = createContext<SegmentSlot | null>(null);

interface SegmentButtonProps {
  checked: boolean;
  tabStop: boolean;
  /** An arrow key on the segment: one step forward (1) or back (-1) in segment order. */
  onArrow: (step: 1 | -1, from: HTMLElement) => void;
  textColor: Color;
  verticalOffset: number;
  radii: CornerRadii;
  highlightColor: Color;
  splashColor: Color;
  onTapDown: () => void;
  onTap: () => void;
  onTapCancel: () => void;
  children: ReactNode;
}

interface InkState {
  active: boolean;
  splash: { id: number; x: number; y: number } | null;
}

/** A segment's view: its radio button, touch feedback and centred label. */
function SegmentButton(props: SegmentButtonProps): ReactElement {
  const slot = useContext(SegmentSlotContext);
  const labelRef = useRef<HTMLSpanElement>(null);
  const callbacks = useRef(props);
  const [ink, setInk] = useState<InkState>({ active: false, splash: null });

  useLayoutEffect(() => {
    callbacks.current = props;
  });

  useLayoutEffect(() => {
    if (slot === null) return;
    let splashes = 0;
    return slot.attach(
      {
        down(position) {
          callbacks.current.onTapDown();
          setInk({ active: true, splash: { id: ++splashes, x: position.dx, y: position.dy } });
        },
        up() {
          callbacks.current.onTap();
          setInk((s) => ({ ...s, active: false }));
        },
        cancel() {
          callbacks.current.onTapCancel();
          setInk((s) => ({ ...s, active: false }));
        },
      },
      labelRef.current,
    );
  }, [slot]);

  // Keyboards and screen readers click without a pointer: that is a whole tap.
  const onClick = (event: MouseEvent) => {
    if (event.detail !== 0) return;
    props.onTapDown();
    props.onTap();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    let step: 1 | -1;
    switch (event.key) {
      case 'ArrowDown':
        step = 1;
        break;
      case 'ArrowUp':
        step = -1;
        break;
      case 'ArrowRight':
        step = rtl ? -1 : 1;
        break;
      case 'ArrowLeft':
        step = rtl ? 1 : -1;
        break;
      default:
        return;
    }
    event.preventDefault();
    props.onArrow(step, event.currentTarget);
  };

  const { radii } = props;
  const inkStyle: CSSProperties = {
    borderRadius: `${radii.topLeft}px ${radii.topRight}px ${radii.bottomRight}px ${radii.bottomLeft}px`,
  };
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.checked}
      tabIndex={props.tabStop ? 0 : -1}
      className="msc-segment__button"
      style={{ color: props.textColor.css }}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <span className="msc-ink" style={inkStyle} aria-hidden="true">
        <span
          className={ink.active ? 'msc-ink__highlight msc-ink__highlight--active' : 'msc-ink__highlight'}
          style={{ backgroundColor: props.highlightColor.css }}
        />
        {ink.splash !== null && (
          <span
            key={ink.splash.id}
            className={ink.active ? 'msc-ink__splash' : 'msc-ink__splash msc-ink__splash--done'}
            style={{ left: ink.splash.x, top: ink.splash.y, backgroundColor: props.splashColor.css }}
          />
        )}
      </span>
      <span
        ref={labelRef}
        className="msc-segment__label"
        style={{ paddingTop: props.verticalOffset, paddingBottom: props.verticalOffset }}
      >
        {props.children}
      </span>
    </button>
  );
}

interface Measured {
  width: number;
  height: number;
}

/**
 * Measures the segments' views at a CSS width, all of them at once: each reading of a size makes
 * the browser lay the page out, so one reading serves every segment. Kept for one layout pass.
 */
class SegmentMeasurer {
  private readonly byWidth = new Map<string, Map<DomSegmentChild, Measured>>();

  constructor(private readonly children: readonly DomSegmentChild[]) {}

  measure(child: DomSegmentChild, width: string): Measured {
    let sizes = this.byWidth.get(width);
    if (sizes === undefined) {
      sizes = measureAll(this.children, width);
      this.byWidth.set(width, sizes);
    }
    return sizes.get(child) ?? measureAll([child], width).get(child)!;
  }
}

/** Each view's border box at the given CSS width, free of its segment's box. */
function measureAll(children: readonly DomSegmentChild[], width: string): Map<DomSegmentChild, Measured> {
  const placed: [DomSegmentChild, HTMLElement, string][] = [];
  for (const child of children) {
    const el = child.element;
    if (!(el instanceof HTMLElement)) continue;
    placed.push([child, el, el.style.cssText]);
    Object.assign(el.style, {
      position: 'absolute',
      inset: 'auto',
      left: '0',
      top: '0',
      width,
      height: 'auto',
    });
  }
  const sizes = new Map<DomSegmentChild, Measured>(children.map((c) => [c, { width: 0, height: 0 }]));
  for (const [child, el] of placed) {
    const rect = el.getBoundingClientRect();
    sizes.set(child, { width: rect.width, height: rect.height });
  }
  for (const [, el, saved] of placed) el.style.cssText = saved;
  return sizes;
}

/** A segment as the render object sees it: the root element of its view, measured in the DOM. */
class DomSegmentChild implements RenderChild {
  parentData: unknown = null;
  size: Size = { width: 0, height: 0 };
  element: Element | null = null;
  readonly slot = new SegmentSlot();
  /** Set by the host for a layout pass. */
  measurer: SegmentMeasurer | null = null;

  minIntrinsicWidth(): number {
    return this.measure('min-content').width;
  }
  maxIntrinsicWidth(): number {
    return this.measure('max-content').width;
  }
  minIntrinsicHeight(width: number): number {
    return this.measure(`${width}px`).height;
  }
  maxIntrinsicHeight(width: number): number {
    return this.measure(`${width}px`).height;
  }
  distanceToBaseline(): number | null {
    return null;
  }
  layout(constraints: BoxConstraints): void {
    this.size = constraints.constrain({ width: 0, height: 0 });
  }

  private measure(width: string): Measured {
    return this.measurer?.measure(this, width) ?? measureAll([this], width).get(this)!;
  }
}

interface RenderWidgetProps {
  /** The segment views, in segment order. */
  children: ReactElement[];
  selectedIndex: number | null;
  pressedIndex: number | null;
  backgroundColors: readonly Color[];
  borderColor: Color;
  /** Taken at creation only. */
  borderRadius: number;
}

/**
 * Holds the render object for the widget: feeds it the props, measures the segment views in the DOM,
 * and routes pointers to the segment they hit.
 */
class SegmentedRenderHost {
  readonly render: _RenderSegmentedControl<DomSegmentChild>;
  private readonly pool: DomSegmentChild[] = [];
  private children: DomSegmentChild[] = [];
  private box: HTMLDivElement | null = null;
  private readonly cells: Array<HTMLDivElement | null> = [];
  /** Pointer id to the position of the segment it went down on. */
  private readonly gestures = new Map<number, number>();
  private layoutKey = '';
  /** Border-box sizes of the observed elements when last laid out and drawn. */
  private seenSizes = new Map<Element, string>();
  private seenSizesStale = false;
  /** The `dir` attribute in force at the last direction read; null before the first. */
  private dirInForce: string | null = null;

  constructor(
    props: RenderWidgetProps,
    private readonly onRelayout: () => void,
  ) {
    this.render = new _RenderSegmentedControl<DomSegmentChild>({
      textDirection: 'ltr',
      selectedIndex: props.selectedIndex,
      pressedIndex: props.pressedIndex,
      backgroundColors: props.backgroundColors,
      borderColor: props.borderColor,
      borderRadius: props.borderRadius,
    });
  }

  /** The rebuild's values, in order; the corner radius stays as created. */
  update(props: RenderWidgetProps): readonly DomSegmentChild[] {
    while (this.pool.length < props.children.length) this.pool.push(new DomSegmentChild());
    this.children = this.pool.slice(0, props.children.length);
    this.render.setChildren(this.children);
    this.render.selectedIndex = props.selectedIndex;
    this.render.pressedIndex = props.pressedIndex;
    this.render.backgroundColors = props.backgroundColors;
    this.render.borderColor = props.borderColor;
    return this.children;
  }

  setBox(el: HTMLDivElement | null): void {
    this.box = el;
  }

  setCell(index: number, el: HTMLDivElement | null): void {
    this.cells[index] = el;
  }

  /**
   * After each commit. The computed direction is read again only when the `dir` in force changed:
   * reading it forces the page's styles, which at start-up costs more than the whole control.
   */
  layoutIfNeeded(): void {
    const box = this.box;
    if (box !== null) {
      const dir = box.closest('[dir]')?.getAttribute('dir') ?? '';
      if (dir !== this.dirInForce) this.render.textDirection = directionOf(box);
      this.dirInForce = dir;
    }
    if (this.render.needsLayout) this.layout();
    else if (this.seenSizesStale) this.readSeenSizes();
  }

  /** Measures the views and places them; a changed result draws again. */
  layout(): void {
    const box = this.box;
    if (box === null) return;
    this.render.textDirection = directionOf(box);
    this.children.forEach((child, i) => (child.element = this.cells[i]?.firstElementChild ?? null));
    // No segments: nothing to lay out, rather than a failing page.
    if (this.children.length === 0) this.render.size = { width: 0, height: 0 };
    else {
      const boxWidth = box.getBoundingClientRect().width;
      // Read while the page is laid out, before measuring makes it stale again.
      this.readSeenSizes();
      const measurer = new SegmentMeasurer(this.children);
      for (const child of this.children) child.measurer = measurer;
      try {
        this.render.performLayout(BoxConstraints.tightForWidth(boxWidth));
      } finally {
        for (const child of this.children) child.measurer = null;
      }
    }
    const key = JSON.stringify([this.render.size, this.children.map((c) => [c.size, offsetOf(c)])]);
    if (key === this.layoutKey) return;
    this.layoutKey = key;
    // The views move and resize when drawn again: their sizes are read after that.
    this.seenSizesStale = true;
    this.onRelayout();
  }

  private readSeenSizes(): void {
    this.seenSizesStale = false;
    this.seenSizes = new Map(
      this.observed().map((el) => [el, this.sizeKeyOf(el, el.getBoundingClientRect())]),
    );
  }

  /** The parent box counts by its width alone: its height follows the segments. */
  private sizeKeyOf(el: Element, { width, height }: { width: number; height: number }): string {
    return sizeKey({ width, height: el === this.box ? 0 : height });
  }

  /** The parent box and the segments' labels. */
  private observed(): Element[] {
    const labels = this.children.map((c) => c.slot.content).filter((el) => el !== null);
    return this.box === null ? labels : [this.box, ...labels];
  }

  /**
   * Lays out again when the parent's width or a label's size changes. The observer's first report
   * of each element repeats what the last layout saw, and then lays nothing out.
   */
  observeSizes(): () => void {
    if (this.box === null || typeof ResizeObserver === 'undefined') return () => {};
    const observer = new ResizeObserver((entries) => {
      const changed = entries.some((entry) => {
        const box = entry.borderBoxSize?.[0];
        if (box === undefined) return true;
        const size = { width: box.inlineSize, height: box.blockSize };
        return this.seenSizes.get(entry.target) !== this.sizeKeyOf(entry.target, size);
      });
      if (changed) this.layout();
    });
    for (const el of this.observed()) observer.observe(el);
    return () => observer.disconnect();
  }

  /**
   * The segment under a touch. Above and below the drawn control, in the band that makes each
   * segment's touch target 48 high, the segment is the one at the touch's horizontal place.
   */
  private hitTest(position: Offset) {
    const { height } = this.render.size;
    const band = touchBand(height);
    const inBand = position.dy < 0 || position.dy > height;
    if (inBand && (position.dy < -band || position.dy > height + band)) return null;
    return this.render.hitTestChildren(inBand ? { dx: position.dx, dy: height / 2 } : position);
  }

  pointerDown(event: PointerEvent<HTMLDivElement>): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const hit = this.hitTest(localPosition(event));
    if (hit === null) return;
    this.gestures.set(event.pointerId, hit.index);
    // The release must reach us even off the control.
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // a synthetic pointer, or a DOM without capture: the release still arrives here when on the control
    }
    this.children[hit.index]?.slot.touch?.down(hit.position);
  }

  pointerUp(event: PointerEvent<HTMLDivElement>): void {
    const index = this.takeGesture(event.pointerId);
    if (index === null) return;
    const target = this.children[index]?.slot.touch;
    if (this.hitTest(localPosition(event))?.index === index) target?.up();
    else target?.cancel();
  }

  pointerCancel(event: PointerEvent<HTMLDivElement>): void {
    const index = this.takeGesture(event.pointerId);
    if (index !== null) this.children[index]?.slot.touch?.cancel();
  }

  private takeGesture(pointerId: number): number | null {
    const index = this.gestures.get(pointerId);
    this.gestures.delete(pointerId);
    return index ?? null;
  }
}

/** Lays the segments out and draws them: SVG shapes under the absolutely placed segment views. */
function SegmentedControlRenderWidget(props: RenderWidgetProps): ReactElement {
  const [, relaidOut] = useReducer((n: number) => n + 1, 0);
  const [host] = useState(() => new SegmentedRenderHost(props, relaidOut));
  const children = host.update(props);
  const count = children.length;

  // Colour and selection changes only repaint; layout runs when the direction or the children change.
  useLayoutEffect(() => host.layoutIfNeeded());
  useEffect(() => host.observeSizes(), [host, count]);

  const { size } = host.render;
  // Room above and below for the touch band, so that it lies over nothing else.
  const band = touchBand(size.height);
  const shapes = host.render.paint().map((command) => {
    if (command.kind === 'fill') {
      return <path key={`f${command.index}`} d={command.rrect.toSvgPath()} fill={command.color.css} />;
    }
    if (command.kind === 'stroke') {
      return (
        <path
          key={`s${command.index}`}
          d={command.rrect.toSvgPath()}
          fill="none"
          stroke={command.color.css}
          strokeWidth={command.strokeWidth}
        />
      );
    }
    return null;
  });

  return (
    <div
      ref={(el) => host.setBox(el)}
      role="radiogroup"
      className="msc-render"
      style={{ height: size.height, marginTop: band, marginBottom: band }}
      onPointerDown={(e) => host.pointerDown(e)}
      onPointerUp={(e) => host.pointerUp(e)}
      onPointerCancel={(e) => host.pointerCancel(e)}
    >
      <svg className="msc-paint" width={size.width} height={size.height} aria-hidden="true">
        {shapes}
      </svg>
      {props.children.map((view, i) => {
        const child = children[i];
        const offset = offsetOf(child);
        return (
          <div
            key={i}
            ref={(el) => host.setCell(i, el)}
            className="msc-segment"
            style={{ left: offset.dx, top: offset.dy, width: child.size.width, height: child.size.height }}
          >
            <SegmentSlotContext.Provider value={child.slot}>{view}</SegmentSlotContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/** How far a segment's touch target reaches above and below a control drawn `height` high. */
function touchBand(height: number): number {
  return Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
}

/** Focuses the segment at `index` of the group that holds `from`. */
function focusSegment(from: HTMLElement, index: number): void {
  const group = from.closest('[role="radiogroup"]');
  group?.querySelectorAll<HTMLElement>('[role="radio"]')[index]?.focus();
}

function localPosition(event: PointerEvent<HTMLElement>): Offset {
  const rect = event.currentTarget.getBoundingClientRect();
  return { dx: event.clientX - rect.left, dy: event.clientY - rect.top };
}

function directionOf(el: Element): TextDirection {
  return getComputedStyle(el).direction === 'rtl' ? 'rtl' : 'ltr';
}

/** A size to a quarter pixel, as a key. */
function sizeKey({ width, height }: { width: number; height: number }): string {
  return `${Math.round(width * 4)}x${Math.round(height * 4)}`;
}

function offsetOf(child: DomSegmentChild): Offset {
  const data = child.parentData as { offset?: Offset } | null;
  return data?.offset ?? { dx: 0, dy: 0 };
}
