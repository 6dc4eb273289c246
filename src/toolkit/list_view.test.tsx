/*
 * Checks that ListView builds only the rows near the viewport of a long list, keeps row identity
 * by key and builds nothing when empty. The viewport size is faked on the prototype before each
 * test, and scrolling is simulated by setting scrollTop and firing the event. Expected rows are
 * then worked out from the scroll offset and the row height of 88.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ListView } from './list_view';

const VIEWPORT = 915;

/** jsdom lays nothing out: the scroll element gets a phone's height. */
beforeEach(() => {
  // A plain function is needed here, since the getter reads the element from its own this;
  // elements other than the scroller keep a height of 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('list-view') ? VIEWPORT : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('list-view') ? 412 : 0;
  });
});

afterEach(() => vi.restoreAllMocks());

function scrollTo(top: number): void {
  const scroller = document.querySelector<HTMLElement>('.list-view')!;
  act(() => {
    // The offset must be set before the event fires, so that a scroll handler reads the new
    // position.
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  });
}

describe('ListView', () => {
  it.each([
    { name: 'measured rows', props: { estimatedItemExtent: 88 } },
    { name: 'rows of one height', props: { itemExtent: 88 } },
  ])(
    'keeps at most 40 rows of 10,000 built while scrolled top to bottom ($name)',
    ({ props }) => {
      render(
        <ListView
          label="Tones"
          itemCount={10_000}
          itemBuilder={(i) => <span>{`Tone ${i}`}</span>}
          {...props}
        />,
      );
      const list = screen.getByRole('list', { name: 'Tones' });
      // The full 880,000px is expected in both modes, so the estimate alone must give the total
      // height before any scrolling.
      expect(list.style.height).toBe(`${10_000 * 88}px`);
      let most = 0;
      // A step is far longer than the viewport, so no row in view carries over, and as 9,973 is no
      // multiple of 88 the stops cut rows at varying points.
      for (let top = 0; top <= 10_000 * 88 - VIEWPORT; top += 9_973) {
        scrollTo(top);
        const rows = screen.getAllByRole('listitem');
        most = Math.max(most, rows.length);
        // The rows in view are there, and only rows near them.
        const first = Math.floor(top / 88);
        // At top 0 this is row 10, since 915 / 88 is about 10.4; at 9,973 the view spans rows 113
        // to 123.
        const lastInView = Math.floor((top + VIEWPORT) / 88);
        expect(screen.getByText(`Tone ${first}`)).toBeInTheDocument();
        expect(screen.getByText(`Tone ${lastInView}`)).toBeInTheDocument();
        // aria-posinset counts from 1, the builder's index from 0.
        const shown = rows.map((r) => Number(r.getAttribute('aria-posinset')) - 1);
        expect(Math.min(...shown)).toBeGreaterThanOrEqual(first - 5);
        expect(Math.max(...shown)).toBeLessThanOrEqual(lastInView + 5);
      }
      // The loop's last stop is 877,624, short of the end at 879,085, so the bottom needs a scroll
      // of its own.
      scrollTo(10_000 * 88 - VIEWPORT);
      const last = screen.getAllByRole('listitem').at(-1)!;
      expect(last).toHaveAttribute('aria-posinset', '10000');
      expect(last).toHaveAttribute('aria-setsize', '10000');
      expect(last).toHaveTextContent('Tone 9999');
      expect(most).toBeGreaterThan(10);
      expect(most).toBeLessThanOrEqual(40);
      // Ninety scroll steps through jsdom's role queries take seconds on a loaded machine.
    },
    30_000,
  );

  it('asks rows of one height for the keys of the drawn rows alone, and rebuilds a row whose key changes', () => {
    let mounts = 0;
    function Cell({ label }: { label: string }) {
      // The initializer runs once per mounted cell, so the number in the text identifies the
      // instance and changes only on a remount.
      const [mount] = useState(() => ++mounts);
      return <span>{`${label} #${mount}`}</span>;
    }
    const itemKey = vi.fn((i: number) => `tone-${i}`);
    const list = (key: (i: number) => string) => (
      <ListView
        label="Tones"
        itemCount={10_000}
        itemExtent={88}
        itemKey={key}
        itemBuilder={(i) => <Cell label={`Tone ${i}`} />}
      />
    );
    const { rerender } = render(list(itemKey));
    const drawn = screen.getAllByRole('listitem').length;
    expect(drawn).toBeGreaterThan(10);
    // Not one key per row of the whole list on each render.
    expect(itemKey.mock.calls.length).toBeLessThan(10 * drawn);
    expect(screen.getByText('Tone 0 #1')).toBeInTheDocument();
    // The space and hash in the pattern keep Tone 10 and its like from matching.
    const before = screen.getByText(/^Tone 1 #/).textContent;
    // Another song at the first place: that row is built again, the others keep theirs.
    rerender(list((i) => (i === 0 ? 'another' : `tone-${i}`)));
    expect(screen.getByText(`Tone 0 #${mounts}`)).toBeInTheDocument();
    // One mount beyond the first render means that only the row with the new key was rebuilt.
    expect(mounts).toBe(drawn + 1);
    expect(screen.getByText(/^Tone 1 #/).textContent).toBe(before);
  });

  it('builds nothing for an empty list', () => {
    const builder = vi.fn();
    render(<ListView itemCount={0} itemBuilder={builder} />);
    // The list element itself is still rendered, so its role stays present with no rows.
    expect(screen.getByRole('list')).toBeEmptyDOMElement();
    expect(builder).not.toHaveBeenCalled();
  });
});
