/*
 * Checks that the tests of one file share a single catalog server, and that neither faults nor
 * logged requests carry over from one test to the next. `firstUrl` links the two tests, so the
 * second cannot pass when run alone.
 */
import { describe, expect, it } from 'vitest';

import { sampleRecords } from '../../server/sample_catalog';
import { catalogServer } from './shared_catalog';

const tone = `/audio/${sampleRecords('ringtones')[0].filename}`;

// The two run in order: the second sees what the harness left after the first.
describe('the shared catalog server', () => {
  let firstUrl: string;

  it('is one server for the whole file, which a test may not close', async () => {
    const server = await catalogServer();
    firstUrl = server.url;
    expect((await catalogServer()).url).toBe(firstUrl);
    await expect(server.close()).rejects.toThrow('closed by the test harness');

    // A request answered with 503 is still logged, so this test ends with both a fault switch set
    // and a log entry to clear.
    server.setFaults({ latencyMs: 5, audioStatus: 503 });
    const answer = await fetch(server.url + tone);
    expect(answer.status).toBe(503);
    expect(server.requestLog()).toHaveLength(1);
  });

  it('has every fault switch off and an empty request log in the next test', async () => {
    const server = await catalogServer();
    expect(server.url).toBe(firstUrl);
    expect(server.requestLog()).toEqual([]);
    const answer = await fetch(server.url + tone);
    expect(answer.status).toBe(200);
    await answer.arrayBuffer();
    expect(server.requestLog().map((entry) => entry.url)).toEqual([tone]);
  });
});
