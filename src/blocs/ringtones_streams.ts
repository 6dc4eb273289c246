/** The subjects of one list page's bloc: its collaborators write them, the page reads them through the bloc. */
import { ReplaySubject, Subject } from 'rxjs';

import type { Song } from '../models/ringtone';
import { LiveData } from '../utils/live_data';

export class RingtonesStreams {
  // None seeded: a listener gets nothing until the first value.
  readonly stations = new ReplaySubject<Song[]>(1);
  readonly filter = new ReplaySubject<string>(1);
  readonly searching = new ReplaySubject<boolean>(1);
  readonly refreshIcon = new ReplaySubject<boolean>(1);
  readonly tab = new ReplaySubject<number>(1);
  readonly favorite = new Subject<boolean>();
  readonly playing = new ReplaySubject<Song | null>(1);

  /** Publishing a list: the search text "" first, then the list. */
  publish(list: Song[]): void {
    this.filter.next('');
    this.stations.next(list);
  }

  /** Publishes the tone playing now (null: none), and keeps it as the process's current song. */
  publishPlaying(song: Song | null): void {
    LiveData().currentSong = song;
    this.playing.next(song);
  }

  /** Shows the tone still playing as playing in the list about to load. */
  republishPlaying(): void {
    this.publishPlaying(LiveData().currentSong);
  }

  complete(): void {
    for (const subject of [
      this.stations,
      this.filter,
      this.searching,
      this.refreshIcon,
      this.tab,
      this.favorite,
      this.playing,
    ]) {
      subject.complete();
    }
  }
}
