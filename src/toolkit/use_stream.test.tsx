/*
 * Drives useStream with rxjs subjects and reads the result from the page as short strings such as
 * data:a. A small view turns each snapshot into text, so a missed redraw shows up as old text. The
 * cases cover a steady stream, a stream built by a factory, and the type check that keeps the two
 * apart.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { Subject } from 'rxjs';
import { map, ReplaySubject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { type FreshStream, freshStream } from './fresh_stream';
import type { StreamSnapshot } from './use_stream';
import { useStream } from './use_stream';

function describeSnapshot(s: StreamSnapshot<string>): string {
  if (s.state === 'data') return `data:${s.data}`;
  if (s.state === 'error') return `error:${String(s.error)}`;
  return 'waiting';
}

/**
 * An output element has the implicit role status, which is how the tests find the text.
 */
function View({ stream }: { stream: Subject<string> }): ReactElement {
  return <output>{describeSnapshot(useStream(stream))}</output>;
}

describe('useStream', () => {
  it('waits for the first value, then redraws on every value and on an error', () => {
    const subject = new ReplaySubject<string>(1);
    render(<View stream={subject} />);
    expect(screen.getByRole('status')).toHaveTextContent('waiting');

    // The value arrives outside React, so act is needed to flush the redraw before the text is
    // read.
    act(() => subject.next('a'));
    expect(screen.getByRole('status')).toHaveTextContent('data:a');
    act(() => subject.next('b'));
    expect(screen.getByRole('status')).toHaveTextContent('data:b');
    act(() => subject.error('boom'));
    expect(screen.getByRole('status')).toHaveTextContent('error:boom');
  });

  it('shows a value replayed at subscription, and stops listening when unmounted', () => {
    const subject = new ReplaySubject<string>(1);
    subject.next('kept');
    const { unmount } = render(<View stream={subject} />);
    // The store starts as waiting and subscribes after the first render; the replayed value then
    // causes a redraw, which render has already flushed on return.
    expect(screen.getByRole('status')).toHaveTextContent('data:kept');
    unmount();
    expect(subject.observed).toBe(false);
  });

  it('takes a stream made anew on every read through a factory, made again only when its dependencies change', () => {
    class Source {
      readonly subject = new ReplaySubject<string>(1);
      reads = 0;
      constructor(value: string) {
        this.subject.next(value);
      }
      /** A new stream on each read, as a combining getter gives. */
      get upper(): FreshStream<string> {
        this.reads += 1;
        return freshStream(this.subject.pipe(map((v) => v.toUpperCase())));
      }
    }
    function FactoryView({ source, label }: { source: Source; label: string }): ReactElement {
      const snapshot = useStream(() => source.upper, [source]);
      return <output>{`${label} ${describeSnapshot(snapshot)}`}</output>;
    }

    const first = new Source('a');
    const { rerender } = render(<FactoryView source={first} label="one" />);
    // Only the label changes, so the dependency list stays equal and the factory is not run again.
    rerender(<FactoryView source={first} label="two" />);
    act(() => first.subject.next('b'));
    expect(screen.getByRole('status')).toHaveTextContent('two data:B');
    expect(first.reads).toBe(1);

    const second = new Source('c');
    rerender(<FactoryView source={second} label="three" />);
    expect(screen.getByRole('status')).toHaveTextContent('three data:C');
    // A new source gives a new stream and a new store, so the old subscription must be dropped.
    expect(first.subject.observed).toBe(false);
    expect(second.reads).toBe(1);
  });

  it('refuses a fresh stream given directly (a type error)', () => {
    function Mistaken({ fresh }: { fresh: FreshStream<string> }): ReactElement {
      // @ts-expect-error: a fresh stream would be subscribed anew on every render.
      return <output>{describeSnapshot(useStream(fresh))}</output>;
    }
    // The component is never rendered. The type checker does the real work: it reports the
    // expect-error line if the call below it ever becomes valid.
    expect(Mistaken).toBeTypeOf('function');
  });
});
