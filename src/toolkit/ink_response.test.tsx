/*
 * Checks how the two ink components place their button: InkCover puts it next to the content,
 * InkResponse around it. Real user events drive both, so focus order and click bubbling are part
 * of what is tested.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { InkCover, InkResponse } from './ink_response';

describe('InkCover', () => {
  it('puts its button beside the content, so the content keeps controls of its own', async () => {
    const open = vi.fn();
    const play = vi.fn();
    render(
      <InkCover label="Options for Año" onTap={open}>
        <span>Año</span>
        <button type="button" onClick={play}>
          Play
        </button>
      </InkCover>,
    );
    const cover = screen.getByRole('button', { name: 'Options for Año' });
    const control = screen.getByRole('button', { name: 'Play' });
    // The button has no content, so its name can come only from the label.
    expect(cover).toBeEmptyDOMElement();
    expect(cover.contains(control)).toBe(false);

    const user = userEvent.setup();
    // The keyboard reaches the area first, then the controls on it.
    await user.tab();
    // The cover's button precedes the content in the document, and that order decides the tab
    // order.
    expect(cover).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(open).toHaveBeenCalledTimes(1);
    await user.tab();
    expect(control).toHaveFocus();
    await user.click(control);
    // A click on Play bubbles through the content's wrapper, not through the sibling button, so
    // open keeps the one call from Enter.
    expect([open.mock.calls.length, play.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('InkResponse', () => {
  it('is a real button holding its content', async () => {
    const tap = vi.fn();
    render(
      <InkResponse onTap={tap} borderRadius={10}>
        Row
      </InkResponse>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Row' }));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Row' }).style.borderRadius).toBe('10px');
  });
});
