import '@testing-library/jest-dom/vitest';

import { cleanup } from '@testing-library/react';
import { beforeEach } from 'vitest';

// Unmounted when the test ends, even after a failed afterEach hook, and before the harness's resets.
beforeEach(({ onTestFinished }) => {
  onTestFinished(cleanup);
});

// jsdom plays no media: its pause() and load() only report "Not implemented". A page that goes
// stops its preview through them, so they answer as an idle element would.
HTMLMediaElement.prototype.pause = function pause() {};
HTMLMediaElement.prototype.load = function load() {};
