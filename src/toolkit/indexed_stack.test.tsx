/*
 * Checks that IndexedStack switches pages by hiding them and not by unmounting them. Counter pages
 * carry a click count, which would fall back to 0 on a remount, and report each mount to a mock.
 * Role queries see only the shown child, while text queries also find the hidden ones, and the
 * tests use this difference to tell hidden from absent.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactElement, useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { IndexedStack } from './indexed_stack';

/** A page with state of its own that records its mounts. */
function Counter(props: { name: string; mounts: (name: string) => void }): ReactElement {
  const [count, setCount] = useState(0);
  const { name, mounts } = props;
  // The name and the mock stay the same across rerenders, so a further call could only come from a
  // new mount.
  useEffect(() => mounts(name), [name, mounts]);
  return (
    <section aria-label={name}>
      <button type="button" onClick={() => setCount((n) => n + 1)}>{`${name} ${count}`}</button>
    </section>
  );
}

describe('IndexedStack', () => {
  it('keeps every child mounted with its state, showing only the one at the index', async () => {
    const mounts = vi.fn();
    const pages = ['Ringtones', 'Favorites', 'More'].map((name) => (
      <Counter key={name} name={name} mounts={mounts} />
    ));
    const { rerender } = render(<IndexedStack index={0}>{pages}</IndexedStack>);
    // All three start together, not on first display.
    expect(mounts.mock.calls.map(([name]) => name as string)).toEqual(['Ringtones', 'Favorites', 'More']);

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Ringtones 0' }));
    await user.click(screen.getByRole('button', { name: 'Ringtones 1' }));
    rerender(<IndexedStack index={1}>{pages}</IndexedStack>);
    // Role queries skip aria-hidden subtrees, so null here means hidden; the count read further
    // down proves the page still exists.
    expect(screen.queryByRole('button', { name: /Ringtones/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Favorites 0' }));
    rerender(<IndexedStack index={0}>{pages}</IndexedStack>);

    // The two clicks made before the page was hidden are still counted.
    expect(screen.getByRole('button', { name: 'Ringtones 2' })).toBeInTheDocument();
    rerender(<IndexedStack index={1}>{pages}</IndexedStack>);
    expect(screen.getByRole('button', { name: 'Favorites 1' })).toBeInTheDocument();
    // Three pages and four index values over time still give three mounts.
    expect(mounts).toHaveBeenCalledTimes(3);
  });

  it('makes hidden children inert and leaves them out of the accessibility tree', () => {
    render(
      <IndexedStack index={2}>
        {['A', 'B', 'C'].map((name) => (
          <button key={name} type="button">
            {name}
          </button>
        ))}
      </IndexedStack>,
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['C']);
    // A text query ignores accessibility, so it reaches the hidden button; its parent is the
    // wrapper that carries the attributes.
    const hidden = screen.getByText('A').parentElement!;
    expect(hidden).toHaveAttribute('inert');
    expect(hidden).toHaveAttribute('aria-hidden', 'true');
    const shown = screen.getByText('C').parentElement!;
    expect(shown).not.toHaveAttribute('inert');
    expect(shown).not.toHaveAttribute('aria-hidden');
  });

  it('shows nothing for an index out of range, still keeping the children', () => {
    render(<IndexedStack index={5}>{[<p key="a">Alpha</p>]}</IndexedStack>);
    // Index 5 equals no position in a list of one, so the only wrapper stays inert, yet its text
    // is found.
    expect(screen.getByText('Alpha').parentElement).toHaveAttribute('inert');
  });
});
