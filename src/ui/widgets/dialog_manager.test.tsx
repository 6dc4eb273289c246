/*
 * Drives DialogManager through a rendered screen and a real navigator, and checks what the user
 * can see, focus and dismiss. Each test calls setUp first, which registers a platform and replaces
 * the shared context, then builds its managers on that context. Progress tests also wait for the
 * next frame after hiding, because the flag drops at once but the dialog leaves the page later.
 * Information and confirm tests follow the promise that settles when their dialog closes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';

import { Application } from '../../app/settings/application';
import { DanceColors } from '../../flavors/dance/dance_colors';
import { WebBackButton } from '../../platform/back_button/web';
import { FixedDevice } from '../../platform/device/web';
import { registerPlatform } from '../../platform/registry';
import { historyBack } from '../../testing/history';
import { nextFrame, renderScreen } from '../../testing/render_screen';
import { loadTranslationsForTests, makeScreenContext } from '../../testing/screen_context';
import { Route } from '../../toolkit/navigator';
import type { ScreenContext } from '../../toolkit/screen_context';
import type { Translations } from '../../utils/translations';
import { DialogManager } from './dialog_manager';

/**
 * Shared by the helpers below. The context is replaced by setUp, so a manager built before that
 * call would hold the previous test's navigator.
 */
let translations: Translations;
let context: ScreenContext;

beforeEach(async () => {
  translations = await loadTranslationsForTests('en');
});

/**
 * Called by each test rather than from a hook, so that a test can choose the platform. The
 * platform is registered before the context is made and the screen rendered.
 */
function setUp(os: 'android' | 'ios' = 'android'): void {
  registerPlatform({ device: new FixedDevice(os), backButton: new WebBackButton() });
  context = makeScreenContext({ translations });
  renderScreen(context, <button type="button">Behind</button>);
}

beforeEach(() => {
  Application().customColors = new DanceColors();
});

/**
 * The two kinds of dialog differ by role as well as name: a query for "dialog" does not match an
 * "alertdialog", so each can be looked up while both are open. These return null when nothing
 * matches, which lets tests assert absence.
 */
const progress = () => screen.queryByRole('dialog', { name: 'Please wait…' });
const information = () => screen.queryByRole('alertdialog', { name: 'Information' });

/** The back actions and a tap beside the dialog. */
async function tryToLeave(): Promise<void> {
  const user = userEvent.setup();
  await user.keyboard('{Escape}');
  await act(historyBack);
  // Each open route can have its own barrier, so the last one in the document is tapped, the one
  // beside the topmost dialog.
  const barriers = screen.getAllByTestId('route-barrier');
  fireEvent.click(barriers[barriers.length - 1]);
}

describe('DialogManager progress', () => {
  it.each(['android', 'ios'] as const)('shows "allWait" with a spinner (%s) and hides it', async (os) => {
    setUp(os);
    const manager = new DialogManager(context);
    act(() => manager.showProgress());
    const dialog = progress();
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(within(dialog!).getByRole('progressbar', { name: 'Please wait…' })).toBeInTheDocument();
    expect(manager.isProgressShowing).toBe(true);
    act(() => manager.hideProgress());
    // The flag is already false here although the route is still in the navigator: a pending close
    // counts as not showing.
    expect(manager.isProgressShowing).toBe(false);
    // Taken down before the next frame is drawn.
    await nextFrame();
    expect(progress()).toBeNull();
  });

  it('kept up when shown again before the next frame: one dialog, never taken down', async () => {
    setUp();
    const manager = new DialogManager(context);
    act(() => manager.showProgress());
    const dialog = progress();
    // Both calls run before any frame. hideProgress only schedules the close, and showProgress
    // finds it pending and cancels it instead of pushing a second route.
    act(() => {
      manager.hideProgress();
      manager.showProgress();
    });
    await nextFrame();
    // Compares the element itself, so a dialog closed and opened again would fail even if it
    // looked the same.
    expect(progress()).toBe(dialog);
    expect(manager.isProgressShowing).toBe(true);
    // A later hide must still work: the cancelled close has to clear its pending entry, or this
    // call would return early and leave the dialog up.
    act(() => manager.hideProgress());
    await nextFrame();
    expect(progress()).toBeNull();
  });

  it('opens one dialog for two showProgress; one hideProgress closes it and a second does nothing', async () => {
    setUp();
    const manager = new DialogManager(context);
    // A real page lies under the dialog, so a hideProgress that popped whatever is on top would be
    // caught closing it.
    const page = context.navigator;
    let pageClosed = false;
    act(() => {
      void page
        .push(new Route<void>({ builder: () => <p>A page</p>, opaque: true }))
        .then(() => (pageClosed = true));
      manager.showProgress();
      manager.showProgress();
    });
    expect(screen.getAllByRole('dialog', { name: 'Please wait…' })).toHaveLength(1);
    act(() => manager.hideProgress());
    await nextFrame();
    expect(progress()).toBeNull();
    expect(manager.isProgressShowing).toBe(false);
    // No progress route is recorded any more, so this call returns before touching the navigator.
    // The page stays as the single route and its push promise stays unsettled.
    act(() => manager.hideProgress());
    await nextFrame();
    expect(screen.getByText('A page')).toBeInTheDocument();
    expect(page.routes).toHaveLength(1);
    expect(pageClosed).toBe(false);
  });

  it('shares the flag between managers: one opens, the other closes', async () => {
    setUp();
    const first = new DialogManager(context);
    // A separate context with the same navigator. The progress state is keyed by navigator, not by
    // manager or context, so the second manager sees and closes what the first one opened.
    const second = new DialogManager(makeScreenContext({ translations, navigator: context.navigator }));
    act(() => first.showProgress());
    act(() => second.showProgress());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => second.hideProgress());
    await nextFrame();
    expect(progress()).toBeNull();
    expect([first.isProgressShowing, second.isProgressShowing]).toEqual([false, false]);
  });

  it('stays up through Escape, Back and a tap outside, with the page behind inert', async () => {
    setUp();
    const manager = new DialogManager(context);
    act(() => manager.showProgress());
    await tryToLeave();
    expect(progress()).toBeInTheDocument();
    expect(manager.isProgressShowing).toBe(true);
    expect(screen.getByText('Behind').closest('[inert]')).not.toBeNull();
    act(() => manager.hideProgress());
    await nextFrame();
    expect(screen.getByText('Behind').closest('[inert]')).toBeNull();
  });
});

describe('DialogManager information', () => {
  it.each(['android', 'ios'] as const)('has exactly one button, which closes it (%s)', async (os) => {
    setUp(os);
    const user = userEvent.setup();
    const manager = new DialogManager(context);
    const behind = screen.getByRole('button', { name: 'Behind' });
    // Focus is placed on the page first, so that its return can be checked once the dialog closes.
    behind.focus();
    let closed = false;
    act(() => void manager.information(translations.text('allOffline')).then(() => (closed = true)));
    const dialog = information()!;
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription(/No internet connection/);
    const buttons = within(dialog).getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveAccessibleName('OK');
    // The accept button takes the focus on opening, so the keyboard can answer at once.
    expect(buttons[0]).toHaveFocus();
    await user.click(buttons[0]);
    expect(information()).toBeNull();
    expect(closed).toBe(true);
    expect(behind).toHaveFocus();
  });

  // The title uses %#, the index of the case, so the long message is not printed in the test name.
  it.each(['', 'A message long enough to wrap over several lines of a narrow phone screen. '.repeat(30)])(
    'keeps one button for the message %#',
    (message) => {
      setUp();
      act(() => void new DialogManager(context).information(message));
      expect(within(information()!).getAllByRole('button')).toHaveLength(1);
    },
  );

  it('stays up through Escape, Back and a tap outside', async () => {
    setUp();
    act(() => void new DialogManager(context).information('Saved.'));
    await tryToLeave();
    expect(information()).toBeInTheDocument();
  });

  it('stacks over an open progress dialog without touching the flag', async () => {
    setUp();
    const user = userEvent.setup();
    const manager = new DialogManager(context);
    act(() => manager.showProgress());
    act(() => void manager.information('Done.'));
    expect(progress()).toBeInTheDocument();
    // The progress dialog is now behind another route, so it is inert, yet the role query still
    // finds it. It becomes active again once the message closes.
    expect(progress()!.closest('[inert]')).not.toBeNull();
    expect(information()).toBeInTheDocument();
    expect(manager.isProgressShowing).toBe(true);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(progress()).toBeInTheDocument();
    expect(progress()!.closest('[inert]')).toBeNull();
    act(() => manager.hideProgress());
    await nextFrame();
    expect(screen.queryAllByRole('dialog')).toEqual([]);
  });

  it('returns focus to the page when the message replaces the progress dialog at once', async () => {
    setUp();
    const user = userEvent.setup();
    const manager = new DialogManager(context);
    const behind = screen.getByRole('button', { name: 'Behind' });
    behind.focus();
    act(() => manager.showProgress());
    // Pushing the message notifies the subscription made by hideProgress, which sees another route
    // on top and removes the progress route at once, without waiting for the frame. Otherwise the
    // message would hand focus back to a dialog about to vanish, not to the page.
    act(() => {
      manager.hideProgress();
      void manager.information('Failed.');
    });
    expect(screen.getByRole('button', { name: 'OK' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(behind).toHaveFocus();
  });

  it('closes only the progress dialog when hideProgress comes after information', async () => {
    setUp();
    const manager = new DialogManager(context);
    act(() => manager.showProgress());
    act(() => void manager.information('Done.'));
    // The message is already on top when the close is asked for. The manager removes the route it
    // stored, not the top one, so the dialog underneath goes and the message stays.
    act(() => manager.hideProgress());
    await nextFrame();
    expect(progress()).toBeNull();
    expect(information()).toBeInTheDocument();
  });
});

describe('DialogManager confirm', () => {
  const alert = () => screen.queryByRole('alertdialog', { name: 'Information' });

  // Opens the question and returns a getter, because the answer is assigned only when the promise
  // settles; returning the variable itself would fix it at undefined.
  function ask(): { answer: () => boolean | undefined } {
    let answer: boolean | undefined;
    const manager = new DialogManager(context);
    act(() => {
      void manager
        .confirm(
          translations.text('titleInformationAlert'),
          translations.text('messageErrorPermissionExternal'),
        )
        .then((a) => (answer = a));
    });
    return { answer: () => answer };
  }

  it.each(['android', 'ios'] as const)('shows the content with "No" then "Yes" (%s)', (os) => {
    setUp(os);
    ask();
    const dialog = alert()!;
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription(translations.text('messageErrorPermissionExternal'));
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['No', 'Yes']);
  });

  type User = ReturnType<typeof userEvent.setup>;
  // Returns a function so that the button is looked up when the case runs. The table below is
  // built while tests are being collected, before anything is rendered.
  const tap = (name: string) => (user: User) => user.click(screen.getByRole('button', { name }));
  const tapOutside = (): Promise<void> => {
    fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!);
    return Promise.resolve();
  };

  it.each([
    ['Yes', true, tap('Yes')],
    ['No', false, tap('No')],
    ['a tap outside', false, tapOutside],
    ['Escape', false, (user: User) => user.keyboard('{Escape}')],
  ])('closes on %s and answers %s', async (_, expected, close) => {
    setUp();
    const user = userEvent.setup();
    const { answer } = ask();
    await act(() => close(user));
    // The answer passes through several promise steps after the route closes; this lets them
    // finish before it is read.
    await act(() => Promise.resolve());
    expect(alert()).toBeNull();
    // An exact comparison: false means the promise settled with a refusal, while undefined would
    // mean it never settled.
    expect(answer()).toBe(expected);
    expect(context.navigator.routes).toEqual([]);
  });
});
