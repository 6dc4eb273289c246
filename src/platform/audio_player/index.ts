import type { AudioPlayerFactory } from './definitions';
import { WebAudioPlayer } from './web';

export type { AudioPlayer, AudioPlayerFactory, AudioPlayerState } from './definitions';

// Phones play in the WebView too, so the browser player serves both; no native.ts is planned.
export const defaultAudioPlayerFactory: AudioPlayerFactory = () => new WebAudioPlayer();
