/*
 * Checks how a user agent and its touch points together decide the operating system.
 */
import { describe, expect, it } from 'vitest';

import { operatingSystemOf } from './web';

describe('operatingSystemOf', () => {
  // The two Macintosh rows share one agent: 5 touch points make it "ios", 0 make it "web". The
  // Android and desktop rows both contain "Linux", which decides nothing.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      0,
      'android',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari', 0, 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 0, 'web'],
    ['', 0, 'web'],
  ] as const)('%s (%i touch points) is %s', (agent, touch, os) => {
    expect(operatingSystemOf(agent, touch)).toBe(os);
  });
});
