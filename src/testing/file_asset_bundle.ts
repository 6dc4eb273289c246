/** Tests only: the app's assets read from public/ on disk. */
import { readFile } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';

import type { AssetBundle } from '../toolkit/asset_bundle';

/**
 * Found from this module's own folder, so the directory the tests are started in does not matter.
 */
const PUBLIC = join(import.meta.dirname, '..', '..', 'public');

export class FileAssetBundle implements AssetBundle {
  private readonly root: string;

  constructor(root: string = PUBLIC) {
    this.root = root;
  }

  async loadString(key: string): Promise<string> {
    const path = normalize(join(this.root, key));
    // With the root /app/public, the key "../x.json" normalizes to /app/x.json and is refused; the
    // separator also keeps out a sibling such as /app/public2.
    if (!path.startsWith(this.root + sep)) throw new Error(`Unable to load asset: ${key}`);
    try {
      return await readFile(path, 'utf8');
    } catch (error) {
      throw new Error(`Unable to load asset: ${key}`, { cause: error });
    }
  }
}

/** A bundle holding exactly the given files. */
export class MemoryAssetBundle implements AssetBundle {
  /**
   * A Map, so a key such as "toString" is missing and does not find an inherited member.
   */
  private readonly files: ReadonlyMap<string, string>;

  constructor(files: Record<string, string>) {
    this.files = new Map(Object.entries(files));
  }

  loadString(key: string): Promise<string> {
    const text = this.files.get(key);
    // Compared with undefined, so an empty file still loads.
    return text === undefined
      ? Promise.reject(new Error(`Unable to load asset: ${key}`))
      : Promise.resolve(text);
  }
}
