/** Bench page: every page of both tables, as the app's first load asks for them, then the ringtones drawn. */
import { fetchTable, notificationsUrl, ringtonesUrl } from './plain_catalog';
import { drawRows } from './plain_draw';

const ringtones = await fetchTable(ringtonesUrl);
await fetchTable(notificationsUrl);
drawRows(ringtones);
