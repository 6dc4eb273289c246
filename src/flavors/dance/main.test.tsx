/*
 * Runs the flavor's `main` against a real DOM element and then inspects the shared application
 * context and the screen. The environment is passed in as an argument, which lets the tests
 * compare a start without catalog settings to one with them. Texts are read through a file-backed
 * bundle that has to be installed before `main` asks for them.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Application } from '../../app/settings/application';
import { LOCAL_CATALOG } from '../../app/settings/local_catalog';
import { FileAssetBundle } from '../../testing/file_asset_bundle';
import { setRootBundleForTests } from '../../toolkit/asset_bundle';
import { main } from './main';

/**
 * Carries no VITE_ entries, so a test that passes it as it stands gets the default catalog and ad
 * ids.
 */
const productionEnv = { MODE: 'production', DEV: false, PROD: true };

describe('main', () => {
  // The texts come from public/ on disk, as the dev server would serve them.
  beforeEach(() => setRootBundleForTests(new FileAssetBundle()));

  afterEach(() => {
    // `screen` searches the whole body, so markup left by one test could satisfy a query in the
    // next.
    document.body.innerHTML = '';
  });

  // `main` must fill the existing context and not replace it: a module that took the reference
  // earlier would otherwise go on seeing null settings. The two null checks need a context that no
  // earlier start has filled.
  it('fills the very context object that callers before it already hold', async () => {
    const early = Application();
    expect(early.appSettings).toBeNull();
    expect(early.customColors).toBeNull();

    const root = document.body.appendChild(document.createElement('div'));
    // The async form of `act` lets promise callbacks queued by the start run, and React apply
    // their updates, before the assertions.
    await act(async () => {
      main(root, productionEnv);
      await Promise.resolve();
    });

    expect(Application()).toBe(early);
    expect(early.appSettings?.androidAppId).toBe('com.lindrevo.quavettra');
    expect(early.appSettings?.isDev).toBe(false);
    expect(early.customColors?.primary.value).toBe(0xff4696e6);
    // `findByText` keeps retrying, since the text appears only after asynchronous loading.
    expect(await screen.findByText('Viroririv Eror!!!')).toBeInTheDocument();
  });

  it('points at the local catalog and the ads test units when no deployment settings are given', () => {
    const root = document.body.appendChild(document.createElement('div'));
    act(() => main(root, productionEnv));
    // Can be read at once, because `main` installs the settings synchronously, before it renders.
    const settings = Application().appSettings!;
    // The percent-encoded form of `sort[0][field]=Title`.
    const list = `/Ringtones?sort%5B0%5D%5Bfield%5D=Title`;
    expect(settings.ringtonesUrl).toBe(`${LOCAL_CATALOG.host}/v0/${LOCAL_CATALOG.ringtonesBase}${list}`);
    expect(settings.notificationsUrl).toBe(
      `${LOCAL_CATALOG.host}/v0/${LOCAL_CATALOG.notificationsBase}${list}`,
    );
    expect(settings.apiKey).toHaveLength(17);
    expect(LOCAL_CATALOG.ringtonesBase).toHaveLength(17);
    expect(LOCAL_CATALOG.notificationsBase).toHaveLength(17);
    // An app id joins its two digit groups with "~", an ad unit id with "/"; mixing up the two
    // kinds fails here.
    expect(settings.adMobAppIdAndroid).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
    expect(settings.adMobBannerIdAndroid).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(settings.adMobInterstitialIdAndroid).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
  });

  it('takes the catalog and token from the build settings when they are given', () => {
    const root = document.body.appendChild(document.createElement('div'));
    act(() =>
      main(root, {
        ...productionEnv,
        VITE_CATALOG_HOST: 'https://catalog.example/',
        VITE_CATALOG_RINGTONES_BASE: 'appAAAAAAAAAAAAAA',
        VITE_CATALOG_NOTIFICATIONS_BASE: 'appBBBBBBBBBBBBBB',
        VITE_CATALOG_TOKEN: 'keyCCCCCCCCCCCCCC',
      }),
    );
    const settings = Application().appSettings!;
    // The host was given with a trailing slash, yet the address has a single slash before "v0".
    expect(settings.ringtonesUrl).toBe(
      'https://catalog.example/v0/appAAAAAAAAAAAAAA/Ringtones?sort%5B0%5D%5Bfield%5D=Title',
    );
    expect(settings.notificationsUrl).toContain('/v0/appBBBBBBBBBBBBBB/Ringtones?');
    expect(settings.apiKey).toBe('keyCCCCCCCCCCCCCC');
  });
});
