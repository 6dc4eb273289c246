/** Bench page: the app's first catalog request, its rows drawn. */
import { drawRows, fetchPage, ringtonesUrl } from './plain_rows';

drawRows((await fetchPage(ringtonesUrl)).rows);
