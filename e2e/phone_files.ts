/** The simulated phone's download folder, read from the page's file system. */
import type { Page } from '@playwright/test';

export const DOWNLOADS = '/storage/emulated/0/Download';

/** The size of a file of the phone's download folder, or null when it is not there. */
export function downloaded(page: Page, name: string): Promise<number | null> {
  return page.evaluate(
    async ({ folder, file }) => {
      let dir = await navigator.storage.getDirectory();
      try {
        for (const part of folder.split('/').filter((s) => s !== ''))
          dir = await dir.getDirectoryHandle(part);
        return (await (await dir.getFileHandle(file)).getFile()).size;
      } catch {
        return null;
      }
    },
    { folder: DOWNLOADS, file: name },
  );
}
