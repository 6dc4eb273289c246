/** At start: the partial files that downloads cut short (by a reload or a crash) left in the download folder. */
import { NativeServices } from '../platform/native_services/native_services';
import { hasPlatformService, platformService } from '../platform/registry';
import { LogManager } from '../utils/log_manager';

/**
 * Once this copy of the app holds its data (a second browser tab waits, and must not touch the first
 * tab's running download), removes the stale partial files of the phone's download folder. Never rejects.
 */
export async function removeStaleDownloads(native: NativeServices = new NativeServices()): Promise<string[]> {
  try {
    if (hasPlatformService('tabLock')) await platformService('tabLock').acquire();
    const folder = await native.getDownloadExternalStoragePublicDirectory();
    const removed = await platformService('files').removeStalePartials(folder);
    if (removed.length > 0)
      LogManager.printLog(`removed ${removed.length} partial downloads`, { name: 'files' });
    return removed;
  } catch (error) {
    LogManager.printLog(`stale downloads not removed: ${String(error)}`, { name: 'files' });
    return [];
  }
}
