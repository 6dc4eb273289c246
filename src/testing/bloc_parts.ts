/** Tests only: what a bloc hands its collaborators, made fresh and disposed when the test ends. */
import { onTestFinished } from 'vitest';

import { PendingWork } from '../blocs/pending_work';
import { RingtonesStreams } from '../blocs/ringtones_streams';
import type { Song } from '../models/ringtone';
import { Repository } from '../repository/repository';
import { Disposables } from '../utils/disposables';
import { NetworkUtils } from '../utils/network_utils';
import { RecordingUiPort } from './recording_ui_port';

export interface BlocParts {
  readonly ui: RecordingUiPort;
  readonly repository: Repository;
  readonly network: { hasInternet(): Promise<boolean> };
  readonly streams: RingtonesStreams;
  readonly work: PendingWork;
  readonly disposables: Disposables;
}

/** Call inside a test or a beforeEach: the bag is disposed, and the subjects closed, as the test ends. */
export function makeBlocParts(ui: RecordingUiPort = new RecordingUiPort()): BlocParts {
  const streams = new RingtonesStreams();
  const disposables = new Disposables();
  disposables.add(() => streams.complete());
  onTestFinished(() => disposables.dispose());
  return {
    ui,
    repository: new Repository(),
    network: { hasInternet: () => NetworkUtils.instance.hasInternet() },
    streams,
    work: new PendingWork('test'),
    disposables,
  };
}

/** Every list published on the stations subject and every search text, each in order. */
export function watchPublished(streams: RingtonesStreams): {
  published: Song[][];
  filters: string[];
  /** `published`, with a long stored list's first rows left out where the whole list they begin follows. */
  completed(): Song[][];
} {
  const seen = {
    published: [] as Song[][],
    filters: [] as string[],
    completed(): Song[][] {
      return seen.published.filter((list, i) => !isStartOf(list, seen.published[i + 1]));
    },
  };
  streams.stations.subscribe((list) => seen.published.push(list));
  streams.filter.subscribe((text) => seen.filters.push(text));
  return seen;
}

function isStartOf(start: Song[], list: Song[] | undefined): boolean {
  return list !== undefined && list.length > start.length && start.every((song, i) => list[i] === song);
}
