/*
 * Checks how argument lists and environment objects turn into settings, or into an error message.
 * Both are passed in directly, so the results do not depend on the real process environment and no
 * server is started. Accepted input is compared with `toMatchObject`, so a row lists just the keys
 * it is about; refused input is matched against part of the message.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_PORT, parseCommandLine } from './command_line';

describe('parseCommandLine', () => {
  // Rows are arguments, environment, expected result. The 9000 over 8000 row shows a flag beating
  // its variable, and `CATALOG_RATE_LIMIT` of 1 means the default limit, not one request a second.
  it.each([
    [[], {}, { port: DEFAULT_PORT, faults: {} }],
    [['--port', '0'], {}, { port: 0 }],
    [['--port=9000'], { CATALOG_PORT: '8000' }, { port: 9000 }],
    [
      [],
      { CATALOG_PORT: '8000', CATALOG_TOKEN: 'keyFromEnvironmen' },
      { port: 8000, token: 'keyFromEnvironmen' },
    ],
    [['--latency', '200'], {}, { faults: { latencyMs: 200 } }],
    [['--fail-page', '2:drop'], {}, { faults: { failPage: { table: 'any', page: 2, mode: 'drop' } } }],
    [
      ['--fail-page', 'notifications:1:503'],
      {},
      { faults: { failPage: { table: 'notifications', page: 1, mode: 'status', status: 503 } } },
    ],
    [[], { CATALOG_FAIL_PAGE: '3' }, { faults: { failPage: { table: 'any', page: 3, mode: 'status' } } }],
    [['--rate-limit'], {}, { faults: { rateLimit: { perSecond: 5, penaltyMs: 30000 } } }],
    [
      ['--rate-limit', '2:500', '--drop-audio'],
      {},
      { faults: { rateLimit: { perSecond: 2, penaltyMs: 500 }, dropAudioMidBody: true } },
    ],
    [[], { CATALOG_RATE_LIMIT: '1' }, { faults: { rateLimit: { perSecond: 5, penaltyMs: 30000 } } }],
    [[], { CATALOG_RATE_LIMIT: '0', CATALOG_DROP_AUDIO: 'false' }, { faults: {} }],
    [
      ['--attachment-ttl', '7200000', '--malformed-body', '--wrong-field-type'],
      {},
      {
        faults: { attachmentTtlMs: 7200000, malformedBody: true, wrongFieldType: true },
      },
    ],
  ])('reads %j with %j', (args, env, expected) => {
    expect(parseCommandLine(args, env)).toMatchObject({ help: false, ...expected });
  });

  // `toEqual` is strict here: the latency given alongside must not show up in the result.
  it('asks for the help text', () => {
    expect(parseCommandLine(['--latency', '5', '--help'])).toEqual({ help: true });
  });

  // Messages naming `failPage.page` or `rateLimit.perSecond` come from `checkFaults`, since 0 is a
  // valid whole number to the parser. "-5" is taken as the value of `--latency`, not as an option.
  it.each([
    [['--bogus'], /unknown option --bogus/],
    [['8710'], /unexpected argument "8710"/],
    [['--port'], /--port needs a value/],
    [['--port', 'x'], /--port must be a whole number/],
    [['--port', '70000'], /at most 65535/],
    [['--latency', '-5'], /--latency must be a whole number/],
    [['--fail-page', 'songs:2'], /unknown table "songs"/],
    [['--fail-page', '0'], /failPage.page/],
    [['--fail-page', '2:boom'], /STATUS must be a whole number/],
    [['--fail-page', '2:99'], /failPage.status/],
    [['--rate-limit', '0'], /rateLimit.perSecond/],
    [['--attachment-ttl', '0'], /attachmentTtlMs/],
    [['--drop-audio=yes'], /takes no value/],
  ])('refuses %j with a message', (args, message) => {
    expect(() => parseCommandLine(args)).toThrow(message);
  });
});
