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

/** The names of the files in the phone's download folder, sorted. */
export function downloadFolder(page: Page): Promise<string[]> {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of folder.split('/').filter((s) => s !== '')) dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  }, DOWNLOADS);
}

/** Puts a file into the phone's download folder, as another app or the user would. */
export function putDownload(page: Page, name: string, text = 'x'): Promise<void> {
  return page.evaluate(
    async ({ folder, file, content }) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of folder.split('/').filter((s) => s !== ''))
        dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(file, { create: true })).createWritable();
      await writable.write(content);
      await writable.close();
    },
    { folder: DOWNLOADS, file: name, content: text },
  );
}
