/**
 * Benchmark page: fills the browser's store with a large catalog of ringtones, through the app's
 * own repository, before the app is opened on the same origin.
 */
import { Song } from '../../src/models/ringtone';
import { registerDefaultPlatform } from '../../src/platform';
import { Repository } from '../../src/repository/repository';

declare global {
  interface Window {
    seedStore?: (
      tones: readonly { title: string; subtitle: string; favorite?: boolean }[],
    ) => Promise<number>;
  }
}

registerDefaultPlatform();

window.seedStore = async (tones) => {
  const repository = new Repository();
  const songs = tones.map(
    (tone, i) =>
      new Song({
        id: `bench${String(i).padStart(12, '0')}`,
        title: tone.title,
        fileName: `bench-${i}.wav`,
        subtitle: tone.subtitle,
        url: `http://127.0.0.1:9/bench-${i}.wav`,
        favorite: tone.favorite ?? false,
        type: 'Ringtone',
      }),
  );
  for (let i = 0; i < songs.length; i += 1000)
    await repository.saveToDataBase(songs.slice(i, i + 1000), false);
  return (await repository.getDatabaseList(false)).length;
};
