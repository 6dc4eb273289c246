/** The simulated phone's own screens, drawn in a root of their own over the app, as the system draws them. */
import './phone_screens.css';

import {
  type ReactElement,
  type ReactNode,
  type RefObject,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { BackButton } from '../back_button/definitions';
import { hasPlatformService, platformService } from '../registry';
import type { RuntimePermission } from './phone_state';
import type { PhoneTexts } from './phone_texts';
import type { AppPermissionSwitches, PhoneScreens, PromptChoice } from './simulated_phone';

const ROOT_ID = 'simulated-phone-screens';
/**
 * The id mountPhonePanel gives its host; the two have to stay equal for `show` to spare the strip.
 */
const PANEL_ID = 'simulated-phone-panel';

/**
 * Each question takes the same path: holdingBack claims Back, the texts are loaded, and `show`
 * draws the screen and resolves with its answer. The screens share one root, so a question has to
 * be answered before the next is asked; a second render would take the first one's place.
 */
export class DomPhoneScreens implements PhoneScreens {
  private root: Root | null = null;
  private host: HTMLElement | null = null;

  constructor(
    private readonly texts: PhoneTexts,
    private readonly doc: Document = document,
    /** Where the system's Back comes from; the platform's back button once it is registered. */
    private readonly backButton: () => BackButton | null = () =>
      hasPlatformService('backButton') ? platformService('backButton') : null,
  ) {}

  askPermission(permission: RuntimePermission, offerNeverAgain: boolean): Promise<PromptChoice> {
    return this.holdingBack(() => this.permissionSheet(permission, offerNeverAgain));
  }

  writeSettings(allowed: boolean): Promise<boolean> {
    return this.holdingBack(() => this.writeSettingsScreen(allowed));
  }

  appSettings(current: AppPermissionSwitches): Promise<AppPermissionSwitches> {
    return this.holdingBack(() => this.appSettingsScreen(current));
  }

  /**
   * The system's Back belongs to the phone from the call to its answer, texts loading included:
   * it never reaches the app meanwhile. The screen drawn adds its own answer to Back above this.
   */
  private async holdingBack<T>(screen: () => Promise<T>): Promise<T> {
    // Without a back button `remove` stays undefined, and the screen is then answered by its own
    // buttons alone.
    const remove = this.backButton()?.onBack(() => true, { system: true });
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and give Back
      // up while the screen is still open. The `finally` also covers texts that fail to load,
      // after which Back would otherwise stay claimed.
      return await screen();
    } finally {
      remove?.();
    }
  }

  private async permissionSheet(
    permission: RuntimePermission,
    offerNeverAgain: boolean,
  ): Promise<PromptChoice> {
    const t = await this.texts.texts([
      'phoneAllow',
      'phoneDeny',
      'phoneDontAskAgain',
      permission === 'storage' ? 'phonePermissionStorage' : 'phonePermissionContacts',
    ]);
    const question = t[permission === 'storage' ? 'phonePermissionStorage' : 'phonePermissionContacts'];
    // Going back, by the system's Back or a tap beside the sheet, gives the same answer as the
    // deny button. 'never' can be answered only when the caller offers it, as the third button.
    return this.show<PromptChoice>((answer) => (
      <PermissionSheet
        backButton={this.backButton()}
        question={question}
        onBack={() => answer('deny')}
        buttons={[
          [t.phoneAllow, () => answer('allow')],
          [t.phoneDeny, () => answer('deny')],
          ...(offerNeverAgain ? [[t.phoneDontAskAgain, () => answer('never')] as const] : []),
        ]}
      />
    ));
  }

  private async writeSettingsScreen(allowed: boolean): Promise<boolean> {
    const t = await this.texts.texts([
      'phoneWriteSettingsTitle',
      'phoneWriteSettingsSwitch',
      'phoneWriteSettingsNote',
      'phoneNavigateUp',
      'appTitle',
    ]);
    // The row's key is the name its value comes back under, so `allowed` in the switch list and in
    // onLeave belong together. The switch starts at the current setting, and leaving without
    // touching it answers that same value.
    return this.show<boolean>((answer) => (
      <SwitchScreen
        backButton={this.backButton()}
        title={t.phoneWriteSettingsTitle}
        up={t.phoneNavigateUp}
        heading={t.appTitle}
        note={t.phoneWriteSettingsNote}
        switches={[{ key: 'allowed', label: t.phoneWriteSettingsSwitch, on: allowed }]}
        onLeave={(values) => answer(values.allowed)}
      />
    ));
  }

  private async appSettingsScreen(current: AppPermissionSwitches): Promise<AppPermissionSwitches> {
    const t = await this.texts.texts([
      'phoneAppInfo',
      'phonePermissionsTitle',
      'phoneStorage',
      'phoneContacts',
      'phoneNavigateUp',
      'appTitle',
    ]);
    // Both switches are answered together on leaving, the untouched one with its starting value:
    // from storage off and contacts on, turning storage on answers true for both.
    return this.show<AppPermissionSwitches>((answer) => (
      <SwitchScreen
        backButton={this.backButton()}
        title={t.phoneAppInfo}
        up={t.phoneNavigateUp}
        heading={t.appTitle}
        section={t.phonePermissionsTitle}
        switches={[
          { key: 'storage', label: t.phoneStorage, on: current.storage },
          { key: 'contacts', label: t.phoneContacts, on: current.contacts },
        ]}
        onLeave={(values) => answer({ storage: values.storage, contacts: values.contacts })}
      />
    ));
  }

  /** Draws one screen until it answers; the app below takes no input meanwhile. */
  private show<T>(screen: (answer: (value: T) => void) => ReactNode): Promise<T> {
    // ensureRoot has to run first, as it sets the host that the next line takes for granted.
    const root = this.ensureRoot();
    const host = this.host!;
    // The phone's own strip (development builds) stays usable: its Back is the phone's.
    const covered = [...this.doc.body.children].filter(
      (el): el is HTMLElement => el !== host && el.id !== PANEL_ID && el instanceof HTMLElement && !el.inert,
    );
    // The list holds only elements that weren't inert before, so the answer frees exactly what was
    // blocked here and leaves alone what something else had made inert.
    for (const el of covered) el.inert = true;
    const before = this.doc.activeElement instanceof HTMLElement ? this.doc.activeElement : null;
    return new Promise<T>((resolve) => {
      // Only the first answer counts. A second one, say Back right after a tap, would otherwise
      // clear the root again, perhaps with the next screen already in it.
      let done = false;
      const answer = (value: T): void => {
        if (done) return;
        done = true;
        root.render(null);
        for (const el of covered) el.inert = false;
        // This comes after `inert` is lifted, because an inert element can't take focus. An
        // element that has left the page in the meantime is passed over.
        if (before?.isConnected) before.focus({ preventScroll: true });
        resolve(value);
      };
      root.render(screen(answer));
    });
  }

  private ensureRoot(): Root {
    // The root is kept between screens and made anew only on first use or when its host has been
    // taken out of the page; the old root is then unmounted first.
    if (this.root !== null && this.host?.isConnected) return this.root;
    this.root?.unmount();
    const host = this.doc.createElement('div');
    host.id = ROOT_ID;
    this.doc.body.appendChild(host);
    this.host = host;
    this.root = createRoot(host);
    return this.root;
  }
}

/** The system's Back while a phone screen is up (the phone's button, the browser's Back, Escape). */
function useSystemBack(backButton: BackButton | null, onBack: () => void): void {
  // The handler is registered once per back button, but onBack is a new function on each render,
  // and on a switch screen it holds the values of that render. Reading it through the ref makes
  // Back use the latest: with a switch turned from off to on, a handler kept from the first render
  // would still answer off.
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useLayoutEffect(() => {
    if (backButton === null) return;
    return backButton.onBack(
      () => {
        latest.current();
        return true;
      },
      { system: true },
    );
  }, [backButton]);
}

/**
 * Moves the focus once, when the component mounts, so later renders don't pull it back from where
 * the user has gone.
 */
function useAutoFocus<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => ref.current?.focus({ preventScroll: true }), []);
  return ref;
}

/**
 * The first button listed gets the focus. Labels serve as React keys, so they have to differ
 * within one sheet.
 */
function PermissionSheet(props: {
  backButton: BackButton | null;
  question: string;
  buttons: ReadonlyArray<readonly [string, () => void]>;
  onBack: () => void;
}): ReactElement {
  const questionId = useId();
  const first = useAutoFocus<HTMLButtonElement>();
  useSystemBack(props.backButton, props.onBack);
  return (
    <div className="phone-scrim" data-testid="phone-scrim">
      {/* A tap beside the sheet goes back, as the back action does from the keyboard. */}
      <div className="phone-scrim-barrier" aria-hidden="true" onClick={props.onBack} />
      <div className="phone-sheet" role="dialog" aria-modal="true" aria-labelledby={questionId}>
        <div className="phone-sheet-icon" aria-hidden="true" />
        <p id={questionId} className="phone-sheet-question">
          {props.question}
        </p>
        <div className="phone-sheet-buttons">
          {props.buttons.map(([label, onPress], i) => (
            <button
              key={label}
              ref={i === 0 ? first : undefined}
              type="button"
              className="phone-sheet-button"
              onClick={onPress}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * `key` names the value in the answer, and `on` is only the starting position.
 */
interface SwitchRow {
  readonly key: string;
  readonly label: string;
  readonly on: boolean;
}

function SwitchScreen(props: {
  backButton: BackButton | null;
  title: string;
  up: string;
  heading: string;
  section?: string;
  note?: string;
  switches: readonly SwitchRow[];
  onLeave: (values: Record<string, boolean>) => void;
}): ReactElement {
  const titleId = useId();
  // Read from the props on mount only; from then on the switches live in this state. Rows storage
  // off and contacts on start as { storage: false, contacts: true }.
  const [values, setValues] = useState<Record<string, boolean>>(() =>
    Object.fromEntries(props.switches.map((s) => [s.key, s.on])),
  );
  const back = useAutoFocus<HTMLButtonElement>();
  // The arrow and the system's Back both leave through here, and nothing reaches the caller before
  // that: a tap on a switch changes local state alone.
  const leave = (): void => props.onLeave(values);
  useSystemBack(props.backButton, leave);
  return (
    <section className="phone-screen" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <header className="phone-screen-bar">
        <button ref={back} type="button" className="phone-screen-up" aria-label={props.up} onClick={leave}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
          </svg>
        </button>
        <h2 id={titleId} className="phone-screen-title">
          {props.title}
        </h2>
      </header>
      <div className="phone-screen-body">
        <p className="phone-screen-heading">{props.heading}</p>
        {props.section !== undefined ? <h3 className="phone-screen-section">{props.section}</h3> : null}
        {props.switches.map((s) => (
          <div key={s.key} className="phone-switch-row">
            <span className="phone-switch-label" id={`${titleId}-${s.key}`}>
              {s.label}
            </span>
            <button
              type="button"
              role="switch"
              aria-checked={values[s.key]}
              aria-labelledby={`${titleId}-${s.key}`}
              className="phone-switch"
              onClick={() => setValues((v) => ({ ...v, [s.key]: !v[s.key] }))}
            >
              <span className="phone-switch-thumb" aria-hidden="true" />
            </button>
          </div>
        ))}
        {props.note !== undefined ? <p className="phone-screen-note">{props.note}</p> : null}
      </div>
    </section>
  );
}
