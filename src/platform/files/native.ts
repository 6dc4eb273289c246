import { Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';

import { type Files, type FileSink, isSafeFileName } from './definitions';
import { partialName, PartialWrites } from './partial_files';

const writes = new PartialWrites();
// One key per file however its path was written.
const keyOf = (path: string) => path.replace(/\/+/g, '/');

/** The parts of the plugin this service calls. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'mkdir' | 'writeFile' | 'appendFile' | 'rename' | 'deleteFile' | 'stat' | 'readdir'
>;

// The plugin's code for an entry that is not there (the same on Android and iOS).
const NOT_FOUND = 'OS-PLUG-FILE-0008';

/** The phone's file system over `@capacitor/filesystem`; paths are absolute, as the phone gives its folders. */
export class NativeFiles implements Files {
  constructor(private readonly fs: FilesystemCalls = Filesystem) {}

  async createDirectories(path: string): Promise<void> {
    try {
      await this.fs.mkdir({ path, recursive: true });
    } catch (error) {
      // The plugin refuses a folder that is already there.
      if ((await this.kindOf(path)) !== 'directory') throw error;
    }
  }

  async openWrite(path: string): Promise<FileSink> {
    const slash = path.lastIndexOf('/');
    const name = path.slice(slash + 1);
    if (!isSafeFileName(name)) throw new TypeError(`Invalid file path "${path}"`);
    // Written beside the target and moved over it at close, so a failure never leaves half a file.
    const partial = `${path.slice(0, slash + 1)}${partialName(name)}`;
    writes.begin(keyOf(partial));
    try {
      await this.fs.writeFile({ path: partial, data: '', encoding: Encoding.UTF8 });
    } catch (error) {
      writes.end(keyOf(partial));
      throw error;
    }
    let done = false;
    const discard = () => this.fs.deleteFile({ path: partial }).catch(() => undefined);
    return {
      write: async (chunk) => {
        if (chunk.byteLength > 0) await this.fs.appendFile({ path: partial, data: toBase64(chunk) });
      },
      close: async () => {
        done = true;
        try {
          await this.moveOver(partial, path);
        } catch (error) {
          await discard();
          throw error;
        } finally {
          writes.end(keyOf(partial));
        }
      },
      abort: async () => {
        if (done) return;
        done = true;
        await discard();
        writes.end(keyOf(partial));
      },
    };
  }

  async delete(path: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path });
    } catch (error) {
      if ((await this.kindOf(path)) !== null) throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kindOf(path)) === 'file';
  }

  async size(path: string): Promise<number | null> {
    try {
      const info = await this.fs.stat({ path });
      return info.type === 'file' ? info.size : null;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === NOT_FOUND) return null;
      throw error;
    }
  }

  async list(path: string): Promise<string[]> {
    try {
      const { files } = await this.fs.readdir({ path });
      return files
        .filter((entry) => entry.type === 'file')
        .map((entry) => entry.name)
        .sort();
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === NOT_FOUND) return [];
      throw error;
    }
  }

  async removeStalePartials(folder: string): Promise<string[]> {
    const stale = writes.staleIn(await this.list(folder), (name) => keyOf(`${folder}/${name}`));
    for (const name of stale) await this.delete(`${folder}/${name}`);
    return stale;
  }

  private async moveOver(from: string, to: string): Promise<void> {
    try {
      await this.fs.rename({ from, to });
    } catch (error) {
      // Where a move does not replace an existing file, take the old one away first.
      if ((await this.kindOf(to)) !== 'file') throw error;
      await this.fs.deleteFile({ path: to });
      await this.fs.rename({ from, to });
    }
  }

  private async kindOf(path: string): Promise<'file' | 'directory' | null> {
    try {
      return (await this.fs.stat({ path })).type;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === NOT_FOUND) return null;
      throw error;
    }
  }
}

/** Binary data crosses the bridge as base64. */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Slices keep the argument list of fromCharCode short.
  for (let i = 0; i < bytes.byteLength; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}
