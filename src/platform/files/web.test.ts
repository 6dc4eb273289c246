/*
 * Checks how a WebFiles write ends, using a directory handle backed by a temporary folder on disk.
 * The `move` argument sets whether the handles can be renamed, cannot, or fail at it. One table
 * expects the whole file under its own name, the other a rejection without leftovers.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { diskDirectory, type MoveSupport } from '../../testing/disk_directory';
import { WebFiles } from './web';

let root: string;
const bytes = (s: string) => new TextEncoder().encode(s);
/**
 * The arrow reads `root` when a file operation asks for it, so it gets the folder of the current
 * test.
 */
const files = (move: MoveSupport) => new WebFiles(() => Promise.resolve(diskDirectory(root, move)));

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'web-files-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('WebFiles close', () => {
  it.each([
    ['a new file, by move', 'renames', null],
    ['an existing file, by move', 'renames', 'an older and longer tone'],
    ['a new file, by copy where handles cannot move', 'absent', null],
    ['an existing file, by copy where handles cannot move', 'absent', 'an older and longer tone'],
  ] as const)(
    'resolves with the tone whole under its own name and no partial file: %s',
    async (_, move, old) => {
      const web = files(move);
      // Needed first, since `openWrite` does not create folders.
      await web.createDirectories('Download');
      const folder = join(root, 'Download');
      if (old !== null) await writeFile(join(folder, 'tone.wav'), old);
      const sink = await web.openWrite('Download/tone.wav');
      await sink.write(bytes('new '));
      await sink.write(bytes('tone'));
      // Proves that a partial file exists before close, so its absence afterwards is the work of
      // close.
      expect((await readdir(folder)).filter((name) => name.endsWith('.part'))).toHaveLength(1);

      // Read at the very moment close resolves, before anything else can run.
      const atClose = await sink.close().then(() => ({
        names: readdirSync(folder),
        text: readFileSync(join(folder, 'tone.wav'), 'utf8'),
      }));
      expect(atClose).toEqual({ names: ['tone.wav'], text: 'new tone' });
      // "new " and "tone" are 4 bytes each; a tail of the older, longer text would make it more.
      expect(await web.size('Download/tone.wav')).toBe(8);
    },
  );

  it.each([
    ['a new file', null],
    ['an existing file', 'the older tone'],
  ])('rejects when the rename fails and leaves no partial file: %s', async (_, old) => {
    const web = files('fails');
    await web.createDirectories('Download');
    const folder = join(root, 'Download');
    if (old !== null) await writeFile(join(folder, 'tone.wav'), old);
    const sink = await web.openWrite('Download/tone.wav');
    await sink.write(bytes('new tone'));

    // The error of the rename itself must reach the caller, not be replaced by one from the
    // cleanup.
    await expect(sink.close()).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect((await readdir(folder)).filter((name) => name !== 'tone.wav')).toEqual([]);
    // Close has already discarded the partial file, so the sweep finds nothing to report.
    expect(await web.removeStalePartials('Download')).toEqual([]);
    // Nothing of the failed write is ever under the tone's name.
    if (await web.exists('Download/tone.wav'))
      expect(readFileSync(join(folder, 'tone.wav'), 'utf8')).toBe(old);
  });
});
