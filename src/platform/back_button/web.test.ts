// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { PHONE_BACK_EVENT, WebBackButton } from './web';

/** The history's Back, once its popstate has been handled. */
function browserBack(): Promise<void> {
  // The button's own popstate listener was added earlier, by its first `onBack`, so it runs before
  // this one. The timeout then resolves after the whole event has been handled, including a guard
  // entry pushed again. Listening starts before `back()`, which lands asynchronously.
  return new Promise((done) => {
    window.addEventListener('popstate', () => setTimeout(done), { once: true });
    window.history.back();
  });
}

/** Runs the removal of the last handler and waits until the guard entry is off the history. */
async function removeLast(remove: () => void): Promise<void> {
  // Set up before `remove` runs, because removing the last handler calls `history.back()` inside
  // it.
  const released = new Promise((done) =>
    window.addEventListener('popstate', () => setTimeout(done), { once: true }),
  );
  remove();
  await released;
  expect(window.history.state).not.toEqual({ backGuard: true });
}

/**
 * Cancelable, or `preventDefault` would leave no mark on the event.
 */
const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
const phoneBack = () => document.dispatchEvent(new Event(PHONE_BACK_EVENT));

describe('WebBackButton', () => {
  it.each([
    ['Escape', escape],
    ['the phone back button', phoneBack],
    ['the browser Back', browserBack],
  ])('gives %s to the topmost handler, system screens above the app whenever added', async (_, back) => {
    // Buttons from earlier tests stay attached to the same window, but their stacks are empty, so
    // they take nothing.
    const button = new WebBackButton();
    const calls: string[] = [];
    const removeApp = button.onBack(() => (calls.push('app'), true));
    const removeSystem = button.onBack(() => (calls.push('system'), true), { system: true });
    const removeLater = button.onBack(() => (calls.push('later app'), true));
    // For the browser's Back this uses up the guard entry; handlers remain, so the button pushes a
    // new one for the next round to leave.
    await back();
    removeSystem();
    await back();
    removeLater();
    await back();
    await removeLast(removeApp);
    expect(calls).toEqual(['system', 'later app', 'app']);
  });

  it('offers the action down the stack until a handler takes it', async () => {
    const button = new WebBackButton();
    const calls: string[] = [];
    const removes = [
      button.onBack(() => (calls.push('below'), true)),
      button.onBack(() => (calls.push('passes'), false)),
    ];
    // One Escape makes both calls: the upper handler returns false, so the action moves on to the
    // one below.
    escape();
    removes[1]();
    await removeLast(removes[0]);
    expect(calls).toEqual(['passes', 'below']);
  });

  it('gives a hold only what no other handler took, whenever it was added', async () => {
    const button = new WebBackButton();
    const calls: string[] = [];
    const removeDialog = button.onBack(() => (calls.push('dialog'), true));
    // Added last yet asked last: a hold's layer sorts below the dialog's, whatever the order of
    // adding.
    const removeHold = button.onBack(() => (calls.push('hold'), true), { hold: true });
    escape();
    removeDialog();
    escape();
    await removeLast(removeHold);
    expect(calls).toEqual(['dialog', 'hold']);
  });

  it('keeps one history entry while any handler is added, and takes it off after the last', async () => {
    const button = new WebBackButton();
    const first = button.onBack(() => true);
    const second = button.onBack(() => true);
    expect(window.history.state).toEqual({ backGuard: true });
    first();
    expect(window.history.state).toEqual({ backGuard: true });
    // The repeated removal returns on its own flag, so the history steps back once.
    await removeLast(() => {
      second();
      second();
    });
  });

  it('leaves Escape alone with nothing open, and when something already took it', async () => {
    const button = new WebBackButton();
    const unhandled = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    window.dispatchEvent(unhandled);
    expect(unhandled.defaultPrevented).toBe(false);
    let calls = 0;
    const remove = button.onBack(() => ++calls > 0);
    const taken = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    // Marks the event as taken before it is sent, so the key listener returns without asking any
    // handler.
    taken.preventDefault();
    window.dispatchEvent(taken);
    expect(calls).toBe(0);
    await removeLast(remove);
  });
});
