/** Test and benchmark factories: complete records, with any field overridden. */
import { Contact } from '../models/contact';
import { Song } from '../models/ringtone';
import type { HouseAdTexts } from '../platform/ads/web_house_ads';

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

/** The house ads' texts in English, as a page hands them over. */
export const houseAdTexts: HouseAdTexts = {
  label: 'Ad',
  title: 'Advertisement',
  banner: 'Share the app',
  interstitial: 'From the makers',
  learnMore: 'Learn more',
  close: 'Close ad',
};
