/*
 * Runs the phone's file service against a real temporary folder, through a fake plugin that turns
 * disk results into the plugin's error codes. The write tests run twice, since the service must
 * cope both with a move that replaces a file and with one that refuses to. The others cover
 * queries, deletion, refused names and the clean-up of partial files. Each test gets its own
 * folder, made before it and deleted after it.
 */
import { appendFile, mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type FilesystemCalls, NativeFiles } from './native';

// Stands where the phone's plugin would be: the real disk, answering with the plugin's error codes.
function diskPlugin(moveReplaces: boolean): FilesystemCalls {
  // The service branches on `code`, so the fake's errors must carry it; the message repeats it for
  // the tests that match on text.
  const fail = (code: string, path: string) => Object.assign(new Error(`${code} ${path}`), { code });
  const kind = async (path: string) => {
    try {
      return (await stat(path)).isFile() ? 'file' : 'directory';
    } catch {
      return null;
    }
  };
  return {
    mkdir: async ({ path }) => {
      // Refuses an existing folder even though the call is recursive, which makes
      // `createDirectories` look at what is there before it accepts the error.
      if ((await kind(path)) !== null) throw fail('OS-PLUG-FILE-0010', path);
      await mkdir(path, { recursive: true });
    },
    writeFile: async ({ path, data }) => {
      await writeFile(path, data as string);
      return { uri: `file://${path}` };
    },
    // Chunks arrive as base64 and are decoded here, so the bytes on disk also prove the service's
    // encoding.
    appendFile: ({ path, data }) => appendFile(path, Buffer.from(data, 'base64')),
    rename: async ({ from, to }) => {
      // This refusal drives the service's fallback: it sees a file at the target, deletes it and
      // moves again.
      if (!moveReplaces && (await kind(to)) !== null) throw fail('OS-PLUG-FILE-0013', to);
      await rename(from, to);
    },
    deleteFile: async ({ path }) => {
      const k = await kind(path);
      if (k === null) throw fail('OS-PLUG-FILE-0008', path);
      if (k === 'directory') throw fail('OS-PLUG-FILE-0009', path);
      await rm(path);
    },
    stat: async ({ path }) => {
      const k = await kind(path);
      if (k === null) throw fail('OS-PLUG-FILE-0008', path);
      return {
        name: basename(path),
        type: k,
        size: (await stat(path)).size,
        mtime: 0,
        uri: `file://${path}`,
      };
    },
    readdir: async ({ path }) => {
      // A missing folder and a path that holds a file get the same not-found code.
      if ((await kind(path)) !== 'directory') throw fail('OS-PLUG-FILE-0008', path);
      const names = await readdir(path);
      const files = await Promise.all(
        names.map(async (name) => {
          const entry = join(path, name);
          // An entry that vanishes after the listing has no kind and is reported as a file.
          const type: 'file' | 'directory' = (await kind(entry)) ?? 'file';
          return { name, type, size: 0, mtime: 0, uri: `file://${entry}` };
        }),
      );
      return { files };
    },
  };
}

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'native-files-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe.each([
  ['a move that replaces', true],
  ['a move that refuses an existing file', false],
])('NativeFiles over %s', (_, moveReplaces) => {
  const files = new NativeFiles(diskPlugin(moveReplaces));

  it('shows the new bytes only at close, replacing the old file, and leaves no partial file', async () => {
    const dir = join(root, 'a', 'b');
    await files.createDirectories(dir);
    // The second call meets the existing folder and must succeed all the same.
    await files.createDirectories(dir);
    const path = join(dir, 'tone.wav');
    await writeFile(path, 'old');
    // Every byte value, past the size of one base64 slice.
    const bytes = Uint8Array.from({ length: 0x8000 + 300 }, (_, i) => i % 256);
    const sink = await files.openWrite(path);
    await sink.write(bytes.subarray(0, 100));
    // An empty chunk is skipped before it reaches the plugin and must not disturb the content.
    await sink.write(new Uint8Array());
    // This chunk holds 32,968 bytes, so the encoder needs two slices, one of 32,768 and one of
    // 200.
    await sink.write(bytes.subarray(100));
    // Until `close`, the chunks sit in a partial file beside the target.
    expect(await readFile(path, 'utf8')).toBe('old');
    await sink.close();
    expect(new Uint8Array(await readFile(path))).toEqual(bytes);
    expect(await readdir(dir)).toEqual(['tone.wav']);
  });

  it('abort leaves nothing new and keeps what was there', async () => {
    await writeFile(join(root, 'kept.wav'), 'old');
    // One name has no earlier file and the other has, so abort is checked for both.
    for (const name of ['fresh.wav', 'kept.wav']) {
      const sink = await files.openWrite(join(root, name));
      await sink.write(new TextEncoder().encode('partial'));
      await sink.abort();
      // The second abort returns at once, because the sink is already marked done.
      await sink.abort();
    }
    expect(await readdir(root)).toEqual(['kept.wav']);
    expect(await readFile(join(root, 'kept.wav'), 'utf8')).toBe('old');
  });
});

describe('NativeFiles', () => {
  const files = new NativeFiles(diskPlugin(true));

  it('tells files from folders and missing paths, and deletes quietly', async () => {
    await writeFile(join(root, 'x'), '1');
    expect(await files.exists(join(root, 'x'))).toBe(true);
    expect(await files.exists(root)).toBe(false);
    expect(await files.exists(join(root, 'missing', 'x'))).toBe(false);
    await files.delete(join(root, 'x'));
    // The plugin fails this second call, but the service finds nothing at the path and treats the
    // file as deleted.
    await files.delete(join(root, 'x'));
    expect(await files.exists(join(root, 'x'))).toBe(false);
    // A folder is still there after the failure, so the plugin's error is passed on.
    await expect(files.delete(root)).rejects.toThrow('OS-PLUG-FILE-0009');
  });

  it('reads sizes and lists the files of a folder, sorted, folders left out', async () => {
    await writeFile(join(root, 'b.wav'), '12345');
    await writeFile(join(root, 'a.wav'), '');
    await mkdir(join(root, 'sub'));
    expect(await files.size(join(root, 'b.wav'))).toBe(5);
    expect(await files.size(join(root, 'a.wav'))).toBe(0);
    expect(await files.size(join(root, 'sub'))).toBeNull();
    expect(await files.size(join(root, 'none.wav'))).toBeNull();
    expect(await files.list(root)).toEqual(['a.wav', 'b.wav']);
    expect(await files.list(join(root, 'missing'))).toEqual([]);
  });

  it.each(['', '.', '..', 'a\\b'])('refuses to open the file name %j', async (name) => {
    await expect(files.openWrite(`${root}/${name}`)).rejects.toThrow(TypeError);
    // The name is checked before the partial file is created, so a refusal leaves the folder
    // empty.
    expect(await readdir(root)).toEqual([]);
  });

  it('removes the stale partial files of a folder, keeping a running write and every other file', async () => {
    const stale = '.cut.wav.0123456789abcdef.part';
    for (const name of [stale, 'mine.part', '.cut.wav.part']) await writeFile(join(root, name), 'x');
    // The doubled slash is deliberate: running writes are tracked by path with repeated slashes
    // collapsed, so this one is still recognised when the folder is given as `root/` below.
    const sink = await files.openWrite(`${root}//running.wav`);
    await sink.write(new TextEncoder().encode('half'));
    // A second instance does the clean-up, yet spares the running write, because the record of
    // writes is shared by the whole module. Only the name with the full partial pattern and no
    // running write is removed.
    expect(await new NativeFiles(diskPlugin(true)).removeStalePartials(`${root}/`)).toEqual([stale]);
    await sink.close();
    expect((await readdir(root)).sort()).toEqual(['.cut.wav.part', 'mine.part', 'running.wav']);
  });

  it('fails a query the plugin fails for another reason than a missing entry', async () => {
    const denied = new NativeFiles({
      ...diskPlugin(true),
      // Any code but not-found must surface; answering false would report an unreadable file as
      // absent.
      stat: () => Promise.reject(Object.assign(new Error('denied'), { code: 'OS-PLUG-FILE-0007' })),
    });
    await expect(denied.exists(join(root, 'x'))).rejects.toThrow('denied');
  });
});
