/**
 * Tests only: the browser's origin private file system over a folder of the real disk, for the
 * handle calls the app makes. As in the browser, a writable keeps what is written aside until
 * `close`, which puts it all in the file at once; `move` renames within the folder, replacing.
 */
import { mkdir, readdir, readFile, rename, rmdir, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * What stands at a path; whatever is not a folder counts as a file.
 */
type Kind = 'file' | 'directory';

/**
 * How file handles rename: as the browsers that have `move` do, not at all (engines without it),
 * or never, failing as a full disk would.
 */
export type MoveSupport = 'renames' | 'absent' | 'fails';

/**
 * The name is what tells one failure from another, as with the browser's own exceptions.
 */
function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

/**
 * Null means that nothing is there. Only ENOENT is read so; other failures, such as a denied
 * permission, are passed on and not mistaken for absence.
 */
async function kindAt(path: string): Promise<Kind | null> {
  try {
    return (await stat(path)).isDirectory() ? 'directory' : 'file';
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** Finds, or with `create` makes, the entry `name` of `kind` in the folder at `folder`. */
async function entry(folder: string, name: string, kind: Kind, create: boolean): Promise<string> {
  // With `create`, an entry of the right kind is returned untouched, so an existing file keeps its
  // bytes. One of the other kind fails even then: asking for the file "a" where "a" is a folder
  // gives TypeMismatchError.
  const path = join(folder, name);
  const found = await kindAt(path);
  if (found === kind) return path;
  if (found !== null) throw domError('TypeMismatchError', `"${name}" is not a ${kind}`);
  if (!create) throw domError('NotFoundError', `"${name}" is not there`);
  // Not recursive: the parent folder must exist already.
  if (kind === 'directory') await mkdir(path);
  else await writeFile(path, new Uint8Array(0));
  return path;
}

export class DiskFileHandle {
  readonly kind = 'file';
  /**
   * Stays undefined for 'absent', so code that tests for `move` before calling it takes its other
   * path.
   */
  readonly move?: (name: string) => Promise<void>;

  constructor(
    private readonly folder: string,
    private fileName: string,
    support: MoveSupport,
  ) {
    if (support === 'renames') this.move = (name) => this.rename(name);
    if (support === 'fails')
      this.move = () => Promise.reject(domError('QuotaExceededError', 'The disk is full'));
  }

  get name(): string {
    return this.fileName;
  }

  /**
   * Worked out at each use, because a rename changes `fileName`.
   */
  private get path(): string {
    return join(this.folder, this.fileName);
  }

  /**
   * The bytes are read here and now, so a later write does not show in a File already handed out.
   */
  async getFile(): Promise<File> {
    if ((await kindAt(this.path)) !== 'file') throw domError('NotFoundError', `"${this.name}" is gone`);
    return new File([await readFile(this.path)], this.name);
  }

  /**
   * Without `keepExistingData` the writable starts empty, and closing it unwritten empties the
   * file.
   */
  async createWritable(options: { keepExistingData?: boolean } = {}): Promise<DiskWritable> {
    const start = options.keepExistingData === true ? [await readFile(this.path)] : [];
    // The path goes in as a function, so a writable opened before a rename still closes into the
    // renamed file.
    return new DiskWritable(() => this.path, start);
  }

  private async rename(name: string): Promise<void> {
    if ((await kindAt(this.path)) !== 'file') throw domError('NotFoundError', `"${this.name}" is gone`);
    // Node's rename replaces a file of that name; a folder is refused first, with an error of its
    // own.
    if ((await kindAt(join(this.folder, name))) === 'directory')
      throw domError('InvalidModificationError', `"${name}" is a folder`);
    await rename(this.path, join(this.folder, name));
    // Only after the disk has renamed: if that fails, the handle still points to the old file.
    this.fileName = name;
  }
}

/**
 * Holds the chunks in memory; the disk is touched in `close` alone. Once closed or aborted, it
 * takes no more writes.
 */
export class DiskWritable {
  private state: 'open' | 'closed' | 'aborted' = 'open';

  constructor(
    private readonly path: () => string,
    private readonly chunks: Uint8Array[],
  ) {}

  /**
   * Bytes are copied, so the caller may reuse its buffer. Await each write before the next call: a
   * Blob is read asynchronously and joins the chunks only afterwards.
   */
  async write(data: Uint8Array | Blob | string): Promise<void> {
    if (this.state !== 'open') throw new TypeError('The stream is closed');
    if (typeof data === 'string') this.chunks.push(new TextEncoder().encode(data));
    else if (data instanceof Blob) this.chunks.push(new Uint8Array(await data.arrayBuffer()));
    else this.chunks.push(data.slice());
  }

  async close(): Promise<void> {
    if (this.state !== 'open') throw new TypeError('The stream is closed');
    // Set before the first await, so a second `close` is refused even while this one is still
    // running.
    this.state = 'closed';
    // A file removed in the meantime is an error; writing without this check would create it
    // again.
    if ((await kindAt(this.path())) !== 'file') throw domError('NotFoundError', 'The file is gone');
    // Replaces the whole content: chunks of 3 and 2 bytes leave a file of 5.
    await writeFile(this.path(), Buffer.concat(this.chunks));
  }

  /**
   * The file on disk keeps what it held before the writable was opened.
   */
  abort(): Promise<void> {
    this.state = 'aborted';
    this.chunks.length = 0;
    return Promise.resolve();
  }
}

/**
 * Passes its `support` on to each handle it gives out, so a whole tree renames in one manner.
 */
export class DiskDirectoryHandle {
  readonly kind = 'directory';

  constructor(
    private readonly path: string,
    private readonly support: MoveSupport,
    readonly name = '',
  ) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<DiskDirectoryHandle> {
    const path = await entry(this.path, name, 'directory', options.create === true);
    return new DiskDirectoryHandle(path, this.support, name);
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<DiskFileHandle> {
    // The returned path is not needed: the file handle keeps folder and name apart so that it can
    // be renamed.
    await entry(this.path, name, 'file', options.create === true);
    return new DiskFileHandle(this.path, name, this.support);
  }

  /**
   * Not recursive: a folder must be emptied first.
   */
  async removeEntry(name: string): Promise<void> {
    const path = join(this.path, name);
    const kind = await kindAt(path);
    if (kind === null) throw domError('NotFoundError', `"${name}" is not there`);
    if (kind === 'file') await unlink(path);
    else
      await rmdir(path).catch(() => {
        throw domError('InvalidModificationError', `"${name}" is not empty`);
      });
  }

  async *entries(): AsyncGenerator<[string, DiskFileHandle | DiskDirectoryHandle]> {
    // The listing is read once, before the first entry is yielded, so a loop may remove entries as
    // it goes.
    for (const item of await readdir(this.path, { withFileTypes: true })) {
      yield [
        item.name,
        item.isDirectory()
          ? new DiskDirectoryHandle(join(this.path, item.name), this.support, item.name)
          : new DiskFileHandle(this.path, item.name, this.support),
      ];
    }
  }

  /**
   * Lets `for await` run over the handle itself.
   */
  [Symbol.asyncIterator](): AsyncGenerator<[string, DiskFileHandle | DiskDirectoryHandle]> {
    return this.entries();
  }
}

/** The root of a file system kept in `folder`, typed as the browser's. */
export function diskDirectory(folder: string, move: MoveSupport = 'renames'): FileSystemDirectoryHandle {
  // Cast through unknown because only part of the browser's interface is implemented. The folder
  // must exist already; it is not made here.
  return new DiskDirectoryHandle(folder, move) as unknown as FileSystemDirectoryHandle;
}
