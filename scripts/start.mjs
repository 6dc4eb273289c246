/** `npm start`: the local catalog server and the Vite dev server together; Ctrl-C stops both. */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own. It is needed to find the command-line scripts of tsx and
 * Vite, which are then run with this same Node directly, so a signal sent to the child reaches the
 * server with no shell in between.
 */
const require = createRequire(import.meta.url);
const tsxCli = require.resolve('tsx/cli');
const viteCli = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');

const catalogPort = process.env.CATALOG_PORT ?? '8710';
const appPort = process.env.APP_PORT ?? '5173';
const usesLocalCatalog = !process.env.VITE_CATALOG_HOST;

const children = [];
let stopping = false;

function run(name, args, env = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child.on('exit', (code, signal) => {
    // Either server ending by itself brings the other down. An exit code such as 3 is passed on to
    // stop; a code of 0 or a signal becomes 1, because an unasked stop counts as a failure.
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
      stop(typeof code === 'number' && code !== 0 ? code : 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  // Set before the children are signalled, since their exit handlers check it: otherwise each
  // would report the stop that was asked for as a surprise.
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null) child.kill('SIGTERM');
  }
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

if (usesLocalCatalog) {
  run('The catalog server', [tsxCli, 'server/main.ts', '--port', catalogPort]);
}
// With --strictPort Vite fails when the port is taken instead of moving to the next one, which
// would make the address printed below wrong.
run('The app server', [viteCli, '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  VITE_CATALOG_HOST: process.env.VITE_CATALOG_HOST ?? `http://127.0.0.1:${catalogPort}`,
});

// Delayed so that the address tends to land below the servers' own startup output, and left out if
// one of them has already stopped.
setTimeout(() => {
  if (!stopping) {
    console.log(`\n  Open http://127.0.0.1:${appPort}/ in Chromium (a phone-sized window suits it best).`);
    console.log('  Ctrl-C stops the app and the catalog server.\n');
  }
}, 1500);
