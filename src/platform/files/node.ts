/*
 * Implements the file service on `node:fs/promises`. A write goes to a partial file in the
 * target's folder; close renames it over the target and abort deletes it. The module's `writes`
 * set holds the partial's path while the write runs, and the sweep leaves the paths in it alone.
 * Lookups answer a missing path with null, false or an empty list and pass other errors on.
 */
import { type FileHandle, mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

import type { Files, FileSink } from './definitions';
import { partialName, PartialWrites } from './partial_files';

const writes = new PartialWrites();

/** The real file system, for Node (tests and tools). */
export class NodeFiles implements Files {
  async createDirectories(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async openWrite(path: string): Promise<FileSink> {
    // Written beside the target and renamed over it at close, so a failure never leaves half a file.
    const partial = join(dirname(path), partialName(basename(path)));
    // Held from before the file exists, so a sweep running meanwhile never takes it for stale.
    writes.begin(partial);
    let handle: FileHandle;
    try {
      // "wx" fails if the name is already taken, so two writes can never share one partial file.
      handle = await open(partial, 'wx');
    } catch (error) {
      writes.end(partial);
      throw error;
    }
    let done = false;
    return {
      write: async (chunk) => {
        let offset = 0;
        // One call may take fewer bytes than asked. If 6 of 10 are taken, the next call starts at
        // offset 6 with 4 left; an empty chunk writes nothing.
        while (offset < chunk.byteLength) {
          const { bytesWritten } = await handle.write(chunk, offset, chunk.byteLength - offset);
          offset += bytesWritten;
        }
      },
      close: async () => {
        // Set before the first await, so an abort during or after close returns at once instead of
        // deleting the file being renamed.
        done = true;
        try {
          await handle.close();
          await rename(partial, path);
        } catch (error) {
          await rm(partial, { force: true });
          throw error;
        } finally {
          writes.end(partial);
        }
      },
      abort: async () => {
        if (done) return;
        done = true;
        // A failed close is ignored here so that the partial file is still removed and its key
        // released.
        await handle.close().catch(() => undefined);
        await rm(partial, { force: true });
        writes.end(partial);
      },
    };
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async size(path: string): Promise<number | null> {
    try {
      const info = await stat(path);
      return info.isFile() ? info.size : null;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async list(path: string): Promise<string[]> {
    try {
      const entries = await readdir(path, { withFileTypes: true });
      return entries
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
        .sort();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  async removeStalePartials(folder: string): Promise<string[]> {
    // The key is the joined path, as `openWrite` registers it; the two must keep the same form for
    // a running write to be recognised.
    const stale = writes.staleIn(await this.list(folder), (name) => join(folder, name));
    for (const name of stale) await rm(join(folder, name), { force: true });
    return stale;
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }
}
