/*
 * Records what printLog writes to console.info, console.log and console.debug in one shared list,
 * so the tests can check the order across the three as well as the text. The list is replaced
 * before each test, and every entry starts with its level, as in "log: AudioPlayer Time Out".
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AppSettings } from '../app/settings/app_settings';
import { Application } from '../app/settings/application';
import { LogManager } from './log_manager';

let calls: string[];

beforeEach(() => {
  calls = [];
  for (const level of ['info', 'log', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      calls.push(`${level}: ${args.map(String).join(' ')}`);
    });
  }
});

describe('LogManager.printLog', () => {
  it.each([
    [undefined, 'Logs_Ringtones -> In: Logs_Ringtones'],
    ['RingtonesBloc', 'Logs_Ringtones -> In: RingtonesBloc'],
  ])('writes developer log, standard output and debug log in order (name %s)', (name, source) => {
    LogManager.printLog('AudioPlayer Time Out', name === undefined ? undefined : { name });
    expect(calls).toHaveLength(3);
    // The time is local and taken at the call, so only its shape is checked.
    expect(calls[0]).toMatch(/^info: \[(.+)\] \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} AudioPlayer Time Out$/);
    expect(calls[0]).toContain(`[${source}]`);
    expect(calls[1]).toBe('log: AudioPlayer Time Out');
    expect(calls[2]).toMatch(/^debug: .*AudioPlayer Time Out/);
  });

  it('keeps the debug log silent in release builds', () => {
    // printLog reads the flag on each call, so stubbing it here is enough.
    vi.stubEnv('DEV', false);
    LogManager.printLog('Building a Interstitial Ad');
    expect(calls.map((c) => c.split(':')[0])).toEqual(['info', 'log']);
  });

  it('never throws on odd input', () => {
    // String() throws on this object, so the text falls back to Object.prototype.toString, which
    // gives "[object Object]".
    const hostile = {
      toString() {
        throw new Error('boom');
      },
    };
    expect(() => LogManager.printLog(hostile)).not.toThrow();
    expect(() => LogManager.printLog(null, { name: undefined })).not.toThrow();
    expect(calls[1]).toBe('log: [object Object]');
  });

  it('never writes the catalog token', () => {
    const settings = new AppSettings();
    settings.apiKey = 'keySecretToken001';
    // The key is looked up at each call, so the settings must be in place before the line is
    // printed.
    Application().appSettings = settings;
    LogManager.printLog('sent Bearer keySecretToken001');
    expect(calls.join('\n')).not.toContain('keySecretToken001');
    expect(calls[1]).toBe('log: sent Bearer [redacted]');
  });
});
