/*
 * Checks that LiveData hands out one shared object with its starting values, and that its player
 * is created once, on first use.
 */
import { describe, expect, it, vi } from 'vitest';

import type { AudioPlayer } from '../platform/audio_player';
import { registerPlatform } from '../platform/registry';
import { LiveData } from './live_data';

describe('LiveData', () => {
  it('is one instance with the starting values', () => {
    expect(LiveData()).toBe(LiveData());
    expect(LiveData()).toMatchObject({
      offset: '',
      currentSong: null,
      lastPlaying: null,
      indexTabSelected: 0,
      contactList: [],
    });
  });

  // The state is not reset between these tests, so the factory is called here only because the
  // test above never reads audioPlayer.
  it('makes its player once, from the platform factory', () => {
    const player = {} as AudioPlayer;
    const factory = vi.fn(() => player);
    registerPlatform({ audioPlayerFactory: factory });
    expect(LiveData().audioPlayer).toBe(player);
    expect(LiveData().audioPlayer).toBe(player);
    expect(factory).toHaveBeenCalledTimes(1);
  });
});
