/*
 * Runs the port against a rendered screen with Spanish texts, so every call is checked by the
 * dialog or page it opens there. The promises the port returns are caught in local variables,
 * which change only once the user has answered or closed what was opened. Platform parts are
 * registered again before each case.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';

import { AppSettings } from '../app/settings/app_settings';
import { Application } from '../app/settings/application';
import { DanceColors } from '../flavors/dance/dance_colors';
import { WebBackButton } from '../platform/back_button/web';
import { FixedDevice } from '../platform/device/web';
import { registerPlatform } from '../platform/registry';
import { nextFrame, renderScreen } from '../testing/render_screen';
import { loadTranslationsForTests, makeScreenContext } from '../testing/screen_context';
import { ScriptedAds } from '../testing/scripted_ads';
import type { ScreenContext } from '../toolkit/screen_context';
import { ScreenUiPort } from './screen_ui_port';

let context: ScreenContext;

beforeEach(async () => {
  Application().customColors = new DanceColors();
  registerPlatform({ device: new FixedDevice('android'), backButton: new WebBackButton() });
  context = makeScreenContext({ translations: await loadTranslationsForTests('es') });
  renderScreen(context);
});

describe('ScreenUiPort', () => {
  it("shares the progress flag with every screen's port", async () => {
    const first = new ScreenUiPort(context);
    // Only the navigator is shared between the two contexts, which is enough for both ports to see
    // the same progress flag.
    const second = new ScreenUiPort(makeScreenContext({ navigator: context.navigator }));
    act(() => first.showProgress());
    expect(second.isProgressShowing).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Espera un momento…' })).toBeInTheDocument();
    act(() => second.hideProgress());
    expect(first.isProgressShowing).toBe(false);
    // The flag falls at once, but the dialog is looked for only after a frame has passed.
    await nextFrame();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the information dialog and the yes/no alert in the screen, in its language', async () => {
    const user = userEvent.setup();
    const port = new ScreenUiPort(context);
    expect(port.text('allYes')).toBe('Sí');

    let informed = false;
    // The callback returns nothing to act, because the promise settles only after the click
    // further down; awaiting it here would hang.
    act(() => void port.information('Hecho.').then(() => (informed = true)));
    await user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Aceptar' }));
    expect(informed).toBe(true);

    let answer: boolean | undefined;
    act(() => void port.confirm(port.text('titleInformationAlert'), '¿Otra vez?').then((a) => (answer = a)));
    await user.click(screen.getByRole('button', { name: 'Sí' }));
    // The answer starts undefined, so true can come only from the Yes button.
    expect(answer).toBe(true);
  });

  it('opens the contact picker without the banner, and brings the banner back when it closes', async () => {
    const ads = new ScriptedAds();
    registerPlatform({ ads });
    Application().appSettings = new AppSettings();
    let closed = false;
    act(() => void new ScreenUiPort(context).pushPage({ kind: 'contactPicker' }).then(() => (closed = true)));
    const cancel = await screen.findByRole('button', { name: 'Cancelar' });
    // While the picker is up no banner may exist, since it would cover the picker's buttons.
    expect(ads.banners).toHaveLength(0);
    await userEvent.setup().click(cancel);
    // Closing settles the promise some time after the click, so the test polls for it before
    // counting banners.
    await waitFor(() => expect(closed).toBe(true));
    expect(ads.banners).toHaveLength(1);
  });
});
