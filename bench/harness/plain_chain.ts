/** Bench page: every page of both tables, as the app's first load asks for them, then the ringtones drawn. */
import { drawRows, fetchTable, notificationsUrl, ringtonesUrl } from './plain_rows';

const ringtones = await fetchTable(ringtonesUrl);
await fetchTable(notificationsUrl);
drawRows(ringtones);
