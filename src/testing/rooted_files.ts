/** Tests only: the real file system under a folder of its own, so the phone's absolute paths stay in it. */
import { join } from 'node:path';

import type { Files } from '../platform/files/definitions';
import { NodeFiles } from '../platform/files/node';

export function rootedFiles(root: string): Files {
  const files = new NodeFiles();
  const at = (path: string) => join(root, path);
  return {
    createDirectories: (p) => files.createDirectories(at(p)),
    openWrite: (p) => files.openWrite(at(p)),
    delete: (p) => files.delete(at(p)),
    exists: (p) => files.exists(at(p)),
    size: (p) => files.size(at(p)),
    list: (p) => files.list(at(p)),
    removeStalePartials: (p) => files.removeStalePartials(at(p)),
  };
}
