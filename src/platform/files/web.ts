import { type Files, type FileSink, isSafeFileName } from './definitions';

/** The browser stand-in: the Origin Private File System, each path split into folder names. */
export class WebFiles implements Files {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  async createDirectories(path: string): Promise<void> {
    await this.folder(segments(path), true);
  }

  async openWrite(path: string): Promise<FileSink> {
    const { folders, name } = split(path);
    const folder = await this.folder(folders, false);
    const existed = await hasFile(folder, name);
    const handle = await folder.getFileHandle(name, { create: true });
    // The writable works on a swap copy: nothing reaches the file before close().
    const writable = await handle.createWritable({ keepExistingData: false });
    let done = false;
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: async () => {
        done = true;
        await writable.close();
      },
      abort: async () => {
        if (done) return;
        done = true;
        await writable.abort().catch(() => undefined);
        // getFileHandle({ create }) already made an empty file; take it away again.
        if (!existed) await folder.removeEntry(name).catch(() => undefined);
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
    for (const name of names) folder = await folder.getDirectoryHandle(name, { create });
    return folder;
  }
}

function segments(path: string): string[] {
  const names = path.split('/').filter((s) => s !== '');
  for (const name of names) {
    if (!isSafeFileName(name)) {
      throw new TypeError(`Invalid path "${path}"`);
    }
  }
  return names;
}

function split(path: string): { folders: string[]; name: string } {
  const names = segments(path);
  const name = names.pop();
  if (name === undefined) throw new TypeError(`Invalid file path "${path}"`);
  return { folders: names, name };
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
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}
