/** Makes sure a Chromium is there for the browser tests; installs Debian's package when it can. */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { findChromium } from './chromium.mjs';

const found = findChromium();
// A path alone is not enough: the file must exist too, since a configured path may point nowhere.
if (found && existsSync(found)) process.exit(0);

// A path set by hand that leads nowhere ends the script here, instead of installing a different
// browser behind the setting.
if (process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but no browser is there.`);
  process.exit(1);
}

/**
 * process.getuid does not exist on Windows; the optional call then gives undefined, which counts
 * as not root.
 */
const isRoot = process.getuid?.() === 0;
const hasApt = existsSync('/usr/bin/apt-get');
if (!isRoot || !hasApt) {
  console.error(
    'The browser tests need Chromium. Install the Debian package "chromium" ' +
      '(apt-get install chromium), or set CHROMIUM_PATH to a Chromium executable.',
  );
  process.exit(1);
}

console.log('Installing Debian\'s "chromium" package for the browser tests...');
/**
 * Keeps package setup from stopping at a question. Both apt-get calls throw when the command
 * fails, so the install is not tried after a failed update.
 */
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-dejavu-core'], { stdio: 'inherit', env });
if (!findChromium()) {
  console.error('apt-get finished, but no chromium is on PATH.');
  process.exit(1);
}
