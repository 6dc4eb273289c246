/**
 * Development builds: a strip docked above the app, like a phone's status bar, with the phone's
 * Back button and a "Phone" chip that opens a panel of what the simulated phone holds.
 */
import './phone_panel.css';

import { type ReactElement, useCallback, useEffect, useId, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

import { PHONE_BACK_EVENT } from '../back_button/web';
import type { PermissionState } from './phone_state';
import type { PhoneTexts } from './phone_texts';
import { DOWNLOAD_DIRECTORY, type SimulatedPhone } from './simulated_phone';

/**
 * PhonePanel loads these in one request, and the Texts type takes its keys from them. A `t.` name
 * used below but not listed here fails to compile, so a new label starts with its key in this
 * list.
 */
const KEYS = [
  'phoneBack',
  'phonePanelOpen',
  'phonePanelTitle',
  'phonePanelClose',
  'phonePanelReset',
  'phonePanelPermissions',
  'phonePanelTones',
  'phonePanelDownloads',
  'phonePanelNone',
  'phoneStateGranted',
  'phoneStateDenied',
  'phoneStateDeniedForever',
  'phoneStateUnasked',
  'phoneWriteSettingsTitle',
  'phoneStorage',
  'phoneContacts',
  'allCall',
  'allNotification',
  'allAlarm',
  'phonePanelRemoveFile',
  'phonePanelResetTone',
] as const;

type Texts = Record<(typeof KEYS)[number], string>;

/** The class on the root element while the strip is docked: the app's layout makes room for it. */
export const DOCKED_CLASS = 'simulated-phone-docked';

/** Mounts the panel in a root of its own at the end of the page, after the app in the tab order. */
export function mountPhonePanel(
  phone: SimulatedPhone,
  texts: PhoneTexts,
  doc: Document = document,
): () => void {
  // The id has to equal PANEL_ID in phone_screens.tsx: that is how a phone screen knows to leave
  // the strip usable while it makes the rest of the page inert. A second call without undoing the
  // first would add a second host with the same id; showPhonePanel guards against that with its
  // own flag.
  const host = doc.createElement('div');
  host.id = 'simulated-phone-panel';
  doc.body.appendChild(host);
  doc.documentElement.classList.add(DOCKED_CLASS);
  const root = createRoot(host);
  root.render(<PhonePanel phone={phone} texts={texts} />);
  // Undoes the mount in full. React lets go of the tree, which ends its subscriptions, before the
  // host leaves the page, and then the layout gets its room back.
  return () => {
    root.unmount();
    host.remove();
    doc.documentElement.classList.remove(DOCKED_CLASS);
  };
}

/** The language the app shows, as it sets it on the root element. */
function useDocumentLanguage(): string {
  // Follows the `lang` attribute through a MutationObserver, so a language switch in the app
  // renders the panel again. The empty dependency list keeps the subscribe function the same
  // between renders; with a new one each time, React would disconnect and observe again after
  // every render.
  return useSyncExternalStore(
    useCallback((listener: () => void) => {
      const observer = new MutationObserver(listener);
      observer.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
      return () => observer.disconnect();
    }, []),
    () => document.documentElement.lang,
  );
}

/**
 * Shows nothing until the first texts have arrived, then the strip, with the panel inside it while
 * `open` is set. The buttons change the phone and not local state: the phone tells its
 * subscribers, the snapshot text differs, and the rows are drawn from the new state.
 */
export function PhonePanel(props: { phone: SimulatedPhone; texts: PhoneTexts }): ReactElement | null {
  const { phone, texts } = props;
  const [t, setTexts] = useState<Texts | null>(null);
  const [open, setOpen] = useState(false);
  const [downloads, setDownloads] = useState<string[]>([]);
  const titleId = useId();
  // A new snapshot only when the stored text changes.
  const stateText = useSyncExternalStore(
    useCallback((listener) => phone.subscribe(listener), [phone]),
    () => JSON.stringify(phone.state()),
  );
  // The JSON text above only signals a change, since strings compare by value; the rows below need
  // the object itself, so it is read again on each render.
  const state = phone.state();
  const language = useDocumentLanguage();

  // `language` isn't read inside, but its change is what loads the texts anew. The old texts stay
  // on show until then, and `live` drops an answer that arrives after a further switch or after
  // unmounting, so a slow earlier load can't overwrite a later one.
  useEffect(() => {
    let live = true;
    void texts.texts(KEYS).then((loaded) => live && setTexts(loaded as Texts));
    return () => {
      live = false;
    };
  }, [texts, language]);

  // The folder is listed only while the panel is open, and again whenever the phone's state text
  // changes. A listing that fails shows as an empty folder, and one overtaken by a newer run is
  // ignored.
  useEffect(() => {
    if (!open) return;
    let live = true;
    phone
      .downloads()
      .then((names) => live && setDownloads(names))
      .catch(() => live && setDownloads([]));
    return () => {
      live = false;
    };
  }, [open, phone, stateText]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, with or without texts.
  if (t === null) return null;
  const label = (s: PermissionState): string =>
    ({
      granted: t.phoneStateGranted,
      denied: t.phoneStateDenied,
      deniedForever: t.phoneStateDeniedForever,
      unasked: t.phoneStateUnasked,
    })[s];
  // Pairs of phone number and tone. The number is both the row's React key and what resetTone gets
  // back, so it is passed on exactly as stored.
  const contactTones = Object.entries(state.contactTones);

  return (
    <div
      className="phone-panel-strip"
      role="region"
      aria-label={t.phonePanelTitle}
      lang={texts.languageCode()}
    >
      <button
        type="button"
        className="phone-panel-back"
        aria-label={t.phoneBack}
        onClick={() => document.dispatchEvent(new Event(PHONE_BACK_EVENT))}
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M17 4v16L5 12z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
        </svg>
      </button>
      <button
        type="button"
        className="phone-panel-toggle"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {t.phonePanelOpen}
      </button>
      {open ? (
        <aside className="phone-panel" aria-labelledby={titleId}>
          <h2 id={titleId} className="phone-panel-title">
            {t.phonePanelTitle}
          </h2>
          <h3>{t.phonePanelPermissions}</h3>
          <dl>
            <dt>{t.phoneWriteSettingsTitle}</dt>
            <dd>{state.writeSettings ? t.phoneStateGranted : t.phoneStateDenied}</dd>
            <dt>{t.phoneStorage}</dt>
            <dd>{label(state.permissions.storage)}</dd>
            <dt>{t.phoneContacts}</dt>
            <dd>{label(state.permissions.contacts)}</dd>
          </dl>
          <h3>{t.phonePanelTones}</h3>
          <dl>
            {(
              [
                ['ringtone', t.allCall],
                ['notification', t.allNotification],
                ['alarm', t.allAlarm],
              ] as const
            ).map(([kind, name]) => (
              <div key={kind}>
                <dt>{name}</dt>
                <dd>
                  {state.tones[kind]
                    ? `${state.tones[kind].title} (${state.tones[kind].path})`
                    : t.phonePanelNone}
                  {state.tones[kind] ? (
                    <DropActions
                      texts={t}
                      name={name}
                      onRemoveFile={() => void phone.removeToneFile(state.tones[kind]?.path ?? '')}
                      onReset={() => phone.resetTone(kind)}
                    />
                  ) : null}
                </dd>
              </div>
            ))}
            {contactTones.map(([number, tone]) => (
              <div key={number}>
                <dt>{`${tone.name} (${number})`}</dt>
                <dd>
                  {`${tone.title} (${tone.path})`}
                  <DropActions
                    texts={t}
                    name={tone.name}
                    onRemoveFile={() => void phone.removeToneFile(tone.path)}
                    onReset={() => phone.resetTone({ phone: number })}
                  />
                </dd>
              </div>
            ))}
          </dl>
          <h3>{t.phonePanelDownloads}</h3>
          <p className="phone-panel-path">{DOWNLOAD_DIRECTORY}</p>
          {downloads.length === 0 ? (
            <p>{t.phonePanelNone}</p>
          ) : (
            <ul className="phone-panel-files">
              {downloads.map((name) => (
                <li key={name}>{name}</li>
              ))}
            </ul>
          )}
          <div className="phone-panel-actions">
            <button type="button" onClick={() => void phone.reset()}>
              {t.phonePanelReset}
            </button>
            <button type="button" onClick={() => setOpen(false)}>
              {t.phonePanelClose}
            </button>
          </div>
        </aside>
      ) : null}
    </div>
  );
}

/** Drops a set tone as a phone would: its file removed, or the setting back to the default. */
function DropActions(props: {
  texts: Texts;
  name: string;
  onRemoveFile: () => void;
  onReset: () => void;
}): ReactElement {
  // The same two buttons stand in every row with a tone, so the accessible label adds the row's
  // name after the visible text: for a contact 'João Silva' it ends in ': João Silva'.
  const { texts: t, name } = props;
  return (
    <span className="phone-panel-drop">
      <button type="button" aria-label={`${t.phonePanelRemoveFile}: ${name}`} onClick={props.onRemoveFile}>
        {t.phonePanelRemoveFile}
      </button>
      <button type="button" aria-label={`${t.phonePanelResetTone}: ${name}`} onClick={props.onReset}>
        {t.phonePanelResetTone}
      </button>
    </span>
  );
}
