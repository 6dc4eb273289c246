/*
 * Covers the store launcher at two levels. The first group records what LaunchStore sends over the
 * method channel and how a channel failure comes back to the caller. The second puts the browser
 * implementation behind the same channel and checks which addresses reach the URL opener, or that
 * none do when the call is refused.
 */
import { describe, expect, it } from 'vitest';

import { LAUNCH_STORE_CHANNEL } from '../platform/launch_store';
import { LaunchStoreWeb } from '../platform/launch_store/web';
import { MethodChannelError, PluginMethodChannels } from '../platform/method_channel';
import { registerPlatform } from '../platform/registry';
import type { UrlOpener } from '../platform/url_opener';
import { RecordingMethodChannels } from '../testing/recording_method_channels';
import { LaunchStore } from './launch_store';

/**
 * The opener pushes into the same array that is returned, so a test can read it after its calls.
 */
function recordingOpener() {
  const opened: string[] = [];
  const opener: UrlOpener = {
    canOpenUrl: () => Promise.resolve(true),
    openUrl: (url) => {
      opened.push(url);
      return Promise.resolve();
    },
  };
  return { opener, opened };
}

describe('LaunchStore', () => {
  it.each([
    [
      'launch',
      () => LaunchStore.launch({ androidAppId: 'com.lindrevo.quavettra', iOSWriteReview: true }),
      { android_id: 'com.lindrevo.quavettra', ios_id: null, ios_write_review: true },
    ],
    [
      'launch',
      () => LaunchStore.launch({ androidAppId: 'a', iOSAppId: '123', iOSWriteReview: false }),
      { android_id: 'a', ios_id: '123', ios_write_review: false },
    ],
    ['launch', () => LaunchStore.launch(), { android_id: null, ios_id: null, ios_write_review: null }],
    [
      'launchUserPage',
      () => LaunchStore.launchUserPage({ androidUserId: 'Morvane' }),
      { android_user: 'Morvane', ios_user: null },
    ],
    ['launchUserPage', () => LaunchStore.launchUserPage(), { android_user: null, ios_user: null }],
  ])('%s sends its full argument map, null for what was not given', async (method, call, args) => {
    const channels = new RecordingMethodChannels().answer(LAUNCH_STORE_CHANNEL, method, null);
    registerPlatform({ methodChannels: channels });
    await call();
    // The channel name is written out rather than taken from the constant, so changing the
    // constant's value fails here. Comparing the whole list also proves that one call was made,
    // and an argument left undefined instead of null would not match.
    expect(channels.calls).toEqual([{ channel: 'torvalle/launch_store', method, args }]);
  });

  it('fails as the channel fails', async () => {
    registerPlatform({ methodChannels: new RecordingMethodChannels().fail(LAUNCH_STORE_CHANNEL, 'launch') });
    await expect(LaunchStore.launch({ androidAppId: 'a' })).rejects.toBeInstanceOf(MethodChannelError);
  });
});

describe('the browser stand-in of the store channel', () => {
  // LaunchStore's channel object is made once at import, so registering the channels here works
  // because they are looked up when a method is invoked.
  function standIn() {
    const { opener, opened } = recordingOpener();
    const channels = new PluginMethodChannels({ [LAUNCH_STORE_CHANNEL]: new LaunchStoreWeb(() => opener) });
    registerPlatform({ methodChannels: channels });
    return { channels, opened };
  }

  it('opens the store web pages of the app and of the developer through the URL opener', async () => {
    const { opened } = standIn();
    await LaunchStore.launch({ androidAppId: 'com.lindrevo.quavettra', iOSWriteReview: true });
    await LaunchStore.launchUserPage({ androidUserId: 'Morvane & Co' });
    // The iOS review flag leaves the address unchanged. The developer's name is percent-encoded:
    // its space becomes %20 and its ampersand %26, which would otherwise end the id parameter
    // early.
    expect(opened).toEqual([
      'https://play.google.com/store/apps/details?id=com.lindrevo.quavettra',
      'https://play.google.com/store/apps/developer?id=Morvane%20%26%20Co',
    ]);
  });

  // An iOS id alone is not enough, and an Android id of one space counts as missing. A method the
  // plugin does not have gets its own code, notImplemented.
  it.each([
    ['launch', { android_id: null, ios_id: 'x', ios_write_review: true }, 'failed'],
    ['launch', { android_id: ' ', ios_id: null, ios_write_review: null }, 'failed'],
    ['launchUserPage', { android_user: null, ios_user: 'x' }, 'failed'],
    ['openSettings', {}, 'notImplemented'],
  ] as const)('refuses %s with %j (%s) and opens nothing', async (method, args, code) => {
    const { channels, opened } = standIn();
    // The catch turns the rejection into a value to inspect; a call that succeeded would yield its
    // answer instead and fail the type check below.
    const failure = await channels.invoke(LAUNCH_STORE_CHANNEL, method, args).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MethodChannelError);
    expect((failure as MethodChannelError).code).toBe(code);
    expect(opened).toEqual([]);
  });
});
