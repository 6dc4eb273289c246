/** Bench page: the app's first catalog request, its rows drawn. */
import { fetchPage, ringtonesUrl } from './plain_catalog';
import { drawRows } from './plain_draw';

drawRows((await fetchPage(ringtonesUrl)).rows);
