/** Browser-test page: a page's preview playback over the browser's real audio player. */
import { PreviewPlayback } from '../../src/blocs/preview_playback';
import { Song } from '../../src/models/ringtone';
import { registerDefaultPlatform } from '../../src/platform';
import { RecordingUiPort } from '../../src/testing/recording_ui_port';
import { LiveData } from '../../src/utils/live_data';

registerDefaultPlatform();

/** What happened, in order: the player's answers and events, and what the page was told. */
const log: string[] = [];
const ui = new RecordingUiPort();
const player = LiveData().audioPlayer;
player.onStateChange((state) => log.push(`state:${state}`));
player.onPosition((ms) => log.push(`position:${ms}`));
player.onError((message) => log.push(`error:${message}`));

const originalPlay = player.play.bind(player);
player.play = async (url) => {
  const answer = await originalPlay(url);
  log.push(`answer:${answer}`);
  return answer;
};

const preview = new PreviewPlayback({
  ui,
  currentPlayingAudioSink: (song) => log.push(`showing:${song?.url ?? 'none'}`),
});

const harness = {
  play: (url: string) => preview.playAudio(new Song({ id: url, title: url, url })),
  stop: () => preview.stopAudio(),
  log: () => [...log],
  messages: () => ui.messages,
  progressShowing: () => ui.isProgressShowing,
};

export type PreviewHarness = typeof harness;

declare global {
  interface Window {
    previewHarness?: PreviewHarness;
  }
}
window.previewHarness = harness;
