/** Browser-test page: the app's root with buttons that open the dialog manager's dialogs. */
import { createRoot } from 'react-dom/client';

import { RingtonesApp } from '../../src/app/ringtones_app';
import { Application } from '../../src/app/settings/application';
import { DanceColors } from '../../src/flavors/dance/dance_colors';
import { registerDefaultPlatform } from '../../src/platform';
import { FixedDevice } from '../../src/platform/device';
import { registerPlatform } from '../../src/platform/registry';
import type { ScreenContext } from '../../src/toolkit/screen_context';
import { DialogManager } from '../../src/ui/widgets/dialog_manager';

registerDefaultPlatform();
// "?os=ios" shows the iOS style on any browser.
const os = new URLSearchParams(location.search).get('os');
if (os === 'ios' || os === 'android') registerPlatform({ device: new FixedDevice(os) });
Application().customColors = new DanceColors();

// As the logic ends a failed operation: the progress dialog closes and the message opens at once.
function progressThenInformation(manager: DialogManager, message: string): void {
  manager.showProgress();
  setTimeout(() => {
    manager.hideProgress();
    void manager.information(message);
  }, 300);
}

function Home(props: { context: ScreenContext }) {
  const manager = new DialogManager(props.context);
  const t = props.context.translations;
  return (
    <main style={{ padding: 16 }}>
      <h1 className="text-headline6">{t.text('appTitle')}</h1>
      <p className="text-body2">A page behind the dialogs.</p>
      <button type="button" onClick={() => manager.showProgress()}>
        Show progress
      </button>
      <button type="button" onClick={() => void manager.information(t.text('allOffline'))}>
        Show information
      </button>
      <button type="button" onClick={() => progressThenInformation(manager, t.text('allOffline'))}>
        Finish with a message
      </button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <RingtonesApp home={(context) => <Home context={context} />} />,
);
