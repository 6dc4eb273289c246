/** Exposes the browser's catalog client, OPFS files and audio player to the browser tests. */
import { AppSettings } from '../../src/app/settings/app_settings';
import { Application } from '../../src/app/settings/application';
import { deploymentValues } from '../../src/app/settings/deployment';
import { registerDefaultPlatform } from '../../src/platform';
import type { AudioPlayerState } from '../../src/platform/audio_player';
import { platformService } from '../../src/platform/registry';
import { RingtonesApiProvider } from '../../src/repository/ringtones_api_provider';
import { LiveData } from '../../src/utils/live_data';

registerDefaultPlatform();
const values = deploymentValues(import.meta.env);
const settings = new AppSettings();
settings.ringtonesUrl = values.ringtonesUrl;
settings.notificationsUrl = values.notificationsUrl;
settings.apiKey = values.apiKey;
// `settings` stays the same object after this, so the harness reports the addresses from the
// instance the application holds.
Application().appSettings = settings;

/**
 * Three separate lists, each in order of arrival. Nothing here empties them, so a test that plays
 * twice finds the events of both runs.
 */
const events: { states: AudioPlayerState[]; positions: number[]; errors: string[] } = {
  states: [],
  positions: [],
  errors: [],
};
const player = LiveData().audioPlayer;
// The listeners are attached while the page loads, before the harness offers `play`, so the events
// of the first play are recorded too.
player.onStateChange((s) => events.states.push(s));
player.onPosition((p) => events.positions.push(p));
player.onError((e) => events.errors.push(e));

/**
 * Gives the file's size in bytes, or null when it can't be reached. An empty file gives 0, so
 * callers must compare with null and not test for a falsy value.
 */
async function readOpfs(path: string): Promise<number | null> {
  let folder = await navigator.storage.getDirectory();
  // Empty segments are dropped, so "/tones/a.wav" and "tones/a.wav" both become ["tones",
  // "a.wav"].
  const names = path.split('/').filter((s) => s !== '');
  // Takes the file name off the end and leaves the folders to walk: for "tones/a.wav" the loop
  // opens "tones" and then asks it for "a.wav".
  const name = names.pop() ?? '';
  try {
    for (const n of names) folder = await folder.getDirectoryHandle(n);
    return (await (await folder.getFileHandle(name)).getFile()).size;
  } catch {
    // A missing folder, a missing file and a name of the wrong kind all end here.
    return null;
  }
}

/**
 * Walks the tree depth first and returns file paths relative to the starting folder, which is the
 * storage root by default. A file "a.wav" in the folder "tones" comes out as "tones/a.wav";
 * folders themselves are not listed.
 */
async function listOpfs(folder?: FileSystemDirectoryHandle, prefix = ''): Promise<string[]> {
  const dir = folder ?? (await navigator.storage.getDirectory());
  const out: string[] = [];
  for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind === 'file') out.push(prefix + name);
    else out.push(...(await listOpfs(handle as FileSystemDirectoryHandle, `${prefix}${name}/`)));
  }
  // Sorted so that the result doesn't depend on the order in which the browser yields the entries.
  return out.sort();
}

const harness = {
  settings: () => ({ ringtonesUrl: settings.ringtonesUrl }),
  firstPage: async () => {
    const songs = await new RingtonesApiProvider().fetchRingtoneList({ searchNotification: false });
    return { count: songs.length, first: songs[0], offset: LiveData().offset };
  },
  // Turns a failure into a value, { error } in place of { ok }, so the test can examine the
  // message without the call rejecting.
  download: async (url: string, directory: string) => {
    try {
      return { ok: await new RingtonesApiProvider().downloadRingtone(url, directory) };
    } catch (error) {
      return { error: (error as Error).message };
    }
  },
  // Writes part of a file and then abandons it, so a test can look at what is left under that
  // path.
  abortedWrite: async (path: string) => {
    const files = platformService('files');
    const sink = await files.openWrite(path);
    await sink.write(new TextEncoder().encode('partial'));
    await sink.abort();
  },
  writeText: async (path: string, text: string) => {
    const files = platformService('files');
    const sink = await files.openWrite(path);
    await sink.write(new TextEncoder().encode(text));
    await sink.close();
  },
  createDirectories: (path: string) => platformService('files').createDirectories(path),
  exists: (path: string) => platformService('files').exists(path),
  size: readOpfs,
  list: () => listOpfs(),
  clear: async () => {
    const root = await navigator.storage.getDirectory();
    // Reduces each path to its top-level name, since a recursive removal there takes everything
    // below. Two files in "tones" give that name twice; the second removal finds nothing, and the
    // catch lets the loop go on.
    for (const name of (await listOpfs()).map((p) => p.split('/')[0])) {
      await root.removeEntry(name, { recursive: true }).catch(() => undefined);
    }
  },
  play: (url: string) => player.play(url),
  stop: () => player.stop(),
  // The live object and not a copy: code in the page that holds on to it sees later events arrive.
  events: () => events,
};

declare global {
  interface Window {
    catalogHarness: typeof harness;
  }
}
window.catalogHarness = harness;
