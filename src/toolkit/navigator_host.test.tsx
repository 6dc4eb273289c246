/*
 * Runs the navigator's host in a rendered page against the real `window.history`, and then the
 * route stack on its own without rendering. The host tests get a navigator from `host`, push
 * routes built by `dialog` from outside React, and act on them by Escape, the browser's Back, a
 * barrier click or a direct call. History is shared by all of the tests and its popstate events
 * arrive late, so a listener has to be in place before the step that causes one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactElement, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { WebBackButton } from '../platform/back_button/web';
import { Color } from './color';
import { dialogRoute, Navigator, Route } from './navigator';
import { NavigatorHost, useBackHandler } from './navigator_host';

const backButtons: WebBackButton[] = [];
afterEach(async () => {
  backButtons.splice(0);
  // Each test starts on a history with no entry of the app's: wait for the last one to go.
  const releasing =
    (window.history.state as { backGuard?: boolean } | null)?.backGuard === true ? nextPopState() : null;
  // Unmounting drops the host's back handler, and the guard entry goes with it. Without a guard
  // entry no popstate would come to end the wait, so nothing is awaited then.
  cleanup();
  await releasing;
});

/**
 * The back button is passed in, so neither the host nor a `useBackHandler` below it asks the
 * platform registry for one.
 */
function host(home = <button type="button">Home</button>) {
  const navigator = new Navigator();
  const backButton = new WebBackButton();
  backButtons.push(backButton);
  const view = render(
    <NavigatorHost navigator={navigator} backButton={backButton}>
      {home}
    </NavigatorHost>,
  );
  return { navigator, view };
}

/**
 * `options` is spread last and so overrides the defaults here. The button gives the opening route
 * a control to focus.
 */
function dialog(name: string, options: Partial<ConstructorParameters<typeof Route>[0]> = {}) {
  return dialogRoute<string>({
    builder: () => (
      <div role="dialog" aria-modal="true" aria-label={name}>
        <button type="button">{`${name} button`}</button>
      </div>
    ),
    barrierColor: new Color(0x8a000000),
    ...options,
  });
}

/** The history's Back, once its popstate has been handled. */
function nextPopState(): Promise<void> {
  // The extra `setTimeout` resolves a task after the event, when the other popstate listeners have
  // run too, whatever order they were added in.
  return new Promise((done) => window.addEventListener('popstate', () => setTimeout(done), { once: true }));
}

async function browserBack(): Promise<void> {
  await act(async () => {
    const popped = nextPopState();
    window.history.back();
    await popped;
  });
}

describe('NavigatorHost', () => {
  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the browser Back', browserBack],
  ])('closes a route that allows it on %s, one route per action', async (_name, back) => {
    const { navigator } = host();
    const first = dialog('First');
    const second = dialog('Second');
    // Both pushes share one back handler: the host adds it when the stack stops being empty and
    // keeps it until the stack is empty again. The routes go from First and Second to First alone,
    // then to none.
    act(() => {
      void navigator.push(first);
      void navigator.push(second);
    });
    await back();
    expect(screen.queryByRole('dialog', { name: 'Second' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'First' })).toBeInTheDocument();
    await back();
    expect(navigator.routes).toEqual([]);
  });

  it('takes the history entry it added back off when routes close without Back', async () => {
    const { navigator } = host();
    const route = dialog('One');
    // `void` makes the callback return nothing, so `act` stays synchronous; the promise from
    // `push` would settle only once the route closes.
    act(() => void navigator.push(route));
    expect(window.history.state).toEqual({ backGuard: true });
    await act(async () => {
      const popped = nextPopState();
      navigator.pop();
      await popped;
    });
    expect(window.history.state).not.toEqual({ backGuard: true });
  });

  it('keeps the Back entry for a route that refused Back', async () => {
    const { navigator } = host();
    act(() => void navigator.push(dialog('Stays', { popOnBack: false })));
    await browserBack();
    expect(screen.getByRole('dialog', { name: 'Stays' })).toBeInTheDocument();
    expect(window.history.state).toEqual({ backGuard: true });
    // `pop` does not look at `popOnBack`, so it closes a route that the back action leaves open.
    act(() => void navigator.pop());
  });

  it('closes a dismissible route on a tap on its barrier and resolves without a result', async () => {
    const { navigator } = host();
    const route = dialog('Tap', { barrierDismissible: true });
    // Starting from a text shows that the promise really resolved with undefined, not that the
    // callback never ran.
    let result: string | undefined = 'unset';
    act(() => void navigator.push(route).then((r) => (result = r)));
    fireEvent.click(screen.getByTestId('route-barrier'));
    await act(() => route.popped);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(result).toBeUndefined();
  });

  it('ignores barrier taps of a route that is not dismissible', () => {
    const { navigator } = host();
    act(() => void navigator.push(dialog('Fixed')));
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.getByRole('dialog', { name: 'Fixed' })).toBeInTheDocument();
  });

  it('moves focus into the dialog and back, and makes what is below inert', async () => {
    const { navigator } = host();
    const home = screen.getByRole('button', { name: 'Home' });
    // The route notes the focused element as it mounts, so Home needs focus before the push.
    home.focus();
    const route = dialog('Focus');
    act(() => void navigator.push(route));
    expect(screen.getByRole('button', { name: 'Focus button' })).toHaveFocus();
    expect(home.closest('[inert]')).not.toBeNull();
    await act(async () => {
      navigator.removeRoute(route, 'done');
      await route.popped;
    });
    expect(home.closest('[inert]')).toBeNull();
    expect(home).toHaveFocus();
  });

  it('hides what is below an opaque route but keeps it mounted', () => {
    const { navigator } = host(<input aria-label="Typed" defaultValue="kept" />);
    const page = new Route({ builder: () => <h2>Page</h2>, opaque: true });
    act(() => void navigator.push(page));
    // The hidden home screen is left out of role queries, so the input is not found although its
    // node is still in the document.
    expect(screen.queryByRole('textbox', { name: 'Typed' })).toBeNull();
    act(() => void navigator.pop());
    expect(screen.getByRole('textbox', { name: 'Typed' })).toHaveValue('kept');
  });
});

/** Something open on the home screen, closed by Back: like an open search field. */
function OpenOnHome(props: { closed: string[] }): ReactElement {
  const [open, setOpen] = useState(true);
  useBackHandler(open, () => {
    props.closed.push('home');
    setOpen(false);
  });
  return <button type="button">{open ? 'Open' : 'Closed'}</button>;
}

describe('NavigatorHost among the back handlers', () => {
  it('takes Back for its routes above what the home screen opened before them, then gives it back', async () => {
    const closed: string[] = [];
    const { navigator } = host(<OpenOnHome closed={closed} />);
    // The home screen's handler was added on mount and the routes' one only on this push, so the
    // later one takes the first Back. It is removed with the last route, which leaves the second
    // Back to the home screen.
    act(() => void navigator.push(dialog('Over')));
    await browserBack();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closed).toEqual([]);
    await browserBack();
    expect(closed).toEqual(['home']);
    expect(screen.getByRole('button', { name: 'Closed' })).toBeInTheDocument();
  });

  it('sends focus to the start of the home screen when a route opened with focus nowhere closes', async () => {
    const { navigator } = host(
      <>
        <button type="button">First</button>
        <button type="button">Second</button>
      </>,
    );
    // With focus on the body there is no element to return to, so closing focuses the home
    // container itself, and Tab moves on from there to First.
    (document.activeElement as HTMLElement | null)?.blur();
    const route = dialog('Loading');
    act(() => void navigator.push(route));
    await act(async () => {
      navigator.removeRoute(route);
      await route.popped;
    });
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'First' })).toHaveFocus();
  });
});

describe('Navigator', () => {
  it('pops the top route with a result and refuses a route twice', async () => {
    const navigator = new Navigator();
    const route = dialog('A');
    const result = navigator.push(route);
    expect(() => navigator.push(route)).toThrow('already open');
    expect(navigator.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(navigator.pop()).toBe(false);
    expect(navigator.maybePop()).toBe(false);
  });

  it('takes the back action for a route that refuses it, and removes a route under the top', () => {
    const navigator = new Navigator();
    const below = dialog('Below', { popOnBack: false });
    const top = dialog('Top');
    void navigator.push(below);
    void navigator.push(top);
    expect(navigator.removeRoute(below)).toBe(true);
    expect(navigator.routes).toEqual([top]);
    // Closing clears the route's navigator but marks it closed for good, hence a different error
    // from pushing a route that is still open.
    expect(() => navigator.push(below)).toThrow('has closed');
    const refusing = dialog('Refusing', { popOnBack: false });
    void navigator.push(refusing);
    // True means the action was taken, not that a route closed: the stack stays as it was.
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.routes).toEqual([top, refusing]);
    expect(navigator.removeRoute(dialog('Never'))).toBe(false);
  });
});
