/*
 * Checks the bar's heading and the animations it requests. The bar starts them in a layout effect
 * at mount, so a recording `animate` has to be on the element prototype before the render; each
 * test that needs one installs it first, and the hook below takes it off.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { GenericAppBar } from './generic_app_bar';

afterEach(() => {
  // Assigned straight to the prototype, so `vi.unstubAllGlobals` would not undo it; left there, it
  // would send later renders down the animated path.
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  vi.unstubAllGlobals();
});

function recordAnimations() {
  const runs: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancel: () => void }[] = [];
  HTMLElement.prototype.animate = function (keyframes, options) {
    const run = {
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      cancel: vi.fn(),
    };
    runs.push(run);
    return run as unknown as Animation;
  };
  return runs;
}

describe('GenericAppBar', () => {
  it('shows its title as the page heading, without buttons', () => {
    render(<GenericAppBar title="More" />);
    expect(screen.getByRole('banner')).toContainElement(
      screen.getByRole('heading', { level: 1, name: 'More' }),
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('brings the title down from one title height above while fading it in, over one second, once', () => {
    const runs = recordAnimations();
    const { rerender, unmount } = render(<GenericAppBar title="More" />);
    // The effect has an empty dependency list, so a new title starts nothing: the two runs are
    // those from mounting.
    rerender(<GenericAppBar title="Más" />);
    expect(runs.map((r) => [r.keyframes, r.options.easing, r.options.duration])).toEqual([
      [[{ opacity: 0 }, { opacity: 1 }], 'linear', 1000],
      [
        [{ transform: 'translateY(-100%)' }, { transform: 'translateY(0)' }],
        'cubic-bezier(0.4, 0, 0.2, 1)',
        1000,
      ],
    ]);
    unmount();
    for (const run of runs) expect(run.cancel).toHaveBeenCalledTimes(1);
  });

  it('only fades when the reader asked for less motion', () => {
    // The bar's query contains "reduce", so the slide is not added.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    const runs = recordAnimations();
    render(<GenericAppBar title="More" />);
    expect(runs.map((r) => r.keyframes)).toEqual([[{ opacity: 0 }, { opacity: 1 }]]);
  });
});
