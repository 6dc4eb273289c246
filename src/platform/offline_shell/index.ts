/** The browser build's service worker, which lets the app start with no network. */
/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker in a production browser build. Phones carry their shell inside the
 * app and the development server has none to serve, so both skip it. True when a registration began.
 */
export function registerOfflineShell(
  production: boolean = import.meta.env.PROD,
  register: () => Promise<void> = registerWorker,
): boolean {
  if (!production || Capacitor.isNativePlatform()) return false;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  register().catch(warnNotInstalled);
  return true;
}

async function registerWorker(): Promise<void> {
  const { registerSW } = await import('virtual:pwa-register');
  // No prompt and no reload: a new version waits until every tab of the app has closed.
  registerSW({ onRegisterError: warnNotInstalled });
}

function warnNotInstalled(error: unknown): void {
  console.warn('The app could not be made available offline', error);
}
