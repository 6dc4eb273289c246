/**
 * STAND-IN (alert-dialog-stub): the options dialog of a tone lands on its own branch; until then
 * this keeps its signature and opens nothing. Replace the whole file with the real dialog.
 */
import type { RingtonesBloc } from '../../blocs/ringtones_bloc';
import type { Song } from '../../models/ringtone';
import type { ScreenContext } from '../../toolkit/screen_context';

/** Opens the options dialog of `song` with the text of "allCall" chosen; settles once it closes. */
export function showAlertDialogCustom(
  _context: ScreenContext,
  _ringtonesBloc: RingtonesBloc,
  _song: Song,
): Promise<void> {
  return Promise.resolve();
}
