import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { Subject } from 'rxjs';
import { ReplaySubject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import type { StreamSnapshot } from './use_stream';
import { useStream } from './use_stream';

function describeSnapshot(s: StreamSnapshot<string>): string {
  if (s.state === 'data') return `data:${s.data}`;
  if (s.state === 'error') return `error:${String(s.error)}`;
  return 'waiting';
}

function View({ stream }: { stream: Subject<string> }): ReactElement {
  return <output>{describeSnapshot(useStream(stream))}</output>;
}

describe('useStream', () => {
  it('waits for the first value, then redraws on every value and on an error', () => {
    const subject = new ReplaySubject<string>(1);
    render(<View stream={subject} />);
    expect(screen.getByRole('status')).toHaveTextContent('waiting');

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
    expect(screen.getByRole('status')).toHaveTextContent('data:kept');
    unmount();
    expect(subject.observed).toBe(false);
  });
});
