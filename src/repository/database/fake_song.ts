/** Test and benchmark factory: a complete catalog song, with any field overridden. */
import { Song } from '../../models/ringtone';

export function fakeSong(fields: ConstructorParameters<typeof Song>[0] & { id: string }): Song {
  return new Song({
    title: `Title ${fields.id}`,
    fileName: `${fields.id}.mp3`,
    subtitle: `Subtitle ${fields.id}`,
    url: `http://127.0.0.1/tones/${fields.id}.mp3`,
    favorite: false,
    type: 'Ringtone',
    ...fields,
  });
}
