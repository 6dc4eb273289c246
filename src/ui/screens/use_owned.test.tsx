/*
 * Checks the order in which `useOwned` makes, starts, stops and disposes its objects, by numbering
 * them and logging their steps into one array, while `drawn` keeps the number each draw received.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';

import { useOwned } from './use_owned';

/** Records every step of the objects the hook made, by the object's number. */
function track() {
  const steps: string[] = [];
  let made = 0;
  const make = () => {
    // Numbers begin at 1 and rise with each object, so a needless second `make` would show up in
    // the log.
    const n = ++made;
    steps.push(`make ${n}`);
    return { n, dispose: () => void steps.push(`dispose ${n}`) };
  };
  const start = (owned: { n: number }) => {
    steps.push(`start ${owned.n}`);
    return () => void steps.push(`stop ${owned.n}`);
  };
  const drawn: number[] = [];
  function Page() {
    const owned = useOwned(make, start);
    drawn.push(owned.n);
    return null;
  }
  return { steps, drawn, Page };
}

describe('useOwned', () => {
  it('makes one object for the life of the component, kept across draws, stopped and disposed once as it goes', () => {
    const { steps, drawn, Page } = track();
    const { rerender, unmount } = render(<Page />);
    rerender(<Page />);
    expect(steps).toEqual(['make 1', 'start 1']);
    unmount();
    expect(steps).toEqual(['make 1', 'start 1', 'stop 1', 'dispose 1']);
    expect(new Set(drawn)).toEqual(new Set([1]));
  });

  it("makes a new object when React's development checks take the component down and put it back", () => {
    const { steps, drawn, Page } = track();
    const { unmount } = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    expect(steps).toEqual(['make 1', 'start 1', 'stop 1', 'dispose 1', 'make 2', 'start 2']);
    // The draws before the return used object 1, already disposed by then; the last draw must hold
    // its replacement.
    expect(drawn.at(-1)).toBe(2);
    unmount();
    // Skips the six steps checked above.
    expect(steps.slice(6)).toEqual(['stop 2', 'dispose 2']);
  });
});
