/*
 * Runs NodeFiles against the real file system, in a temporary folder made before each test and
 * removed after it. Files are planted and read back mostly with plain `node:fs` calls, so that the
 * class does not vouch for itself. The first group covers writing, aborting, looking up and
 * deleting. The second plants partial names around an unfinished write and checks which of them
 * the sweep takes.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { NodeFiles } from './node';

let root: string;
const files = new NodeFiles();
const bytes = (s: string) => new TextEncoder().encode(s);

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'files-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('NodeFiles', () => {
  it('creates missing folders and writes chunk by chunk, replacing an existing file', async () => {
    const dir = join(root, 'a', 'b');
    await files.createDirectories(dir);
    // Called twice on purpose: a folder that already exists must not make it fail.
    await files.createDirectories(dir);
    const path = join(dir, 'tone.wav');
    // Longer than the 8 bytes written next, so a write that failed to replace the whole content
    // would leave a tail and show up below.
    await writeFile(path, 'old content that is longer');
    const sink = await files.openWrite(path);
    await sink.write(bytes('new '));
    await sink.write(bytes('tone'));
    await sink.close();
    expect(await readFile(path, 'utf8')).toBe('new tone');
    expect(await readdir(dir)).toEqual(['tone.wav']);
  });

  it('abort leaves nothing new and keeps what was there', async () => {
    const fresh = join(root, 'fresh.wav');
    const kept = join(root, 'kept.wav');
    await writeFile(kept, 'old');
    for (const path of [fresh, kept]) {
      const sink = await files.openWrite(path);
      await sink.write(bytes('partial'));
      await sink.abort();
      // A second abort must do nothing; it runs into the `done` flag of the sink.
      await sink.abort();
    }
    expect(await readdir(root)).toEqual(['kept.wav']);
    expect(await readFile(kept, 'utf8')).toBe('old');
  });

  it('tells files from folders and missing paths, and deletes quietly', async () => {
    await writeFile(join(root, 'x'), '1');
    await writeFile(join(root, 'empty'), '');
    await files.createDirectories(join(root, 'sub'));
    expect(await files.list(root)).toEqual(['empty', 'x']);
    expect(await files.list(join(root, 'missing'))).toEqual([]);
    // An empty file has size 0, which must stay distinct from the null of a folder or a missing
    // path.
    expect([await files.size(join(root, 'x')), await files.size(join(root, 'empty'))]).toEqual([1, 0]);
    expect([await files.size(root), await files.size(join(root, 'missing'))]).toEqual([null, null]);
    expect(await files.exists(join(root, 'x'))).toBe(true);
    expect(await files.exists(root)).toBe(false);
    expect(await files.exists(join(root, 'missing'))).toBe(false);
    await files.delete(join(root, 'x'));
    await files.delete(join(root, 'x'));
    expect(await files.exists(join(root, 'x'))).toBe(false);
  });
});

describe('removeStalePartials', () => {
  const tag = '0123456789abcdef';
  // One name for each accepted tag form: 16 lower-case hex digits, and a UUID.
  const ours = [`.tone.wav.${tag}.part`, '.old tone.mp3.1b4e28ba-2fa1-11d2-883f-0016d3cca427.part'];
  // Near misses of the partial pattern: no leading dot, no tag, upper-case digits, text after
  // ".part", or a tag of 4 digits instead of 16.
  const theirs = [
    'tone.wav',
    '.hidden',
    'notes.part',
    '.notes.part',
    `tone.wav.${tag}.part`,
    '.tone.wav.0123456789ABCDEF.part',
    `.tone.wav.${tag}.part.bak`,
    '.tone.wav.0123.part',
  ];

  it("removes only its own leftovers: not a user's file, a folder, nor a write still running", async () => {
    for (const name of [...ours, ...theirs]) await writeFile(join(root, name), 'x');
    await files.createDirectories(join(root, `.folder.${tag}.part`));
    const running = await files.openWrite(join(root, 'running.wav'));
    await running.write(bytes('half'));
    const runningPartial = (await readdir(root)).find((n) => n.startsWith('.running.wav.'));
    expect(runningPartial).toMatch(/^\.running\.wav\.[0-9a-f]{16}\.part$/);

    // Another instance, as the app's start and its downloads may hold: it sees the running write too.
    expect((await new NodeFiles().removeStalePartials(root)).sort()).toEqual([...ours].sort());
    // The folder survives although its name matches the pattern, because the sweep starts from
    // `list`, which returns files only.
    expect((await readdir(root)).sort()).toEqual([...theirs, `.folder.${tag}.part`, runningPartial].sort());

    await running.write(bytes(' and the rest'));
    await running.close();
    expect(await readFile(join(root, 'running.wav'), 'utf8')).toBe('half and the rest');
    // Once that write is over, its name is nobody's: nothing of it is left to take for stale.
    expect(await files.removeStalePartials(root)).toEqual([]);
    expect(await files.removeStalePartials(join(root, 'missing'))).toEqual([]);
  });
});
