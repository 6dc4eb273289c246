/**
 * Runs the local catalog server until Ctrl-C or SIGTERM.
 *
 *   tsx server/main.ts [--port 8710] [--token T] [--latency MS] [--fail-page [TABLE:]PAGE[:drop|:STATUS]]
 *                      [--rate-limit [N[:MS]]] [--malformed-body] [--wrong-field-type]
 *                      [--attachment-ttl MS] [--drop-audio] [--help]
 *
 * Each option can also come from CATALOG_PORT, CATALOG_TOKEN, CATALOG_LATENCY, CATALOG_FAIL_PAGE,
 * CATALOG_RATE_LIMIT, CATALOG_MALFORMED_BODY, CATALOG_WRONG_FIELD_TYPE, CATALOG_ATTACHMENT_TTL and
 * CATALOG_DROP_AUDIO; `--help` explains each one.
 */
import { startCatalogServer } from './catalog_server';
import { CommandLineError, parseCommandLine, USAGE } from './command_line';

function commandLine() {
  try {
    return parseCommandLine(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof CommandLineError)) throw error;
    console.error(`catalog server: ${error.message}\nTry --help.`);
    process.exit(2);
  }
}

const options = commandLine();
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}

const server = await startCatalogServer(options).catch((error: NodeJS.ErrnoException) => {
  const reason = error.code === 'EADDRINUSE' ? `port ${options.port} is already in use` : error.message;
  console.error(`catalog server: cannot listen on 127.0.0.1:${options.port}: ${reason}`);
  process.exit(1);
});
console.log(`Catalog server on ${server.url}`);
if (Object.keys(options.faults).length > 0) console.log(`Faults: ${JSON.stringify(options.faults)}`);

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  void server.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
