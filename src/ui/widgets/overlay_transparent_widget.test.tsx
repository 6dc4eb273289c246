/*
 * Opens the contact picker over a real navigator and checks what it shows and how it closes. The
 * banner stub and the promise from `openContactPicker` write to one shared `log`, so a single
 * array proves the order of banner moves and result. Tests that show contacts set the shared
 * `LiveData` list before calling `open`, then leave the picker and wait for `closed` before
 * reading the log.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';

import { Application } from '../../app/settings/application';
import { DanceColors } from '../../flavors/dance/dance_colors';
import { Contact } from '../../models/contact';
import { WebBackButton } from '../../platform/back_button/web';
import { registerPlatform } from '../../platform/registry';
import { renderScreen } from '../../testing/render_screen';
import { loadTranslationsForTests, makeScreenContext } from '../../testing/screen_context';
import type { ScreenContext } from '../../toolkit/screen_context';
import { LiveData } from '../../utils/live_data';
import type { Translations } from '../../utils/translations';
import { type BannerSlot, openContactPicker, OverlayTransparentWidget } from './overlay_transparent_widget';

let translations: Translations;
let context: ScreenContext;
let log: string[];
const banner: BannerSlot = {
  removeBanner: () => log.push('removeBanner'),
  loadBanner: () => log.push('loadBanner'),
};

beforeEach(async () => {
  translations = await loadTranslationsForTests('en');
  Application().customColors = new DanceColors();
  registerPlatform({ backButton: new WebBackButton() });
  context = makeScreenContext({ translations });
  renderScreen(context, <button type="button">Behind</button>);
  // The banner stub looks `log` up when it is called, so it writes to this new array.
  log = [];
});

/** Opens the picker; the result is noted in the log once the page has closed. */
async function open(): Promise<{ closed: Promise<void> }> {
  let closed!: Promise<void>;
  await act(async () => {
    closed = openContactPicker(context.navigator, banner).then((contact) => {
      log.push(`closed with ${contact ? contact.key : 'nothing'}`);
    });
    // Gives pending promise callbacks a turn inside `act`, so the pushed page is drawn before
    // `open` returns.
    await Promise.resolve();
  });
  // Wrapped in an object because an async function that returned the bare promise would wait for
  // it, and `open` would not finish until the picker had closed.
  return { closed };
}

const picker = () => screen.queryByRole('dialog', { name: 'Choose a contact' });

describe('OverlayTransparentWidget', () => {
  it('is a see-through route whose barrier does not close it, kept alive while covered', () => {
    const route = new OverlayTransparentWidget(banner);
    expect(route).toMatchObject({
      opaque: false,
      barrierDismissible: false,
      popOnBack: true,
      maintainState: true,
    });
    expect(route.onBack).not.toBeNull();
  });

  it('lists the shared contacts, each a card with the name and the number', async () => {
    LiveData().contactList = [new Contact('Ana', '600 111 222'), new Contact('王芳', '+86 138')];
    await open();
    // Cancel comes last in the document, so the slice leaves just the contact cards.
    const cards = within(picker()!).getAllByRole('button').slice(0, -1);
    // The text runs name and number together because they are separate spans; the space in the
    // accessible name comes from the card's label.
    expect(cards.map((c) => c.textContent)).toEqual(['Ana600 111 222', '王芳+86 138']);
    expect(within(picker()!).getByRole('button', { name: 'Ana 600 111 222' })).toBeInTheDocument();
    expect(log).toEqual(['removeBanner']);
  });

  it('with no contacts shows an empty list and its Cancel button', async () => {
    await open();
    expect(within(picker()!).getByRole('list')).toBeEmptyDOMElement();
    expect(within(picker()!).getAllByRole('button')).toHaveLength(1);
    expect(within(picker()!).getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
  });

  it('a tap on a contact brings the banner back, closes, then gives the contact on', async () => {
    LiveData().contactList = [new Contact('Ana', '1'), new Contact('Bo', '2')];
    const { closed } = await open();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Bo 2' }));
    await act(() => closed);
    expect(picker()).toBeNull();
    // The banner is asked for before the closing animation, and the result arrives after the route
    // is removed.
    expect(log).toEqual(['removeBanner', 'loadBanner', 'closed with Bo']);
  });

  // Each row holds a function, so its button is looked up once the picker is open and not when the
  // table is built.
  it.each<[string, () => Promise<void>]>([
    ['Cancel', () => userEvent.setup().click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => userEvent.setup().keyboard('{Escape}')],
    [
      'the back action',
      async () => {
        // `void` drops the result of `maybePop`; the wait for the page to go is left to `closed`.
        await act(() => Promise.resolve(void context.navigator.maybePop()));
      },
    ],
  ])('%s brings the banner back and gives no contact on', async (_, leave) => {
    LiveData().contactList = [new Contact('Ana', '1')];
    const { closed } = await open();
    await leave();
    await act(() => closed);
    expect(picker()).toBeNull();
    expect(log).toEqual(['removeBanner', 'loadBanner', 'closed with nothing']);
  });

  it('a tap on the barrier does nothing, and a second way out while closing counts once', async () => {
    LiveData().contactList = [new Contact('Ana', '1')];
    const { closed } = await open();
    fireEvent.click(screen.getByTestId('contact-picker-barrier'));
    await act(() => Promise.resolve());
    expect(picker()).not.toBeNull();

    const route = context.navigator.routes.at(-1) as OverlayTransparentWidget;
    await act(async () => {
      // The first call marks the route as closing before its first await, so the second returns at
      // once: one `loadBanner`, and the contact is not replaced by nothing.
      void route._alertResult(LiveData().contactList[0]);
      void route._alertResult();
      await closed;
    });
    expect(log).toEqual(['removeBanner', 'loadBanner', 'closed with Ana']);
  });
});
