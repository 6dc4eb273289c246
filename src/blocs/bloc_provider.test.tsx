/*
 * Renders small trees around a `BlocProvider` and checks who can reach the bloc, when dependents
 * render again and when the bloc is disposed. `makeDependent` builds a component that reads the
 * bloc through `BlocProvider.of` and reports each render, while `CounterBloc` counts its
 * disposals. Disposal runs in a microtask after the effect cleanup, so a test has to flush before
 * it reads that count.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { RecordingUiPort } from '../testing/recording_ui_port';
import { makeScreenContext } from '../testing/screen_context';
import { useStream } from '../toolkit/use_stream';
import { BaseBloc, BlocProvider, useRingtonesBloc } from './bloc_provider';
import { RingtonesBloc } from './ringtones_bloc';

/**
 * Counts every call instead of ignoring repeats, so a second disposal would show up as 2.
 */
class CounterBloc extends BaseBloc {
  disposed = 0;
  constructor(readonly name: string) {
    super();
  }
  dispose(): void {
    this.disposed += 1;
  }
}

class OtherBloc extends BaseBloc {
  dispose(): void {}
}

function makeDependent(onRender: (bloc: CounterBloc) => void): () => ReactElement {
  return function Dependent(): ReactElement {
    const bloc = BlocProvider.of(CounterBloc);
    onRender(bloc);
    return <p>{bloc.name}</p>;
  };
}

/**
 * A zero timeout fires after the microtasks already queued, so a disposal queued by an unmount has
 * run by then.
 */
const flushMicrotasks = () => new Promise<void>((done) => setTimeout(done, 0));

describe('BlocProvider', () => {
  it('fails with "Cannot get provider" when no provider of that exact type is above', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Dependent = makeDependent(() => {});
    expect(() => render(<Dependent />)).toThrow('Cannot get provider');
    expect(() =>
      render(
        <BlocProvider bloc={new OtherBloc()}>
          <Dependent />
        </BlocProvider>,
      ),
    ).toThrow('Cannot get provider');
  });

  it('rebuilds its dependents for a different bloc object and not for the same one', () => {
    const seen: string[] = [];
    const Dependent = makeDependent((bloc) => seen.push(bloc.name));
    // One element object is reused for every render: React skips an identical element, so only a
    // changed context value can render `Dependent` again.
    const child = <Dependent />;
    const first = new CounterBloc('first');

    const { rerender } = render(<BlocProvider bloc={first}>{child}</BlocProvider>);
    rerender(<BlocProvider bloc={first}>{child}</BlocProvider>);
    expect(seen).toEqual(['first']);

    rerender(<BlocProvider bloc={new CounterBloc('second')}>{child}</BlocProvider>);
    expect(seen).toEqual(['first', 'second']);
    expect(screen.getByText('second')).toBeInTheDocument();
  });

  it('disposes its bloc exactly once when it leaves the tree, also under development checks', async () => {
    const bloc = new CounterBloc('only');
    const Dependent = makeDependent(() => {});
    const { unmount } = render(
      <StrictMode>
        <BlocProvider bloc={bloc}>
          <Dependent />
        </BlocProvider>
      </StrictMode>,
    );
    // StrictMode runs the effect's cleanup and setup once more after mounting. The cleanup queues
    // a disposal and the setup cancels it; waiting here gives a disposal that was not cancelled
    // time to show.
    await flushMicrotasks();
    expect(bloc.disposed).toBe(0);

    unmount();
    await flushMicrotasks();
    expect(bloc.disposed).toBe(1);
  });

  it("gives the list views the page's RingtonesBloc, and nothing without a provider", () => {
    function Count(): ReactElement {
      const bloc = useRingtonesBloc();
      const list = useStream(() => bloc.filteredStations, [bloc]);
      return <output>{list.state === 'data' ? list.data.length : 'waiting'}</output>;
    }
    const bloc = new RingtonesBloc(makeScreenContext(), new RecordingUiPort());
    bloc.updateFilter('');
    bloc.updateStation([]);
    render(
      <BlocProvider bloc={bloc}>
        <Count />
      </BlocProvider>,
    );
    // An `output` element has the implicit role `status`. The text "0" is the length of the empty
    // list, where "waiting" would mean that no list had arrived.
    expect(screen.getByRole('status')).toHaveTextContent('0');

    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Count />)).toThrow('Cannot get provider');
  });
});
