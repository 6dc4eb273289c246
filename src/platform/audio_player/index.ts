import type { AudioPlayerFactory } from './definitions';
import { WebAudioPlayer } from './web';

export type { AudioPlayer, AudioPlayerFactory, AudioPlayerState } from './definitions';
export { WebAudioPlayer } from './web';

/** The player's factory; phones play in the WebView too, so the browser player serves both. */
export function createAudioPlayerFactory(): AudioPlayerFactory {
  return () => new WebAudioPlayer();
}

export const defaultAudioPlayerFactory: AudioPlayerFactory = createAudioPlayerFactory();
