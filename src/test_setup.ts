import '@testing-library/jest-dom/vitest';

import { cleanup } from '@testing-library/react';
import { beforeEach } from 'vitest';

// Unmounted when the test ends, even after a failed afterEach hook, and before the harness's resets.
beforeEach(({ onTestFinished }) => {
  onTestFinished(cleanup);
});
