/*
 * Runs fetchPolicies against a fake HTTP client and checks three things: the request sent, the map
 * returned and the lines logged. Failures are expected to resolve to an empty map, never to
 * reject, so the log is where they can be told apart. The log is shared between tests and is
 * cleared before each one.
 */
import { clearLog, logLines } from '@/common/myLog';
import type { PlainReply } from '@/platform/http';
import { FakePlainHttpClient } from '@/platform/testing/FakePlainHttpClient';
import { fetchPolicies } from './policyRequest';

const texts = { app_privacy: '# A', user_privacy: '# U' };

describe('fetchPolicies', () => {
  beforeEach(() => clearLog());

  it('posts an empty body to the policy address with no time limit', async () => {
    const client = new FakePlainHttpClient(() => ({ status: 200, body: texts }));
    await fetchPolicies(client);
    expect(client.sent).toHaveLength(1);
    const [req] = client.sent;
    expect(req).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/api2\/privacy$/) });
    expect(req.json).toBeUndefined();
    // Accepts a missing limit as well as 0.
    expect(req.timeoutMs ?? 0).toBe(0);
  });

  // Each row holds a name, the reply, the expected map and the expected log line, with null for an
  // empty log. Status 204 gives an empty map without a log line, because only statuses outside 200
  // to 299 count as errors.
  it.each<[string, PlainReply, Record<string, unknown>, RegExp | null]>([
    ['a JSON reply', { status: 200, body: texts }, texts, null],
    ['a JSON object sent as text', { status: 200, body: JSON.stringify(texts) }, texts, null],
    ['another success status', { status: 204, body: texts }, {}, null],
    ['a failing status', { status: 500, body: 'server error' }, {}, /^Error: .*status code 500/],
    ['a body that is no JSON', { status: 200, body: '<html>' }, {}, /^Error: SyntaxError/],
    ['JSON that is no object', { status: 200, body: ['# A'] }, {}, /^Error: policy reply is not a JSON object$/],
    ['a JSON null', { status: 200, body: null }, {}, /^Error: policy reply is not a JSON object$/],
  ])('%s', async (_name, reply, expected, logged) => {
    await expect(fetchPolicies(new FakePlainHttpClient(() => reply))).resolves.toEqual(expected);
    if (logged === null) expect(logLines()).toEqual([]);
    else expect(logLines()).toEqual([expect.stringMatching(logged)]);
  });

  it('gives an empty map and logs when the request fails', async () => {
    const client = new FakePlainHttpClient(() => Promise.reject(new Error('offline')));
    await expect(fetchPolicies(client)).resolves.toEqual({});
    // The doubled prefix is right: the catch block writes 'Error: ' before String(e), which itself
    // reads 'Error: offline'.
    expect(logLines()).toEqual(['Error: Error: offline']);
  });
});
