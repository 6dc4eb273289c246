/*
 * Drives the real "use as" dialog through the navigator and checks what reaches the bloc. `open`
 * draws a page with one focused button, shows the dialog over it and returns the recorded calls,
 * the button and a way to ask whether the dialog's promise has settled. A song of type "Ringtone"
 * gets a chooser of five uses; the other types tried get a plain question. Accepting passes one
 * option to the bloc, and closing in another way passes none. Focus returns to the button in both
 * cases.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { Song } from '../../models/ringtone';
import { WebBackButton } from '../../platform/back_button/web';
import { registerPlatform } from '../../platform/registry';
import { fakeSong } from '../../testing/fixtures';
import { renderScreen } from '../../testing/render_screen';
import { loadTranslationsForTests, makeScreenContext } from '../../testing/screen_context';
import type { ScreenContext } from '../../toolkit/screen_context';
import { type AlertDialogBloc, showAlertDialogCustom } from './alert_dialog_custom';

interface Call {
  song: Song;
  option: string;
  /** Routes open in the navigator when the bloc was called. */
  openRoutes: number;
}

async function open(
  options: { type?: string | null; language?: string; displaySize?: { width: number; height: number } } = {},
) {
  // jsdom drops a history step back still under way when the next entry is pushed: the last
  // test's closing dialog takes its guard entry off first.
  await new Promise((r) => setTimeout(r, 20));
  // A new back button for each dialog; the browser Back test below relies on it to turn a history
  // step into a closed route.
  registerPlatform({ backButton: new WebBackButton() });
  const translations = await loadTranslationsForTests(options.language ?? 'en');
  // The size object is handed over as it is, so a test that keeps a reference can change the
  // display under an open dialog.
  const context: ScreenContext = makeScreenContext({
    translations,
    displaySize: options.displaySize ?? { width: 400, height: 800 },
  });
  const calls: Call[] = [];
  const bloc: AlertDialogBloc = {
    downloadRingTone: (song, option) => {
      // The route count is read at the moment of the call. Zero proves that the dialog had left
      // the navigator before the bloc was asked to do anything.
      calls.push({
        song,
        option,
        openRoutes: context.navigator.routes.length,
      });
      return Promise.resolve();
    },
  };
  // The type is compared with undefined instead of using `??`, so that null gets through: `open()`
  // gives "Ringtone", while `open({ type: null })` gives a song without a type.
  const song = fakeSong({
    id: '7',
    title: 'Año Nuevo',
    type: options.type === undefined ? 'Ringtone' : options.type,
  });
  renderScreen(context, <button type="button">Row</button>);
  const row = screen.getByRole('button', { name: 'Row' });
  // Focus sits on the row before the dialog opens, so the tests can see it come back there.
  row.focus();
  let settled = false;
  // Not awaited, because the promise settles only once the dialog closes; awaiting it here would
  // hang the test.
  act(() => void showAlertDialogCustom(context, bloc, song).then(() => (settled = true)));
  return { context, calls, song, row, user: userEvent.setup(), settled: () => settled };
}

const dialog = () => screen.getByRole('alertdialog');
/**
 * Matches by the start of the name, since the rest is the current pick. These helpers know the
 * English labels only, so the Spanish test queries for itself.
 */
const chooser = () => within(dialog()).getByRole('button', { name: /^Use as / });
const cancel = () => within(dialog()).getByRole('button', { name: 'Cancel' });
const accept = () => within(dialog()).getByRole('button', { name: 'OK' });

describe('AlertDialogCustom for a ringtone', () => {
  it('is an alert dialog named by its question, with focus inside, and passes "allCall" on Accept at once', async () => {
    const { calls, song, row, user, settled } = await open();
    expect(dialog()).toHaveAccessibleName('Use Año Nuevo as:');
    expect(dialog()).toHaveAttribute('aria-modal', 'true');
    expect(chooser()).toHaveFocus();
    expect(chooser()).toHaveAccessibleName('Use as Ringtone');
    // Comparing the full list fixes both the set of buttons and their order in the document.
    expect(within(dialog()).getAllByRole('button')).toEqual([chooser(), cancel(), accept()]);

    await user.click(accept());
    expect(calls).toEqual([{ song, option: 'Ringtone', openRoutes: 0 }]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(settled()).toBe(true);
    expect(row).toHaveFocus();
  });

  it('lists the five options in order and passes only the last pick (alarm, then notification)', async () => {
    const { calls, user } = await open();
    await user.click(chooser());
    const listbox = screen.getByRole('listbox', { name: 'Use as' });
    expect(
      within(listbox)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Ringtone', 'Contact', 'Alarm', 'Notification', 'Download only']);
    await user.click(within(listbox).getByRole('option', { name: 'Alarm' }));
    expect(chooser()).toHaveAccessibleName('Use as Alarm');
    expect(chooser()).toHaveFocus();

    // The second pick by keyboard only.
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('listbox')).toHaveFocus();
    // Three steps down end on Notification: Ringtone, Contact, Alarm, Notification. The reopened
    // list therefore starts at its first option and not at the earlier pick, Alarm.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{Enter}');
    expect(chooser()).toHaveAccessibleName('Use as Notification');
    // Two picks so far and no call: a pick is only remembered until the dialog is accepted.
    expect(calls).toEqual([]);

    await user.click(accept());
    expect(calls.map((c) => c.option)).toEqual(['Notification']);
  });

  it('has the sizes of the display it is on, read again when the display changes', async () => {
    const size = { width: 400, height: 800 };
    const { user } = await open({ displaySize: size });
    const box = within(dialog()).getByTestId('alert-dialog-custom-box');
    // Half of the display's width, 400 / 2 = 200, and 16% of its height, 800 × 0.16 = 128.
    expect(box).toHaveStyle({ width: '200px', height: '128px' });
    expect(within(box).getByText('Use Año Nuevo as:')).toHaveStyle({ fontSize: '16px' });
    expect(within(box).getByTestId('alert-dialog-custom-choice')).toHaveStyle({ height: '72px' });
    await user.click(chooser());
    const spacers = within(screen.getByRole('listbox')).getAllByTestId('alert-dialog-custom-spacer');
    expect(spacers).toHaveLength(5);
    for (const spacer of spacers) expect(spacer).toHaveStyle({ width: '80px', height: '12px' });
    await user.keyboard('{Escape}');

    // Changes the very object the context holds; a new object would go unseen. The resize event
    // then makes the dialog read it again: 300 / 2 = 150 and 600 × 0.16 = 96.
    Object.assign(size, { width: 300, height: 600 });
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(box).toHaveStyle({ width: '150px', height: '96px' });
    expect(within(box).getByText('Use Año Nuevo as:')).toHaveStyle({ fontSize: '12px' });
  });

  it('speaks the current language and passes the translated label', async () => {
    const { calls, user } = await open({ language: 'es' });
    expect(dialog()).toHaveAccessibleName('Usar Año Nuevo como:');
    const choose = within(dialog()).getByRole('button', { name: 'Usar como Tono de llamada' });
    await user.click(choose);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Tono de llamada',
      'Contacto',
      'Alarma',
      'Notificación',
      'Solo descargar',
    ]);
    await user.click(screen.getByRole('option', { name: 'Alarma' }));
    expect(within(dialog()).getByRole('button', { name: 'Cancelar' })).toBeInTheDocument();
    await user.click(within(dialog()).getByRole('button', { name: 'Aceptar' }));
    // The bloc gets the label as shown, so its value depends on the language: "Alarma" here,
    // "Alarm" in English.
    expect(calls.map((c) => c.option)).toEqual(['Alarma']);
  });
});

describe('AlertDialogCustom for any other type', () => {
  // The match on "Ringtone" is exact: another case, a trailing space, an empty type or null all
  // lead to the plain question.
  it.each(['Notification', 'ringtone', 'RINGTONE', 'Ringtone ', '', null])(
    'type %j: one question, no choice, and Accept passes "allNotification"',
    async (type) => {
      const { calls, song, user, row } = await open({ type });
      expect(dialog()).toHaveAccessibleName('Use Año Nuevo as your notification sound?');
      expect(within(dialog()).getAllByRole('button')).toEqual([cancel(), accept()]);
      expect(within(dialog()).getByTestId('alert-dialog-custom-box')).toHaveStyle({
        width: '200px',
        height: '128px',
      });
      await user.click(accept());
      expect(calls).toEqual([{ song, option: 'Notification', openRoutes: 0 }]);
      expect(row).toHaveFocus();
    },
  );

  it('reads the Spanish question', async () => {
    await open({ type: 'Notification', language: 'es' });
    expect(dialog()).toHaveAccessibleName('Usar Año Nuevo como sonido de notificación, ¿de acuerdo?');
  });
});

describe('AlertDialogCustom closed without accepting', () => {
  const ways = {
    Cancel: async (user: ReturnType<typeof userEvent.setup>) => user.click(cancel()),
    'a tap outside': async () =>
      act(async () => {
        const barriers = screen.getAllByTestId('route-barrier');
        // The last barrier belongs to the topmost route, the one a tap outside would hit.
        fireEvent.click(barriers[barriers.length - 1]);
        await Promise.resolve();
      }),
    Escape: async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}'),
    'the browser Back': async () =>
      act(async () => {
        // Going back is asynchronous, so the listener is attached first and awaited; checks made
        // straight after `back()` would run before the dialog had heard of it.
        const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
        window.history.back();
        await popped;
        await Promise.resolve();
      }),
  };
  // Pairs each way of closing with both kinds of dialog: four ways by two types make eight cases.
  const cases = Object.keys(ways).flatMap((way) =>
    ['Ringtone', 'Notification'].map((type) => [way as keyof typeof ways, type] as const),
  );

  it.each(cases)('by %s (%s) passes nothing', async (way, type) => {
    const { calls, user, row, settled, context } = await open({ type });
    if (type === 'Ringtone') {
      // A pick changes nothing when the dialog is not accepted.
      await user.click(chooser());
      await user.click(screen.getByRole('option', { name: 'Contact' }));
    }
    await ways[way](user);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(context.navigator.routes).toEqual([]);
    expect(calls).toEqual([]);
    // The promise settles on dismissal too, so a caller awaiting it is not left hanging.
    expect(settled()).toBe(true);
    expect(row).toHaveFocus();
  });
});
