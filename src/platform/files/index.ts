import { Capacitor } from '@capacitor/core';

import type { Files } from './definitions';
import { NativeFiles } from './native';
import { WebFiles } from './web';

export type { Files, FileSink } from './definitions';
export { isSafeFileName } from './definitions';
export { NativeFiles } from './native';
export { WebFiles } from './web';

// node.ts (the real file system) serves tests; it is imported from there, never bundled.
export function createFiles(): Files {
  return Capacitor.isNativePlatform() ? new NativeFiles() : new WebFiles();
}
