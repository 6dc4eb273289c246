/** The one-shot entry animation of a list page's empty image: a linear fade and an ease-in scale. */
import { AnimationController, type Ticker } from '../../toolkit/animation_controller';
import { Curves } from '../../toolkit/curves';

export const ENTRY_ANIMATION_MS = 800;

export class EntryAnimation {
  readonly controller: AnimationController;

  constructor(ticker?: Ticker) {
    this.controller = new AnimationController({ duration: ENTRY_ANIMATION_MS, ticker });
  }

  /** Opacity, 0 to 1. */
  get fade(): number {
    return this.controller.value;
  }

  /** Scale factor, 0 to 1. */
  get scale(): number {
    return Curves.easeIn.transform(this.controller.value);
  }

  forward(): void {
    this.controller.forward();
  }

  /** Releases the frame clock; the values stay where they are. */
  dispose(): void {
    this.controller.dispose();
  }
}
