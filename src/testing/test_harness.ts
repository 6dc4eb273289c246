/**
 * Tests only: the setup file of every test project. When a test ends, passed or failed, every
 * process-wide singleton and registry goes back to its state at the start of the process, so no
 * test file resets them itself and no test sees what another left behind.
 */
import { format } from 'node:util';

import { act } from 'react';
import { afterAll, beforeEach, expect, vi } from 'vitest';

import { Application } from '../app/settings/application';
import { processInterstitial } from '../blocs/interstitial_ads';
import { userBreaks } from '../blocs/interstitial_ads_breaks';
import { menuBloc } from '../blocs/menu_bloc';
import { PreviewPlayback } from '../blocs/preview_playback';
import { unmountForTests } from '../flavors/dance/mounted_root';
import { androidAppTheme } from '../flavors/movies/android_app_theme';
import { resetPlatformForTests } from '../platform/registry';
import { RingtoneDatabase } from '../repository/database/ringtone_database';
import { resetEarlyCatalogForTests } from '../repository/early_catalog';
import { RemoteConfigRepository } from '../repository/remote_config_repository';
import { resetCatalogTimingForTests } from '../repository/ringtones_api_provider';
import { setRootBundleForTests } from '../toolkit/asset_bundle';
import { LiveData } from '../utils/live_data';
import { NetworkUtils } from '../utils/network_utils';
import { Translations } from '../utils/translations';
import { closeCatalogServer, resetCatalogServer } from './shared_catalog';

/** In order: the app's root first, while the services it may use on the way out are still there. */
const resets: ReadonlyArray<readonly [string, () => void]> = [
  ['fake timers', () => vi.useRealTimers()],
  ['spies', () => vi.restoreAllMocks()],
  ['stubbed globals and environment', () => (vi.unstubAllGlobals(), vi.unstubAllEnvs())],
  [
    'app root',
    () => (typeof document === 'undefined' ? unmountForTests() : inActEnvironment(unmountForTests)),
  ],
  ['menuBloc', () => menuBloc.dispose()],
  ['preview time-out', () => PreviewPlayback.resetForTests()],
  ['interstitial', () => processInterstitial.resetForTests()],
  ['user breaks', () => userBreaks.resetForTests()],
  ['platform registry', resetPlatformForTests],
  ['local store', () => RingtoneDatabase.resetForTests()],
  ['catalog timing', resetCatalogTimingForTests],
  ['early catalog pages', resetEarlyCatalogForTests],
  ['root asset bundle', () => setRootBundleForTests(null)],
  ['Application', () => Application.resetForTests()],
  ['RemoteConfigRepository', () => RemoteConfigRepository.resetForTests()],
  ['LiveData', () => LiveData.resetForTests()],
  ['NetworkUtils', () => NetworkUtils.resetForTests()],
  ['Translations', () => Translations.resetForTests()],
  ['androidAppTheme', () => androidAppTheme.resetForTests()],
  ['catalog server', resetCatalogServer],
];

/** React's `act` outside Testing Library's own: the flag it asks for is set for the call alone. */
function inActEnvironment(callback: () => void): void {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    act(callback);
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

/** Runs every reset, even past one that fails, and reports the failures together. */
export function resetProcessState(): void {
  const failures: unknown[] = [];
  for (const [name, reset] of resets) {
    try {
      reset();
    } catch (error) {
      failures.push(new Error(`Resetting ${name} failed`, { cause: error }));
    }
  }
  if (failures.length > 0) throw new AggregateError(failures, 'The test harness could not reset everything');
}

// Test-finished callbacks run even when the test or an afterEach hook failed (afterEach hooks stop at
// the first that throws); registered here, first, the resets run after the test file's own callbacks.
beforeEach(({ onTestFinished }) => {
  onTestFinished(resetProcessState);
});

// The shared catalog server starts clean for every test too: a request of the test before that was
// still on its way when it ended is not counted in the next one's log.
beforeEach(resetCatalogServer);
afterAll(closeCatalogServer);

// React's act warnings point at a real fault (an update the test does not wait for), so they reach
// the run's output even from a passing test, whose console output is otherwise not shown.
const REACT_ACT_WARNING = /not wrapped in act\(|not configured to support act\(/;
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (REACT_ACT_WARNING.test(text))
    process.stderr.write(`${expect.getState().currentTestName ?? 'A test file'}: ${text}\n`);
  consoleError(...args);
};
