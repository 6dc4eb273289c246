/*
 * Tests the more page at three levels: the full screen over web platform services with faked
 * browser calls, the view alone over a mock view model, and the bloc alone on fake time. Before
 * each test the app settings, the platform services and the remote configuration are set up again,
 * with the remote answer held back until a test calls releaseFetch. A tap runs from the row
 * through the bloc to a service, and the tests check what reaches the far end: the clipboard,
 * window.open or the store channel.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';

import { AppSettings } from '../../app/settings/app_settings';
import { Application } from '../../app/settings/application';
import { deploymentValues } from '../../app/settings/deployment';
import { DanceColors } from '../../flavors/dance/dance_colors';
import { WebBackButton } from '../../platform/back_button/web';
import { FixedDevice } from '../../platform/device/web';
import { LAUNCH_STORE_CHANNEL } from '../../platform/launch_store';
import { registerPlatform } from '../../platform/registry';
import { StandInRemoteConfig } from '../../platform/remote_config';
import { type ShareNavigator, WebShare } from '../../platform/share';
import { WebUrlOpener } from '../../platform/url_opener';
import { RemoteConfigRepository } from '../../repository/remote_config_repository';
import { MockMoreViewModel } from '../../testing/mock_view_model';
import { RecordingMethodChannels } from '../../testing/recording_method_channels';
import { renderScreen } from '../../testing/render_screen';
import { loadTranslationsForTests, makeScreenContext } from '../../testing/screen_context';
import type { Translations } from '../../utils/translations';
import { MoreBloc, NOTICE_MS } from './more_bloc';
import { MoreScreen, MoreView } from './more_screen';

const APP_ID = 'com.lindrevo.quavettra';
/**
 * Read from the same environment as the app, so the test follows the configured default instead of
 * holding a copy of it.
 */
const DEFAULT_PRIVACY_URL = deploymentValues(import.meta.env).privacyUrl;
const REMOTE_PRIVACY_URL = 'https://policies.lindrevo.example/v2';

let en: Translations;
let channels: RecordingMethodChannels;
let open: Mock<Window['open']>;
let writeText: Mock<(text: string) => Promise<void>>;
let releaseFetch: (privacyUrl: string) => void;

beforeEach(async () => {
  en = await loadTranslationsForTests('en');
  // The share and rate actions throw when no settings are installed, and both take the application
  // id from here.
  const settings = new AppSettings();
  settings.androidAppId = APP_ID;
  Application().appSettings = settings;
  Application().customColors = new DanceColors();

  channels = new RecordingMethodChannels()
    .answer(LAUNCH_STORE_CHANNEL, 'launch', null)
    .answer(LAUNCH_STORE_CHANNEL, 'launchUserPage', null);
  // window.open gives null when it is called with noopener, so null here does not stand for a
  // failure.
  open = vi.fn<Window['open']>(() => null);
  writeText = vi.fn((_text: string) => Promise.resolve());
  // The remote values arrive when the test lets the (stand-in's) network answer.
  const answer = new Promise<string>((resolve) => (releaseFetch = resolve));
  const remoteConfig = new StandInRemoteConfig({
    url: 'http://127.0.0.1:1/remote-config',
    storage: null,
    // The response is built after the awaited address arrives. A test that never calls
    // releaseFetch therefore leaves the request pending.
    fetch: async () => Response.json({ entries: { privacy_url: await answer } }),
  });
  // The share service gets a navigator with a clipboard and no share function, so sharing falls
  // back to copying unless a test registers another one.
  registerPlatform({
    device: new FixedDevice('android'),
    backButton: new WebBackButton(),
    methodChannels: channels,
    share: new WebShare({ clipboard: { writeText } }),
    urlOpener: new WebUrlOpener({ open }),
    remoteConfig,
  });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * The default is read at each call, not when the function is defined, so it picks up the texts
 * loaded by beforeEach.
 */
function showMore(translations = en) {
  renderScreen(makeScreenContext({ translations }), <MoreScreen />);
  return userEvent.setup();
}

const entry = (name: string) => screen.getByRole('button', { name });

describe('MoreScreen', () => {
  it('lists its four entries in order under the title, each a button with its icon', () => {
    showMore();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('More');
    const buttons = within(screen.getByRole('list')).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual([
      'Share the app',
      'More apps',
      'Rate the app',
      'Privacy policy',
    ]);
    // An entry without an icon would give undefined here and fail the comparison, so this checks
    // the presence of the icons too.
    expect(buttons.map((b) => b.querySelector('svg, .more-item-image')?.getAttribute('aria-hidden'))).toEqual(
      ['true', 'true', 'true', 'true'],
    );
    // The image travels in a CSS custom property. Its leading slash comes from the base URL, as
    // RATE_IMAGE itself has none.
    expect(
      buttons[2].querySelector<HTMLElement>('.more-item-image')?.style.getPropertyValue('--more-item-image'),
    ).toBe('url("/assets/images/ic_menu_rate.png")');
  });

  it('shares exactly the message followed by the application id, and says when it went to the clipboard', async () => {
    const user = showMore();
    await user.click(entry('Share the app'));
    const text = en.text('moreShareMessage') + APP_ID;
    // Spelled out in full because the id is simply appended: the translated message has to end in
    // "id=" for the link to work.
    expect(text).toBe(
      'Free ringtones for your phone: https://play.google.com/store/apps/details?id=' + APP_ID,
    );
    expect(writeText).toHaveBeenCalledWith(text);
    expect(await screen.findByRole('status')).toHaveTextContent(en.text('moreShareCopied'));
  });

  it('passes the chooser title and text/plain to a share sheet, and then says nothing', async () => {
    const share = vi.fn(() => Promise.resolve());
    const nav: ShareNavigator = { share, clipboard: { writeText } };
    const sheet = new WebShare(nav);
    const spy = vi.spyOn(sheet, 'share');
    // Registered before the tap; the bloc looks the share service up each time it shares.
    registerPlatform({ share: sheet });
    const user = showMore();
    await user.click(entry('Share the app'));
    expect(spy).toHaveBeenCalledWith({
      title: 'Viroririv Eror!!!',
      text: en.text('moreShareMessage') + APP_ID,
      mimeType: 'text/plain',
    });
    // The negative checks wait until the sheet has been called, or they would pass before anything
    // had happened. The status element stays in place while empty.
    await waitFor(() => expect(share).toHaveBeenCalled());
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(writeText).not.toHaveBeenCalled();
  });

  it('asks the store for the developer page and for the rating page with their exact maps', async () => {
    const user = showMore();
    await user.click(entry('More apps'));
    await user.click(entry('Rate the app'));
    // Comparing the whole list also pins the order and rules out further calls. The null ids are
    // the ones the bloc leaves out, and the review flag is sent on Android as well.
    expect(channels.calls).toEqual([
      {
        channel: LAUNCH_STORE_CHANNEL,
        method: 'launchUserPage',
        args: { android_user: 'Morvane', ios_user: null },
      },
      {
        channel: LAUNCH_STORE_CHANNEL,
        method: 'launch',
        args: { android_id: APP_ID, ios_id: null, ios_write_review: true },
      },
    ]);
  });

  it('opens the privacy policy, and a changed remote address from the next tap on', async () => {
    // Touches the repository while the remote answer is still held back, so the first tap finds
    // the default address.
    void RemoteConfigRepository.instance;
    const user = showMore();
    await user.click(entry('Privacy policy'));
    // The bloc first awaits canOpenUrl, so the window opens some time after the click has
    // returned.
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open).toHaveBeenLastCalledWith(DEFAULT_PRIVACY_URL, '_blank', 'noopener');

    releaseFetch(REMOTE_PRIVACY_URL);
    // Waits until the remote values are in. The page is not rendered again: the bloc reads the
    // address anew on each tap.
    await RemoteConfigRepository.instance.initialised;
    await user.click(entry('Privacy policy'));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    expect(open).toHaveBeenLastCalledWith(REMOTE_PRIVACY_URL, '_blank', 'noopener');
  });

  it('says it cannot open an address the opener refuses, in a dialog that only its button closes', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This text does not parse as an absolute URL, so the opener refuses it and the bloc takes its
    // dialog branch.
    releaseFetch('not an address');
    await RemoteConfigRepository.instance.initialised;
    const user = showMore();
    await user.click(entry('Privacy policy'));

    const dialog = await screen.findByRole('alertdialog', { name: 'Information' });
    expect(dialog).toHaveTextContent(en.text('moreErrorPolicies'));
    expect(log).toHaveBeenCalledWith('Could not launch not an address');
    expect(open).not.toHaveBeenCalled();

    await user.keyboard('{Escape}');
    const barriers = screen.getAllByTestId('route-barrier');
    // More than one route may have a barrier; the last in the document is taken as the dialog's.
    fireEvent.click(barriers[barriers.length - 1]);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    expect(within(dialog).getAllByRole('button')).toHaveLength(1);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows nothing when the store channel or the clipboard fails', async () => {
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Takes the place of the channels from beforeEach and fails the launch call that rating the
    // app makes.
    registerPlatform({ methodChannels: new RecordingMethodChannels().fail(LAUNCH_STORE_CHANNEL, 'launch') });
    writeText.mockImplementation(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    const user = showMore();
    await user.click(entry('Rate the app'));
    await user.click(entry('Share the app'));
    // One logged error for each of the two failed actions. A share that rejects never gets as far
    // as showing the notice.
    await waitFor(() => expect(failed).toHaveBeenCalledTimes(2));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('speaks the current language', async () => {
    showMore(await loadTranslationsForTests('es'));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Más');
    expect(entry('Comparte la app')).toBeInTheDocument();
    expect(entry('Política de privacidad')).toBeInTheDocument();
  });
});

describe('MoreView', () => {
  // The const assertion keeps the action names as literal types, so that vm[action] is known to be
  // one of the four mocks.
  it.each([
    ['Share the app', 'shareApp'],
    ['More apps', 'showMoreApps'],
    ['Rate the app', 'rateApp'],
    ['Privacy policy', 'openPrivacyPolicy'],
  ] as const)('calls %s, and only logs its failure', async (name, action) => {
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const vm = new MockMoreViewModel();
    vm[action].mockImplementation(() => Promise.reject(new Error('no store')));
    renderScreen(makeScreenContext({ translations: en }), <MoreView vm={vm} />);
    await userEvent.setup().click(entry(name));
    expect(vm[action]).toHaveBeenCalledTimes(1);
    // The row logs its own label in quotes, such as "Rate the app" failed. The handler runs after
    // the click has returned, hence the wait.
    await waitFor(() => expect(failed).toHaveBeenCalledWith(`"${name}" failed`, expect.any(Error)));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows the notice of its snapshot, the same text again as a new announcement', () => {
    const vm = new MockMoreViewModel({ notice: { text: 'Copied', serial: 1 } });
    renderScreen(makeScreenContext({ translations: en }), <MoreView vm={vm} />);
    const first = within(screen.getByRole('status')).getByText('Copied');
    vm.set({ notice: { text: 'Copied', serial: 2 } });
    // Compares the nodes, not their text: the serial is the paragraph's key, so going from 1 to 2
    // replaces the element, and the live region has something new to announce.
    expect(within(screen.getByRole('status')).getByText('Copied')).not.toBe(first);
    vm.set({ notice: null });
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});

describe('MoreBloc', () => {
  it('keeps a copied notice for its time from the last copy, and sets no timer once disposed', async () => {
    // Fake time has to be in place before the bloc sets its first timer. Promises are not held up
    // by it, so shareApp can still be awaited.
    vi.useFakeTimers();
    try {
      const bloc = new MoreBloc(makeScreenContext({ translations: en }));
      await bloc.shareApp();
      // With a notice time of 4000, the second copy comes at 3999 and cancels the timer due at
      // 4000. The new one is due at 7999, so the notice is still there at 7998 and gone one
      // millisecond later.
      vi.advanceTimersByTime(NOTICE_MS - 1);
      await bloc.shareApp();
      expect(bloc.getSnapshot().notice).toEqual({ text: en.text('moreShareCopied'), serial: 2 });
      vi.advanceTimersByTime(NOTICE_MS - 1);
      expect(bloc.getSnapshot().notice).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(bloc.getSnapshot().notice).toBeNull();

      bloc.dispose();
      // The text is still copied after disposal, but showNotice returns early, so neither a notice
      // nor a timer appears.
      await bloc.shareApp();
      expect(bloc.getSnapshot().notice).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In a finally block, so that a failed check does not leave later tests on fake time.
      vi.useRealTimers();
    }
  });
});
