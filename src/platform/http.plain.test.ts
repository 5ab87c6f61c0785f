// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../devserver/server';
import { misbehave } from '../../devserver/misbehave';
import { AxiosPlainHttpClient } from './http';

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the requests below take their address from
  // `server.origin`.
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

describe('plain requests over axios', () => {
  it('posts JSON and gives any status with its body decoded by type', async () => {
    const http = new AxiosPlainHttpClient();
    const bad = await http.request({
      method: 'POST',
      url: server.origin + '/pitch_score',
      json: { params: {} },
    });
    // A 400 resolves like any other reply, and its body arrives as a parsed object, not as JSON
    // text.
    expect(bad).toEqual({ status: 400, body: { error: 'sing_name 或 sing_url 缺失' } });
    const job = await http.request({
      method: 'GET',
      url: server.origin + '/pitch_score_job',
      query: { job_id: 'none' },
    });
    expect(job).toEqual({ status: 200, body: { status: 'missing', msg: '评分任务不存在' } });
    // `times: 1` limits the override to a single call, so it is used up by the request that
    // follows.
    misbehave(server, '/pitch_score_job', { status: 503, plain: 'busy', times: 1 });
    expect(await http.request({ method: 'GET', url: server.origin + '/pitch_score_job' })).toEqual({
      status: 503,
      body: 'busy',
    });
  });

  it('fails when the call outlasts its time limit', async () => {
    // The reply is held back 500 ms against a limit of 100 ms, so the limit runs out first and the
    // promise rejects instead of giving a status.
    misbehave(server, '/pitch_score_job', { delayMs: 500, times: 1 });
    await expect(
      new AxiosPlainHttpClient().request({
        method: 'GET',
        url: server.origin + '/pitch_score_job',
        timeoutMs: 100,
      }),
    ).rejects.toThrow(/timeout/);
  });
});
