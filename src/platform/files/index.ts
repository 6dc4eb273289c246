import type { Files } from './definitions';
import { WebFiles } from './web';

export type { Files, FileSink } from './definitions';

// The phone's implementation over @capacitor/filesystem comes with the phone build; node.ts serves tests.
export function createFiles(): Files {
  return new WebFiles();
}
