import { rootBundle } from '../../toolkit/asset_bundle';
import { platformService } from '../registry';
import { mountPhonePanel } from './phone_panel';
import { DomPhoneScreens } from './phone_screens';
import { PhoneTexts } from './phone_texts';
import { SimulatedPhone } from './simulated_phone';

export type { BookEntry } from './contact_book';
export { SEEDED_CONTACTS } from './contact_book';
export { mountPhonePanel } from './phone_panel';
export type { PhonePresets, PhoneState } from './phone_state';
export { PRESETS_KEY, STATE_KEY } from './phone_state';
export { PhoneTexts } from './phone_texts';
export { DOWNLOAD_DIRECTORY, SimulatedPhone } from './simulated_phone';

let installed: { phone: SimulatedPhone; texts: PhoneTexts } | null = null;
let panelShown = false;

/** The phone the browser build answers with, once installed. */
export function simulatedPhone(): SimulatedPhone | null {
  return installed?.phone ?? null;
}

/** Shows the "Phone" panel of the installed phone (once); development builds show it by themselves. */
export function showPhonePanel(): void {
  if (installed === null || panelShown) return;
  panelShown = true;
  const { phone, texts } = installed;
  const mount = () => void mountPhonePanel(phone, texts);
  if (document.body) mount();
  else window.addEventListener('DOMContentLoaded', mount, { once: true });
}

/**
 * The browser's phone, made on first use: its state lives in `localStorage`, its download folder in the
 * files service. Development builds also get the "Phone" panel.
 */
export function installSimulatedPhone(): SimulatedPhone {
  if (installed !== null) return installed.phone;
  const texts = new PhoneTexts(rootBundle, () => document.documentElement.lang || navigator.language);
  const phone = new SimulatedPhone({
    storage: window.localStorage,
    files: () => platformService('files'),
    screens: new DomPhoneScreens(texts),
    texts,
  });
  installed = { phone, texts };
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') showPhonePanel();
  return phone;
}
