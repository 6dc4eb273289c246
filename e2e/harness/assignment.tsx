/**
 * Browser-test page: the download and assignment flow with the real collaborators, the simulated
 * phone, the contact picker and a stand-in banner, under a plain list of tones and options.
 */
import { type ReactElement, useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

import { RingtonesApp } from '../../src/app/ringtones_app';
import { AppSettings } from '../../src/app/settings/app_settings';
import { Application } from '../../src/app/settings/application';
import { deploymentValues } from '../../src/app/settings/deployment';
import { AssignmentFlow } from '../../src/blocs/assignment_flow';
import type { PageRequest } from '../../src/blocs/ui_port';
import { DanceColors } from '../../src/flavors/dance/dance_colors';
import { Song } from '../../src/models/ringtone';
import { registerDefaultPlatform } from '../../src/platform';
import { NativeServices } from '../../src/platform/native_services';
import { platformService } from '../../src/platform/registry';
import { type PhonePresets, showPhonePanel, simulatedPhone } from '../../src/platform/simulated_phone';
import { Repository } from '../../src/repository/repository';
import type { ScreenContext } from '../../src/toolkit/screen_context';
import { ScreenUiPort } from '../../src/ui/screen_ui_port';
import { type BannerSlot, openContactPicker } from '../../src/ui/widgets/overlay_transparent_widget';
import { LiveData } from '../../src/utils/live_data';
import { NetworkUtils } from '../../src/utils/network_utils';

// Comes first because the phone panel, the services that Home's effect builds and the harness
// calls further down work over the registered platform.
registerDefaultPlatform();
const values = deploymentValues(import.meta.env);
const settings = new AppSettings();
settings.ringtonesUrl = values.ringtonesUrl;
settings.notificationsUrl = values.notificationsUrl;
settings.apiKey = values.apiKey;
// The settings are filled and installed before the render, since Home starts fetching tones as
// soon as its effect runs.
Application().appSettings = settings;
Application().customColors = new DanceColors();
showPhonePanel();

/** Stands in for the menu's banner: shown, taken away, loaded again. */
class BannerStandIn implements BannerSlot {
  /**
   * Home reads this as its store snapshot. Being a plain boolean, it compares equal when nothing
   * changed, so React can skip the render.
   */
  shown = true;
  /**
   * The calls in the order they came, including those that leave `shown` as it was.
   */
  readonly moves: string[] = [];
  private readonly listeners = new Set<() => void>();
  /**
   * An arrow property, because Home passes it on as a bare function and `this` must still be the
   * banner. Its identity also stays the same, so React doesn't subscribe again on each render. The
   * returned function removes the listener.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  removeBanner(): void {
    this.set(false, 'removeBanner');
  }
  loadBanner(): void {
    this.set(true, 'loadBanner');
  }
  private set(shown: boolean, move: string): void {
    this.shown = shown;
    this.moves.push(move);
    // The new state is stored before this loop, so a listener that reads `shown` sees the current
    // value. Looping over a copy keeps the round fixed when a listener subscribes or unsubscribes
    // during it.
    for (const l of [...this.listeners]) l();
  }
}

/** The app's screen port, with the banner stand-in in place of the menu's banner. */
class HarnessUiPort extends ScreenUiPort {
  constructor(
    context: ScreenContext,
    private readonly banner: BannerSlot,
  ) {
    super(context);
  }
  override pushPage<T>(page: PageRequest): Promise<T | undefined> {
    // The contact picker is the one page this port opens. Other requests resolve at once with
    // undefined, so a flow that awaits such a page goes on without a result.
    if (page.kind !== 'contactPicker') return Promise.resolve(undefined);
    // The caller picks T, so the compiler can't check that it matches what the picker returns; the
    // cast asserts it.
    return openContactPicker(this.context.navigator, this.banner) as Promise<T | undefined>;
  }
}

const banner = new BannerStandIn();
/**
 * Raised by the flow's callbacks in Home. These totals belong to the module, so they carry on when
 * a new flow is built.
 */
const counts = { counted: 0, ended: 0 };
/**
 * Null until Home's effect has run. `start` asserts that it is set, so nothing may start a flow
 * before Home has mounted.
 */
let flow: AssignmentFlow | null = null;
let songs: Song[] = [];
/**
 * Flows started and not yet settled; `idle` waits for this set to become empty.
 */
const running = new Set<Promise<void>>();

const OPTION_KEYS = ['allCall', 'allNotification', 'allAlarm', 'allContact', 'onlyDownload'] as const;
type OptionKey = (typeof OPTION_KEYS)[number];

function start(song: Song, optionKey: OptionKey, context: ScreenContext): void {
  // The flow is given the translated label and not the key, so the text must come from the same
  // translations that the flow compares it with.
  const work = flow!.downloadRingTone(song, context.translations.text(optionKey));
  running.add(work);
  // Runs on success and on failure alike, so a flow that rejects doesn't stay in the set and keep
  // `idle` waiting forever.
  void work.finally(() => running.delete(work));
}

function Home(props: { context: ScreenContext }): ReactElement {
  const { context } = props;
  const t = context.translations;
  const [list, setList] = useState<Song[]>([]);
  const [selected, setSelected] = useState(0);
  // Redraws the page when the banner is removed or loaded, which happens outside React's own
  // state.
  const bannerShown = useSyncExternalStore(banner.subscribe, () => banner.shown);

  useEffect(() => {
    // Built in an effect because the port needs the screen context. A changed context builds a new
    // flow and fetches the tones again.
    flow = new AssignmentFlow({
      ui: new HarnessUiPort(context, banner),
      native: new NativeServices(),
      repository: new Repository(),
      liveData: LiveData,
      network: NetworkUtils.instance,
      // `void` discards the number that the increment yields, so the callback returns nothing.
      countAction: () => void counts.counted++,
      flowEnded: () => void counts.ended++,
    });
    harness.context = context;
    void new Repository().fetchAllRingtones({ searchNotification: false }).then((page) => {
      // Keeps at most eight tones; a shorter page is kept whole. The module variable serves the
      // harness calls and the state serves the drop-down, so both are set from the same array.
      songs = page.slice(0, 8);
      setList(songs);
    });
  }, [context]);

  return (
    <main style={{ padding: 16, paddingTop: 56 }}>
      <h1 className="text-headline6">{t.text('appTitle')}</h1>
      <label>
        Tone{' '}
        <select value={selected} onChange={(e) => setSelected(Number(e.target.value))}>
          {list.map((song, i) => (
            <option key={song.id} value={i}>
              {song.title}
            </option>
          ))}
        </select>
      </label>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 16 }}>
        {OPTION_KEYS.map((key) => (
          <button
            key={key}
            type="button"
            disabled={list.length === 0}
            onClick={() => start(list[selected], key, context)}
          >
            {t.text(key)}
          </button>
        ))}
      </div>
      {bannerShown ? (
        <aside
          aria-label="Banner"
          style={{ position: 'fixed', bottom: 80, left: 0, right: 0, height: 50, background: '#ccc' }}
        >
          Ad
        </aside>
      ) : null}
    </main>
  );
}

const harness = {
  context: null as ScreenContext | null,
  // Turns true once the fetch has brought at least one tone. By then Home's effect has also set
  // the flow and the context, so a test should wait for this before calling `startWith`.
  ready: () => songs.length > 0,
  songs: () => songs.map((s) => ({ title: s.title, fileName: s.fileName, url: s.url })),
  /** Starts a flow for a tone given by its fields, such as one served from elsewhere. */
  startWith: (fields: { title: string; fileName: string; url: string }, optionKey: OptionKey) =>
    start(new Song({ ...fields, type: 'Ringtone' }), optionKey, harness.context!),
  // Loops because a further flow may start while the earlier ones are awaited: with two running
  // and a third begun meanwhile, a second pass waits for the third. allSettled keeps a failed flow
  // from rejecting the wait. The removal in `start` is attached first, so settled flows have left
  // the set when the size is checked again.
  idle: async () => {
    while (running.size > 0) await Promise.allSettled([...running]);
  },
  // A copy, so the caller holds the totals of this moment and can't alter the live ones.
  counts: () => ({ ...counts }),
  bannerMoves: () => [...banner.moves],
  // The assertion holds only while a simulated phone exists; the two other calls that go through
  // simulatedPhone() rely on the same.
  phone: () => simulatedPhone()!.state(),
  setPresets: (presets: PhonePresets) => simulatedPhone()!.setPresets(presets),
  downloads: () => simulatedPhone()!.downloads(),
  size: (path: string) => platformService('files').size(path),
};

declare global {
  interface Window {
    assignmentHarness: typeof harness;
  }
}
// Published before the render, so the object exists as soon as the script has run, though its
// context is still null until Home mounts.
window.assignmentHarness = harness;

createRoot(document.getElementById('root')!).render(
  <RingtonesApp home={(context) => <Home context={context} />} />,
);
