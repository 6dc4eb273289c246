/*
 * Renders the app's root against test platform services and checks what it sets up: texts and
 * document language, theme properties, status bar, orientation, page title, remote configuration
 * and ads. The root reads process-wide state, namely the application context, the platform
 * registry and the root asset bundle, so these are filled before each test, and some tests swap
 * one of them before they render. Texts normally arrive asynchronously, hence the awaited queries;
 * checks made straight after a render are about the first commit.
 */
import { readFileSync } from 'node:fs';

import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DanceColors } from '../flavors/dance/dance_colors';
import { WebBackButton } from '../platform/back_button/web';
import { FixedDevice } from '../platform/device/web';
import { WebOrientation } from '../platform/orientation';
import { registerPlatform, resetPlatformForTests } from '../platform/registry';
import { StandInRemoteConfig } from '../platform/remote_config';
import { WebStatusBar } from '../platform/status_bar';
import { RemoteConfigRepository } from '../repository/remote_config_repository';
import { FileAssetBundle, MemoryAssetBundle } from '../testing/file_asset_bundle';
import { giveListsAHeight, registerScreenPlatform } from '../testing/screen_platform';
import { ScriptedAds } from '../testing/scripted_ads';
import { setRootBundleForTests } from '../toolkit/asset_bundle';
import { Locale } from '../toolkit/locale';
import type { ScreenContext } from '../toolkit/screen_context';
import { Translations } from '../utils/translations';
import { RingtonesApp } from './ringtones_app';
import { AppSettings } from './settings/app_settings';
import { Application } from './settings/application';

/**
 * The properties stay configurable so that each call can define them again. Changing them
 * announces nothing: a mounted root notices once `languagechange` is dispatched.
 */
function setLanguages(...languages: string[]): void {
  Object.defineProperty(window.navigator, 'languages', { value: languages, configurable: true });
  Object.defineProperty(window.navigator, 'language', { value: languages[0] ?? '', configurable: true });
}

/**
 * Replaced before each test, so the recorded starts and banners belong to one test alone.
 */
let ads: ScriptedAds;

/** A home of the title alone, for what the root does whatever its home. */
const titleHome = (context: ScreenContext) => (
  <>
    <h1>{context.translations.text('appTitle')}</h1>
    <p>{context.translations.text('ringtonesTabAll')}</p>
  </>
);

beforeEach(() => {
  // What the menu's pages need; offline, so they ask the catalog nothing.
  registerScreenPlatform().connectivity.status = 'none';
  giveListsAHeight();
  // Colours and settings must be in place before a render: the root's start-up steps throw while
  // either is null, which would end as a console warning instead of a coloured status bar or a
  // started ads service.
  Application().customColors = new DanceColors();
  const settings = new AppSettings();
  settings.adMobAppIdAndroid = 'ca-app-pub-test~app';
  Application().appSettings = settings;
  ads = new ScriptedAds();
  registerPlatform({
    device: new FixedDevice('android'),
    backButton: new WebBackButton(),
    statusBar: new WebStatusBar(),
    orientation: new WebOrientation(),
    remoteConfig: new StandInRemoteConfig({ url: null, storage: null }),
    ads,
  });
  setRootBundleForTests(new FileAssetBundle());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// The theme colour tag and the orientation mark sit on the document, outside the rendered tree, so
// unmounting leaves them behind and a later test could pass on old values.
afterEach(() => {
  document.head.innerHTML = '';
  delete document.documentElement.dataset.orientationLock;
  setLanguages('en-US', 'en');
});

describe('RingtonesApp', () => {
  it('shows the texts of the browser language and follows it when it changes', async () => {
    // French has no texts here, so the second preference decides: pt-BR is matched by its language
    // and gives the Portuguese words.
    setLanguages('fr-FR', 'pt-BR');
    render(<RingtonesApp home={titleHome} />);
    expect(await screen.findByRole('heading', { name: 'Viroririv Eror!!!' })).toBeInTheDocument();
    expect(screen.getByText('Toques')).toBeInTheDocument();
    await waitFor(() => expect(document.documentElement.lang).toBe('pt'));

    setLanguages('es-MX');
    // Inside `act`, so the state updates the event causes are applied before the next query.
    act(() => void window.dispatchEvent(new Event('languagechange')));
    expect(await screen.findByText('Tonos')).toBeInTheDocument();
    await waitFor(() => expect(document.documentElement.lang).toBe('es'));

    // With no supported language in the list, the texts fall back to English.
    setLanguages('de-DE');
    act(() => void window.dispatchEvent(new Event('languagechange')));
    expect(await screen.findByText('Ringtones')).toBeInTheDocument();
  });

  it('puts the theme on the root as custom properties', async () => {
    const { container } = render(<RingtonesApp />);
    await screen.findByRole('heading', { name: 'Viroririv Eror!!!' });
    const root = container.querySelector<HTMLElement>('.theme-root')!;
    // The same colour as the #4696E6 expected of the status bar: 0x46 is 70, 0x96 is 150 and 0xE6
    // is 230.
    expect(root.style.getPropertyValue('--theme-primary')).toBe('rgba(70, 150, 230, 1)');
    expect(root.style.getPropertyValue('--text-headline4-family')).toBe("'Lobster', sans-serif");
  });

  // StrictMode runs effects twice on mount in development, so the start-up steps really do repeat
  // here. The remote configuration must still be asked for once, which relies on the repository
  // being one shared instance.
  it('colours the status bar, keeps portrait and starts the remote configuration once, from the first commit', async () => {
    const remote = new StandInRemoteConfig({ url: null, storage: null });
    const getInstance = vi.spyOn(remote, 'getInstance');
    // Has to precede the render, because the root's first layout effect already touches the
    // repository. The other services from the setup stay registered.
    registerPlatform({ remoteConfig: remote });
    // Cleared so that the title found below must come from this render.
    document.title = '';
    const { rerender } = render(
      <StrictMode>
        <RingtonesApp />
      </StrictMode>,
    );
    // Before the texts are in, so the first screen already has them.
    expect(screen.queryByRole('heading')).toBeNull();
    // These hold without waiting because the start-up steps run in a layout effect, which `render`
    // flushes before it returns.
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#4696E6');
    expect(document.documentElement.dataset.orientationLock).toBe('portrait');
    expect(document.title).toBe('Viroririv Eror!!!');

    // A second render of the same tree must not start anything again; the start-up effect has an
    // empty dependency list.
    rerender(
      <StrictMode>
        <RingtonesApp />
      </StrictMode>,
    );
    await screen.findByRole('heading', { name: 'Viroririv Eror!!!' });
    // Counting waits for initialisation to finish, so a call made late in it is counted too.
    await RemoteConfigRepository.instance.initialised;
    expect(getInstance).toHaveBeenCalledTimes(1);
  });

  it("starts the ads service once with the settings' app id", async () => {
    render(<RingtonesApp />);
    await screen.findByRole('heading', { name: 'Viroririv Eror!!!' });
    // Comparing the whole list checks the id and the number of starts together.
    expect(ads.started).toEqual(['ca-app-pub-test~app']);
  });

  it('starts without the status bar, orientation and ads services, only warning', async () => {
    // Drops what the setup registered; the two services put back are not among those the start-up
    // steps use.
    resetPlatformForTests();
    registerPlatform({ device: new FixedDevice('android'), backButton: new WebBackButton() });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<RingtonesApp home={titleHome} />);
    expect(await screen.findByRole('heading', { name: 'Viroririv Eror!!!' })).toBeInTheDocument();
    // Compares the first argument of each warning, leaving out the error passed after it. The
    // order is that of the start-up steps, and any further warning would fail the test.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      'Could not set the status bar colour',
      'Could not set the portrait orientation',
      'Could not set the ads service',
    ]);
  });

  it('shows the menu as its home: the ringtones page first, the favourites and more pages behind their items', async () => {
    render(<RingtonesApp />);
    const user = userEvent.setup();
    expect(await screen.findByRole('heading', { level: 1, name: 'Viroririv Eror!!!' })).toBeVisible();
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual([
      'Ringtones',
      'Favorites',
      'More',
    ]);
    await user.click(screen.getByRole('tab', { name: 'More' }));
    expect(screen.getByRole('heading', { level: 1, name: 'More' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Privacy policy' })).toBeVisible();
    // Still one banner after moving from the ringtones page to the More page.
    expect(ads.banners).toHaveLength(1);
  });

  it("draws the whole home in its first commit when the page's early request brought the texts", () => {
    const body = readFileSync('public/assets/locale/localization_en.json', 'utf8');
    // Made absolute against the document's base, the form in which the early request records its
    // address.
    const url = new URL('/assets/locale/localization_en.json', document.baseURI).href;
    vi.stubGlobal('__earlyTexts', { url, body, answer: Promise.resolve({ ok: true, status: 200, body }) });
    const reads: string[] = [];
    // This bundle notes each key it is asked for and then fails, so texts can come from the early
    // answer alone.
    setRootBundleForTests({ loadString: (key) => (reads.push(key), Promise.reject(new Error('not here'))) });
    // Must run before the render: it takes up the early answer so that the first render finds the
    // texts loaded.
    Translations.prefetch(new Locale('en'));
    render(
      <StrictMode>
        <RingtonesApp home={titleHome} />
      </StrictMode>,
    );
    // No waiting: the texts were at hand for the first render.
    expect(screen.getByRole('heading', { name: 'Viroririv Eror!!!' })).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('en');
    expect(reads).toEqual([]);
  });

  it('says so when the texts cannot be loaded at all', async () => {
    // The one file in the bundle is malformed, so loading ends as failed and the root shows its
    // fixed English message.
    setRootBundleForTests(new MemoryAssetBundle({ 'assets/locale/localization_en.json': '{ not json' }));
    render(<RingtonesApp />);
    expect(await screen.findByRole('alert')).toHaveTextContent('could not load its texts');
  });
});
