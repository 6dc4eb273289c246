import { registerSqlite } from './sqlite';

/** Fills the platform registry for the running environment (browser, or a phone later). */
export function registerDefaultPlatform(): void {
  // Each service's index adds its implementation here as the services are built.
  registerSqlite();
}
