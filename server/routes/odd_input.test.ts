/*
 * Checks the odd-input switch from outside: each test sets it in process, then fetches a list page
 * or a tone file and looks at what arrives. One server on a system-chosen port serves all the
 * tests, and its faults are reset before each. The last group sends nothing and only expects bad
 * settings to be refused with a fitting message.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { LOCAL_CATALOG } from '../../src/app/settings/local_catalog';
import { FaultSettingsError, type RunningCatalogServer, startCatalogServer } from '../catalog_server';
import { sampleRingtones } from '../sample_catalog';
import { NOT_AUDIO_PAGE } from './odd_input';

const AUTH = { Authorization: `Bearer ${LOCAL_CATALOG.token}` };
/**
 * The encoded part of the query reads sort[0][field]=Title.
 */
const LIST = `/v0/${LOCAL_CATALOG.ringtonesBase}/Ringtones?sort%5B0%5D%5Bfield%5D=Title`;

interface ListBody {
  records: { id: string; fields: { ID?: number; Title?: string; Notes?: string } }[];
  offset?: string;
}

let server: RunningCatalogServer;

beforeAll(async () => {
  server = await startCatalogServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.resetFaults());

async function listText(query = ''): Promise<string> {
  const res = await fetch(`${server.url}${LIST}${query}`, { headers: AUTH });
  expect(res.status).toBe(200);
  return res.text();
}

describe('the oddInput switch', () => {
  it('puts every record on the first page, under new ids, and leaves later pages alone', async () => {
    // Fetched before the switch is set, since its titles and offset are compared with the altered
    // answers below.
    const plain = JSON.parse(await listText()) as ListBody;
    server.setFaults({ oddInput: { records: 1_000 } });
    const first = JSON.parse(await listText()) as ListBody;
    expect(first.records).toHaveLength(1_000);
    expect(first.offset).toBeUndefined();
    expect(new Set(first.records.map((r) => r.fields.ID)).size).toBe(1_000);
    // Copies cycle through the page's own records and get their position added: with 100 records,
    // index 100 wraps to record 0 and its title ends in 101.
    expect(first.records[100]?.fields.Title).toBe(`${plain.records[0]?.fields.Title} 101`);

    // A request with an offset is not a first page, so it keeps its usual 100 records.
    const later = JSON.parse(await listText(`&offset=${encodeURIComponent(plain.offset ?? '')}`)) as ListBody;
    expect(later.records).toHaveLength(100);
  });

  it('grows an answer to the size asked, still valid JSON, and puts a prefix before every title', async () => {
    // A right-to-left override and a NUL character; JSON has to escape the NUL for the text to
    // parse.
    server.setFaults({ oddInput: { answerBytes: 2_000_000, titlePrefix: '\u202e\u0000' } });
    const text = await listText();
    // Measured in bytes, not characters, because the override alone takes three bytes in UTF-8.
    expect(Buffer.byteLength(text)).toBeGreaterThanOrEqual(2_000_000);
    const body = JSON.parse(text) as ListBody;
    expect(body.records.every((r) => r.fields.Title?.startsWith('\u202e\u0000'))).toBe(true);
  });

  it.each([
    ['empty', 'audio/wav', ''],
    ['notAudio', 'text/html; charset=utf-8', NOT_AUDIO_PAGE],
  ] as const)('answers a tone file that is %s with 200', async (toneFile, type, body) => {
    server.setFaults({ oddInput: { toneFile } });
    const res = await fetch(sampleRingtones(server.url)[0].Ringtone![0].url);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, type, body]);
  });

  // An array is listed because typeof also calls it an object. 1e12 is a whole number, so it is
  // the upper limit of 67,108,864 that refuses it.
  it.each([
    [{ oddInput: [] }, /object or null/],
    [{ oddInput: { size: 1 } }, /unknown key "size"/],
    [{ oddInput: { records: -1 } }, /records must be a whole number/],
    [{ oddInput: { answerBytes: 1e12 } }, /answerBytes must be a whole number/],
    [{ oddInput: { titlePrefix: 3 } }, /titlePrefix must be text/],
    [{ oddInput: { toneFile: 'loud' } }, /toneFile must be/],
  ])('refuses %j', (setting, message) => {
    // toThrow checks one thing at a time, so the setting is tried twice: for the error's class,
    // then for its message.
    expect(() => server.setFaults(setting as never)).toThrow(FaultSettingsError);
    expect(() => server.setFaults(setting as never)).toThrow(message);
  });
});
