/** Browser-test page: the app's root with buttons that drive the browser's house ads. */
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { RingtonesApp } from '../../src/app/ringtones_app';
import { Application } from '../../src/app/settings/application';
import { BANNER_PLACEMENT } from '../../src/blocs/menu_bloc';
import { DanceColors } from '../../src/flavors/dance/dance_colors';
import { registerDefaultPlatform } from '../../src/platform';
import type { AdEvent, BannerAd, InterstitialAd } from '../../src/platform/ads';
import { platformService } from '../../src/platform/registry';
import { BANNER_SIZE } from '../../src/utils/ads_manager';

// Registration has to come before the render at the bottom, because Home looks up the 'ads'
// service while it renders.
registerDefaultPlatform();
Application().customColors = new DanceColors();

function Home() {
  const [events, setEvents] = useState<string[]>([]);
  // The refs keep the ad objects between clicks without causing a render. Both are null until the
  // matching load button is clicked, so Dispose banner and Show interstitial do nothing before
  // that.
  const banner = useRef<BannerAd | null>(null);
  const interstitial = useRef<InterstitialAd | null>(null);
  // Called with a kind, this returns the listener for one ad: record('banner') appends "banner "
  // plus the event's name. The updater form matters because an ad keeps the listener from the
  // render in which it was built; reading `events` directly there would drop entries added since.
  const record = (kind: string) => (event: AdEvent) =>
    setEvents((list) => [...list, `${kind} ${event.name}`]);
  const ads = platformService('ads');

  return (
    <main style={{ padding: 16 }}>
      <p className="text-body2">A page behind the ads.</p>
      <button
        type="button"
        onClick={() => {
          banner.current = ads.buildBanner({
            adUnitId: 'harness-banner',
            size: BANNER_SIZE,
            listener: record('banner'),
          });
          // Neither promise is awaited: show is called straight after load has started, not after
          // it has finished. What comes of both is seen through the listener's events in the list.
          void banner.current.load();
          void banner.current.show(BANNER_PLACEMENT);
        }}
      >
        Load banner
      </button>
      <button type="button" onClick={() => void banner.current?.dispose()}>
        Dispose banner
      </button>
      <button
        type="button"
        onClick={() => {
          interstitial.current = ads.buildInterstitial({
            adUnitId: 'harness-interstitial',
            listener: record('interstitial'),
          });
          // This click starts the load and leaves showing to the next button, so a test chooses
          // when the ad is asked to appear.
          void interstitial.current.load();
        }}
      >
        Load interstitial
      </button>
      <button type="button" onClick={() => void interstitial.current?.show()}>
        Show interstitial
      </button>
      <ul aria-label="Ad events">
        {events.map((event, i) => (
          <li key={i}>{event}</li>
        ))}
      </ul>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<RingtonesApp home={() => <Home />} />);
