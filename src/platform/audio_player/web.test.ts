/*
 * Checks when a halted tone is reported as failed, using a fake media element and fake timers.
 * Each test starts a play, sends the element's events by hand and moves the clock, then reads the
 * messages gathered through `onError`. The player starts its stall timer on "waiting", but only if
 * "playing" came first in the same play.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { WebAudioPlayer } from './web';

/** The parts of a media element the player uses; events are sent by the test. */
class FakeAudio extends EventTarget {
  preload = '';
  paused = true;
  ended = false;
  error: MediaError | null = null;
  currentTime = 0;
  private source: string | null = null;

  set src(url: string) {
    this.source = url;
  }
  hasAttribute(name: string): boolean {
    return name === 'src' && this.source !== null;
  }
  removeAttribute(): void {
    this.source = null;
  }
  play(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  /**
   * Sent synchronously, so the player's "emptied" handler has run before `stop` returns.
   */
  load(): void {
    this.dispatchEvent(new Event('emptied'));
  }
  send(...events: string[]): void {
    for (const name of events) this.dispatchEvent(new Event(name));
  }
}

const LIMIT = 20_000;

describe('a tone that halts for data', () => {
  let audio: FakeAudio;
  let errors: string[];
  let player: WebAudioPlayer;

  beforeEach(() => {
    vi.useFakeTimers();
    audio = new FakeAudio();
    player = new WebAudioPlayer(audio as unknown as HTMLAudioElement, LIMIT);
    errors = [];
    player.onError((message) => errors.push(message));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, (audio: FakeAudio, player: WebAudioPlayer) => unknown, number]>([
    ['fails once it has waited the limit after it began', () => undefined, 1],
    ['plays on when the data comes back in time', (a) => a.send('playing'), 0],
    ['is quiet after a stop', (_, p) => p.stop(), 0],
    ['is quiet after the next play', (_, p) => p.play('http://x/b.wav'), 0],
  ])('%s', async (_, meanwhile, failures) => {
    await player.play('http://x/a.wav');
    audio.send('playing', 'waiting');
    // Stops 1 ms short: at 19,999 ms the stall timer is still pending, so `meanwhile` can cancel
    // it. The second advance reaches 39,999 ms, well past the limit, so a timer left alone has
    // fired once.
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    await meanwhile(audio, player);
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(errors).toHaveLength(failures);
    if (failures > 0) expect(errors[0]).toMatch(/^MEDIA_ERR_NETWORK/);
  });

  // Without "playing" no stall timer is started, so even 60,000 ms bring no error.
  it('before it began, leaves the wait to the caller', async () => {
    await player.play('http://x/a.wav');
    audio.send('waiting', 'stalled');
    await vi.advanceTimersByTimeAsync(3 * LIMIT);
    expect(errors).toEqual([]);
  });
});
