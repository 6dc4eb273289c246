/*
 * Renders the two round buttons and checks what a user or a screen reader meets: the name, the tap
 * target, the toggle and disabled states, and the splash. Both components delegate to InkResponse,
 * so the name, the disabled state and the ink are tested through it rather than in isolation.
 * Sizes are read from inline styles, which need no layout.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { FloatingActionButton } from './floating_action_button';
import { IconButton } from './icon_button';

const glyph = <svg data-testid="glyph" />;

describe('IconButton', () => {
  it('is a button named by its label, never by its glyph', async () => {
    const pressed = vi.fn();
    render(<IconButton icon={glyph} label="Refresh" tooltip onPressed={pressed} />);
    const button = screen.getByRole('button', { name: 'Refresh' });
    expect(button).toHaveAttribute('title', 'Refresh');
    // The glyph sits under an aria-hidden span, so it adds nothing to the button's name, which
    // comes from the label alone.
    expect(screen.getByTestId('glyph').closest('[aria-hidden="true"]')).not.toBeNull();
    await userEvent.setup().click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  // The target is the larger of 48 and the icon size plus 16: 24 gives 40 and 30 gives 46, both
  // raised to 48, while 40 gives 56.
  it.each([
    { iconSize: undefined, box: '48px', icon: '24px' },
    { iconSize: 30, box: '48px', icon: '30px' },
    { iconSize: 40, box: '56px', icon: '40px' },
  ])('gives an icon of $iconSize a target of $box', ({ iconSize, box, icon }) => {
    render(<IconButton icon={glyph} label="Search" iconSize={iconSize} onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: 'Search' });
    expect([button.style.width, button.style.height]).toEqual([box, box]);
    // The glyph's direct parent is the span that carries the icon size, so an extra wrapper around
    // the icon would break this lookup.
    const frame = screen.getByTestId('glyph').parentElement!;
    expect([frame.style.width, frame.style.height]).toEqual([icon, icon]);
  });

  it('says a toggle is pressed, and is disabled without a handler', () => {
    render(
      <>
        <IconButton icon={glyph} label="Favorite" pressed onPressed={() => {}} />
        <IconButton icon={glyph} label="Close" />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Favorite', pressed: true })).toBeEnabled();
    // A missing handler reaches InkResponse as a null tap, which disables the button.
    expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
  });

  it('shows a splash from a touch and keeps it until the release', () => {
    render(<IconButton icon={glyph} label="Play" onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: 'Play' });
    fireEvent.pointerDown(button, { pointerType: 'touch', clientX: 10, clientY: 10 });
    expect(button.querySelector('.ink--active .ink__splash')).not.toBeNull();
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    // Release only clears the active flag; the splash stays in state, so its element remains and
    // takes the done class.
    expect(button.querySelector('.ink--active')).toBeNull();
    expect(button.querySelector('.ink__splash--done')).not.toBeNull();
  });
});

describe('FloatingActionButton', () => {
  it('is a named round button of the given size', async () => {
    const pressed = vi.fn();
    render(
      <FloatingActionButton label="Play Song" backgroundColor="rgb(70, 150, 230)" onPressed={pressed}>
        {glyph}
      </FloatingActionButton>,
    );
    const button = screen.getByRole('button', { name: 'Play Song' });
    // No size is passed, so 56px is the default diameter.
    expect([button.style.width, button.style.height, button.style.background]).toEqual([
      '56px',
      '56px',
      'rgb(70, 150, 230)',
    ]);
    await userEvent.setup().keyboard('{Tab}{Enter}');
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
