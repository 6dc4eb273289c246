/** Test and benchmark factories: complete records, with any field overridden. */
import { Contact } from '../models/contact';
import { Song } from '../models/ringtone';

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

/** A phone contact: the name under `key`, as the native side lists it. */
export function fakeContact(fields: { key?: string; phone?: string } = {}): Contact {
  return new Contact(fields.key ?? 'Ana Silva', fields.phone ?? '+351 910 000 001');
}
