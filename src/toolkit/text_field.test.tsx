/*
 * Renders the field and checks it by role, label, focus and attributes. One case turns the
 * optional props on, the other relies on the defaults.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { TextField } from './text_field';

describe('TextField', () => {
  it('takes the focus when asked and passes the whole text on every change', async () => {
    const changed = vi.fn();
    render(
      // The prop under test.
      // eslint-disable-next-line jsx-a11y/no-autofocus
      <TextField label="Search" hideLabel hint="Search" autoFocus autocorrect={false} onChange={changed} />,
    );
    const field = screen.getByRole('textbox', { name: 'Search' });
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('placeholder', 'Search');
    expect(field).toHaveAttribute('autocorrect', 'off');
    expect(field).toHaveAttribute('spellcheck', 'false');
    const user = userEvent.setup();
    // No click comes first: the keys go to whatever has the focus, so they reach the field only
    // because autoFocus worked.
    await user.keyboard('añ');
    await user.keyboard('{Backspace}{Backspace}');
    // Typing a, then ñ, reports a and añ; the two backspaces report a and the empty text.
    expect(changed.mock.calls.map(([text]) => text as string)).toEqual(['a', 'añ', 'a', '']);
  });

  it('shows its label unless told not to, and does not take the focus by default', () => {
    render(<TextField label="Name" />);
    expect(screen.getByText('Name')).toHaveClass('text-field__label');
    expect(screen.getByRole('textbox', { name: 'Name' })).not.toHaveFocus();
  });
});
