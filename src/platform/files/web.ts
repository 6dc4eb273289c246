/*
 * Implements the file service on the browser's Origin Private File System, walking from the root
 * handle one folder name at a time. A write streams into a partial file, and close moves or copies
 * it over the target. Its key stays in the module's `writes` set until the write ends, which keeps
 * `removeStalePartials` off it. Lookups treat a missing entry, or one of the wrong kind, as no
 * such file.
 */
import { type Files, type FileSink, isSafeFileName } from './definitions';
import { partialName, PartialWrites } from './partial_files';

const writes = new PartialWrites();

/** The browser stand-in: the Origin Private File System, each path split into folder names. */
export class WebFiles implements Files {
  /**
   * The root is asked for through a function, so `navigator.storage` is touched only when an
   * operation runs, not at construction.
   */
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  async createDirectories(path: string): Promise<void> {
    await this.folder(segments(path), true);
  }

  async openWrite(path: string): Promise<FileSink> {
    const { folders, name } = split(path);
    // Nothing is created here: a missing folder rejects the call, so `createDirectories` has to
    // come first.
    const folder = await this.folder(folders, false);
    // Written under a name of its own and moved over the target once complete, so a write cut short
    // (a failure, a reload) never leaves a file under the target's name.
    const partialFile = partialName(name);
    // Built from the checked segments, so "/Download/a.wav" and "Download/a.wav" share the same
    // folder part. `removeStalePartials` must build its keys the same way.
    const key = [...folders, partialFile].join('/');
    writes.begin(key);
    let partial: FileSystemFileHandle;
    let writable: FileSystemWritableFileStream;
    try {
      partial = await folder.getFileHandle(partialFile, { create: true });
      writable = await partial.createWritable({ keepExistingData: false });
    } catch (error) {
      writes.end(key);
      throw error;
    }
    let done = false;
    // A failed removal is swallowed so that it never hides the error that ended the write.
    const discard = () => folder.removeEntry(partialFile).catch(() => undefined);
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: async () => {
        // Set before the first await, so an abort during or after close does nothing.
        done = true;
        try {
          // The stream's data reaches the file only when it closes, so the move has to wait for
          // this.
          await writable.close();
          await moveOver(folder, partial, name);
        } catch (error) {
          await discard();
          throw error;
        } finally {
          writes.end(key);
        }
      },
      abort: async () => {
        if (done) return;
        done = true;
        // Aborting the stream drops its data, but the entry made by `getFileHandle` remains, hence
        // the discard after it.
        await writable.abort().catch(() => undefined);
        await discard();
        writes.end(key);
      },
    };
  }

  async delete(path: string): Promise<void> {
    const { folders, name } = split(path);
    try {
      const folder = await this.folder(folders, false);
      await folder.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async size(path: string): Promise<number | null> {
    const { folders, name } = split(path);
    try {
      const folder = await this.folder(folders, false);
      return (await (await folder.getFileHandle(name)).getFile()).size;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async list(path: string): Promise<string[]> {
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await this.folder(segments(path), false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'file') names.push(name);
    }
    // Sorted by code unit, so "B" comes before "a".
    return names.sort();
  }

  async removeStalePartials(path: string): Promise<string[]> {
    const folders = segments(path);
    const stale = writes.staleIn(await this.list(path), (name) => [...folders, name].join('/'));
    // Also covers a missing folder: `list` gave an empty array for it, while the folder lookup
    // below would throw.
    if (stale.length === 0) return stale;
    const folder = await this.folder(folders, false);
    for (const name of stale) {
      // A file that vanished since the listing does not stop the sweep; any other error does.
      await folder.removeEntry(name).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
    }
    return stale;
  }

  async exists(path: string): Promise<boolean> {
    const { folders, name } = split(path);
    try {
      return await hasFile(await this.folder(folders, false), name);
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  private async folder(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root();
    // Each handle is looked up in the one before it, so the order matters. An empty list gives the
    // root itself.
    for (const name of names) folder = await folder.getDirectoryHandle(name, { create });
    return folder;
  }
}

function segments(path: string): string[] {
  // Empty parts are dropped: "/Download//a/" gives "Download" and "a", and an empty path gives no
  // names, meaning the root.
  const names = path.split('/').filter((s) => s !== '');
  for (const name of names) {
    // The TypeError thrown here is not one that `isNotFound` accepts, so `list` rejects a bad path
    // instead of answering with an empty array.
    if (!isSafeFileName(name)) {
      throw new TypeError(`Invalid path "${path}"`);
    }
  }
  return names;
}

function split(path: string): { folders: string[]; name: string } {
  const names = segments(path);
  // `pop` shortens `names`, leaving just the folders: "a/b/c.wav" gives "a", "b" and the name
  // "c.wav". A path such as "/" has no name and is refused.
  const name = names.pop();
  if (name === undefined) throw new TypeError(`Invalid file path "${path}"`);
  return { folders: names, name };
}

/** A file handle that can be renamed in place (the Origin Private File System's handles can). */
type MovableHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

/** Puts the complete `partial` under `name`, replacing what was there. */
async function moveOver(
  folder: FileSystemDirectoryHandle,
  partial: FileSystemFileHandle,
  name: string,
): Promise<void> {
  const movable = partial as MovableHandle;
  // Checked at run time, because not every engine's handles have `move`.
  if (typeof movable.move === 'function') {
    try {
      await movable.move(name);
      return;
    } catch (error) {
      // Some engines refuse to move onto an existing entry: take it away and move again.
      if (!(await hasFile(folder, name))) throw error;
      await folder.removeEntry(name);
      await movable.move(name);
      return;
    }
  }
  // Without move: copy the complete file over, then drop the partial one.
  const target = await folder.getFileHandle(name, { create: true });
  // The new content replaces the target's when this stream closes, not while it is being written.
  const writable = await target.createWritable({ keepExistingData: false });
  try {
    await writable.write(await partial.getFile());
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    // Passed on so that the sink's close discards the partial file and rejects.
    throw error;
  }
  // The target is complete by now, so a failed removal must not fail the write. What remains has a
  // partial name and can be swept later.
  await folder.removeEntry(partial.name).catch(() => undefined);
}

async function hasFile(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.getFileHandle(name);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

function isNotFound(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  // A type mismatch means that the name belongs to a folder where a file was asked for, or the
  // reverse.
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}
