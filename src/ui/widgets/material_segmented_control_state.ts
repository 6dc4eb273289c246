/** The segmented control's state: its colours, one selection animation per segment, and the touch rules. */
import { AnimationController, ColorTween, type Ticker } from '../../toolkit/animation_controller';
import type { Color } from '../../toolkit/color';
import { type CornerRadii, cornerRadii } from './material_segmented_control_layout';

/** One full sweep of a segment between unselected and selected, without easing. */
export const SELECTION_DURATION_MS = 222;
/** `selectedColor` at opacity 0.2, 0.185 and 0.4. */
export const PRESSED_ALPHA = 51;
export const SPLASH_ALPHA = 47;
export const HIGHLIGHT_ALPHA = 102;

/** What the state reads of its control's configuration. */
export interface SegmentedControlConfig<K> {
  /** Segment keys in segment order, each with its label. */
  readonly children: ReadonlyMap<K, unknown>;
  /** A key that matches no segment selects nothing. */
  readonly selectionIndex: K;
  readonly onSegmentChosen: (key: K) => void;
  readonly selectedColor: Color;
  readonly unselectedColor: Color;
  readonly borderColor: Color;
  readonly borderRadius: number;
}

export interface SegmentedControlStateOptions {
  /** Called whenever the control must be drawn again. */
  redraw: () => void;
  ticker?: Ticker;
}

export class _SegmentedControlState<K, W extends SegmentedControlConfig<K> = SegmentedControlConfig<K>> {
  widget: W;
  /** Null when no segment is pressed. */
  _pressedSegmentKey: K | null = null;
  _segmentControllers: AnimationController[] = [];
  _segmentBackgroundTweens: ColorTween[] = [];

  _currentSelectedColor: Color | null = null;
  _currentUnselectedColor: Color | null = null;
  _currentBorderColor: Color | null = null;
  _currentPressedColor: Color | null = null;

  _pressToSelectTween!: ColorTween;
  _unselectToSelectTween!: ColorTween;
  _labelColorTween!: ColorTween;
  _selectedLabelColor!: Color;
  _unselectedLabelColor!: Color;

  private readonly redraw: () => void;
  private readonly ticker: Ticker | undefined;
  private disposed = false;

  constructor(widget: W, options: SegmentedControlStateOptions) {
    this.widget = widget;
    this.redraw = options.redraw;
    this.ticker = options.ticker;
    // The first colours always count as a change: the controllers are made here.
    if (this._updateColors()) this._updateAnimationControllers();
  }

  /** Attached again after `dispose()` (a remount): fresh controllers at rest. */
  reattach(): void {
    if (!this.disposed) return;
    this.disposed = false;
    this._updateAnimationControllers();
  }

  /** The owner rebuilt the control with `widget`; animates a new selection from the present values. */
  didUpdateWidget(widget: W): void {
    const old = this.widget;
    this.widget = widget;
    if (this._updateColors() || old.children.size !== widget.children.size) {
      this._updateAnimationControllers();
    }
    if (Object.is(old.selectionIndex, widget.selectionIndex)) return;

    let i = 0;
    for (const key of widget.children.keys()) {
      const controller = this._segmentControllers[i];
      if (controller !== undefined) {
        if (Object.is(key, widget.selectionIndex)) {
          this._segmentBackgroundTweens[i] = this._pressToSelectTween;
          controller.forward();
        } else {
          this._segmentBackgroundTweens[i] = this._unselectToSelectTween;
          controller.reverse();
        }
      }
      i++;
    }
  }

  dispose(): void {
    for (const controller of this._segmentControllers) controller.dispose();
    this.disposed = true;
  }

  /** Takes over the colours of the configuration; says whether any of the four changed. */
  _updateColors(): boolean {
    const { selectedColor, unselectedColor, borderColor } = this.widget;
    const pressedColor = selectedColor.withAlpha(PRESSED_ALPHA);
    let changed = false;
    if (!selectedColor.equals(this._currentSelectedColor)) {
      this._currentSelectedColor = selectedColor;
      changed = true;
    }
    if (!unselectedColor.equals(this._currentUnselectedColor)) {
      this._currentUnselectedColor = unselectedColor;
      changed = true;
    }
    if (!borderColor.equals(this._currentBorderColor)) {
      this._currentBorderColor = borderColor;
      changed = true;
    }
    if (!pressedColor.equals(this._currentPressedColor)) {
      this._currentPressedColor = pressedColor;
      changed = true;
    }
    const selected = this._currentSelectedColor!;
    const unselected = this._currentUnselectedColor!;
    this._unselectedLabelColor = selected;
    this._selectedLabelColor = unselected;
    this._pressToSelectTween = new ColorTween(this._currentPressedColor!, selected);
    this._unselectToSelectTween = new ColorTween(unselected, selected);
    this._labelColorTween = new ColorTween(selected, unselected);
    return changed;
  }

  /** New controllers at rest: the selected segment at 1 at once, every other at 0. */
  _updateAnimationControllers(): void {
    for (const controller of this._segmentControllers) controller.dispose();
    this._segmentControllers = [];
    this._segmentBackgroundTweens = [];
    for (const key of this.widget.children.keys()) {
      const controller = this.createAnimationController();
      if (Object.is(key, this.widget.selectionIndex)) {
        this._segmentBackgroundTweens.push(this._unselectToSelectTween);
        controller.value = 1;
      } else {
        this._segmentBackgroundTweens.push(this._pressToSelectTween);
      }
      this._segmentControllers.push(controller);
    }
  }

  createAnimationController(): AnimationController {
    const controller = new AnimationController({ duration: SELECTION_DURATION_MS, ticker: this.ticker });
    controller.addListener(this.redraw);
    return controller;
  }

  getBackgroundColor(index: number, key: K): Color {
    const controller = this._segmentControllers[index];
    if (controller?.isAnimating) return this._segmentBackgroundTweens[index].evaluate(controller.value);
    if (Object.is(key, this.widget.selectionIndex)) return this._currentSelectedColor!;
    if (this._pressedSegmentKey !== null && Object.is(key, this._pressedSegmentKey)) {
      return this._currentPressedColor!;
    }
    return this._currentUnselectedColor!;
  }

  getTextColor(index: number, key: K): Color {
    const controller = this._segmentControllers[index];
    if (controller?.isAnimating) return this._labelColorTween.evaluate(controller.value);
    if (Object.is(key, this.widget.selectionIndex)) return this._selectedLabelColor;
    return this._unselectedLabelColor;
  }

  /** Corners of a segment's touch highlight, by segment order (not by screen position). */
  _calculateBorderRadius(index: number): CornerRadii {
    const n = this.widget.children.size;
    const r = this.widget.borderRadius;
    if (n === 1) return cornerRadii(r, { left: true, right: true });
    if (index === 0) return cornerRadii(r, { left: true });
    if (index === n - 1) return cornerRadii(r, { right: true });
    return cornerRadii(r, {});
  }

  _onTapDown(key: K): void {
    if (this._pressedSegmentKey !== null) return;
    if (Object.is(key, this.widget.selectionIndex)) return;
    this._pressedSegmentKey = key;
    this.redraw();
  }

  /** Reports the tapped segment; the owner's new selection brings the redraw. */
  _onTap(key: K): void {
    if (Object.is(key, this.widget.selectionIndex)) return;
    if (this._pressedSegmentKey === null || !Object.is(key, this._pressedSegmentKey)) return;
    this._pressedSegmentKey = null;
    this.widget.onSegmentChosen(key);
  }

  _onTapCancel(): void {
    this._pressedSegmentKey = null;
    this.redraw();
  }
}
