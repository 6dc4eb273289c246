/** Browser-test page: the options dialog of a ringtone and of a notification tone, over two rows. */
import { type ReactElement, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { RingtonesApp } from '../../src/app/ringtones_app';
import { Application } from '../../src/app/settings/application';
import { DanceColors } from '../../src/flavors/dance/dance_colors';
import { Song } from '../../src/models/ringtone';
import { registerDefaultPlatform } from '../../src/platform';
import type { ScreenContext } from '../../src/toolkit/screen_context';
import { type AlertDialogBloc, showAlertDialogCustom } from '../../src/ui/widgets/alert_dialog_custom';

registerDefaultPlatform();
// Set before the render below, so anything that reads customColors while rendering finds the
// palette in place.
Application().customColors = new DanceColors();

/**
 * One song of each type the page covers. The ids also serve as React keys for the rows, so a
 * further song needs an id of its own.
 */
const SONGS = [
  new Song({ id: 'r1', title: 'Año Nuevo', type: 'Ringtone' }),
  new Song({ id: 'n1', title: 'Campana', type: 'Notification' }),
];

function Home(props: { context: ScreenContext }): ReactElement {
  // Stays 'none' until the dialog calls downloadRingTone, and afterwards keeps the last call's
  // text until another replaces it.
  const [passed, setPassed] = useState('none');
  // Stands in for the bloc: shows what reached it.
  const [bloc] = useState<AlertDialogBloc>(() => ({
    // The object is built in a state initializer, so the same bloc is handed to the dialog across
    // renders. For the song titled Campana it shows "Campana: " plus the option; a null title
    // leaves nothing before the colon.
    downloadRingTone: (song, option) => {
      setPassed(`${song.title ?? ''}: ${option}`);
      // Already resolved, so a caller that awaits the download goes on without any real work
      // having been done.
      return Promise.resolve();
    },
  }));
  return (
    <main style={{ padding: 16 }}>
      <h1 className="text-headline6">{props.context.translations.text('appTitle')}</h1>
      <ul className="text-body2" style={{ listStyle: 'none', padding: 0 }}>
        {SONGS.map((song) => (
          <li key={song.id}>
            <button
              type="button"
              style={{ minHeight: 48 }}
              onClick={() => void showAlertDialogCustom(props.context, bloc, song)}
            >
              {song.title}
            </button>
          </li>
        ))}
      </ul>
      <p className="text-body2">
        Passed: <output>{passed}</output>
      </p>
    </main>
  );
}

// `home` is a function because the screen context comes from RingtonesApp; the rows need it to
// open the dialog.
createRoot(document.getElementById('root')!).render(
  <RingtonesApp home={(context) => <Home context={context} />} />,
);
