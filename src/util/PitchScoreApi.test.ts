/*
 * Drives the scoring client against a scripted service whose time is a plain counter, so a 90 s
 * deadline plays out without real waiting. Answers go into a fake HTTP client, `score` runs, and
 * the result or error text is checked together with the paths called, in order. The counter moves
 * when the client sleeps or a request times out, which makes elapsed times and poll counts exact.
 * Each case builds its own service, so neither the answer queue nor the clock carries over.
 */
import { describe, expect, it } from 'vitest';
import type { PlainReply, PlainRequest } from '@/platform/http';
import { FakePlainHttpClient } from '@/platform/testing/FakePlainHttpClient';
import { createPitchScoreApi } from './PitchScoreApi';

/**
 * 'timeout' stands for no reply: the handler spends the request's whole limit on the clock and
 * then throws.
 */
type Answer = PlainReply | 'timeout';
const json = (body: unknown, status = 200): PlainReply => ({ status, body });

/** A service whose answers are given per path, on a clock that only moves when the client waits. */
function service(answers: { job?: Answer; polls?: Answer[]; poll?: Answer; sync?: Answer }) {
  let now = 1_000_000;
  const started: { path: string; at: number }[] = [];
  // Copied because `shift()` below consumes the queue, and the caller's array should stay as it
  // was written.
  const polls = [...(answers.polls ?? [])];
  const http = new FakePlainHttpClient((req: PlainRequest) => {
    const path = new URL(req.url).pathname;
    started.push({ path, at: now });
    // A path that is neither of the two POST calls counts as a poll. Queued answers go first, then
    // `poll` repeats without end, which is what the deadline tests need.
    const a =
      path === '/pitch_score_async'
        ? answers.job
        : path === '/pitch_score'
          ? answers.sync
          : (polls.shift() ?? answers.poll);
    // An unscripted request fails instead of getting a default answer. During polling the client
    // catches this error and carries on, so the path lists are what reveal a surplus poll.
    if (a === undefined) throw new Error('unexpected call ' + path);
    if (a === 'timeout') {
      // The clock must move before the throw: a timed-out poll then costs its full 10 s of the
      // client's 90 s.
      now += req.timeoutMs ?? 0;
      throw new Error(`timeout of ${req.timeoutMs}ms exceeded`);
    }
    return a;
  });
  const api = createPitchScoreApi({
    client: () => http,
    now: () => now,
    // Resolves at once and only shifts the clock, so 90 waits of one second take almost no real
    // time.
    sleep: async (ms) => {
      now += ms;
    },
    apiBase: () => 'http://s.test',
  });
  const paths = () => started.map((s) => s.path);
  return { api, http, paths, started, elapsed: () => now - 1_000_000 };
}

const JOB = json({ job_id: 'j7' });
const DONE = json({ status: 'done', final_score: 88.5 });
const RUNNING = json({ status: 'running' });

describe('PitchScoreApi.score', () => {
  // Each row gives the scripted answers, the exact calls expected and either a score or an error
  // text. The paths matter as much as the result: after a 500 the list holds only the job call,
  // while a 404, 405 or 501 adds the synchronous one.
  it.each<[string, Parameters<typeof service>[0], string[], { score?: number; error?: string }]>([
    [
      '404 falls back to the synchronous call',
      { job: json('no', 404), sync: json({ final_score: 70 }) },
      ['/pitch_score_async', '/pitch_score'],
      { score: 70 },
    ],
    [
      '405 falls back',
      { job: json('', 405), sync: json({ final_score: 71 }) },
      ['/pitch_score_async', '/pitch_score'],
      { score: 71 },
    ],
    [
      '501 falls back',
      { job: json('', 501), sync: json({ final_score: 72 }) },
      ['/pitch_score_async', '/pitch_score'],
      { score: 72 },
    ],
    ['500 does not fall back', { job: json('boom', 500) }, ['/pitch_score_async'], { error: 'HTTP 500' }],
    [
      'a job request time-out does not fall back',
      { job: 'timeout' },
      ['/pitch_score_async'],
      { error: 'timeout of 20000ms exceeded' },
    ],
    [
      'final_score without job_id still calls the synchronous path',
      { job: json({ final_score: 90 }), sync: json({ final_score: 91 }) },
      ['/pitch_score_async', '/pitch_score'],
      { score: 91 },
    ],
    [
      'an empty job_id calls the synchronous path',
      { job: json({ job_id: '' }), sync: json({ final_score: 60 }) },
      ['/pitch_score_async', '/pitch_score'],
      { score: 60 },
    ],
    [
      'a 202 with a job calls the synchronous path',
      { job: json({ job_id: 'x' }, 202), sync: json({ final_score: 61 }) },
      ['/pitch_score_async', '/pitch_score'],
      { score: 61 },
    ],
    [
      'a text body calls the synchronous path',
      { job: json('{"job_id":"x"}'), sync: json({ final_score: 62 }) },
      ['/pitch_score_async', '/pitch_score'],
      { score: 62 },
    ],
    [
      'a job with a score returns at once',
      { job: json({ job_id: 5, final_score: 93 }) },
      ['/pitch_score_async'],
      { score: 93 },
    ],
    [
      'running, running, done',
      { job: JOB, polls: [RUNNING, json({ status: 'queued' }), DONE] },
      ['/pitch_score_async', '/pitch_score_job', '/pitch_score_job', '/pitch_score_job'],
      { score: 88.5 },
    ],
    [
      '"missing" with msg',
      { job: JOB, poll: json({ status: 'missing', msg: '任务不存在' }) },
      ['/pitch_score_async', '/pitch_score_job'],
      { error: '任务不存在' },
    ],
    [
      '"missing" without msg',
      { job: JOB, poll: json({ status: 'missing' }) },
      ['/pitch_score_async', '/pitch_score_job'],
      { error: '服务端评分失败' },
    ],
    [
      '"error" with msg',
      { job: JOB, poll: json({ status: 'error', msg: '音频无法解码' }) },
      ['/pitch_score_async', '/pitch_score_job'],
      { error: '音频无法解码' },
    ],
    [
      'a synchronous reply with an error text',
      { job: json('', 404), sync: json({ error: '音频太短' }) },
      ['/pitch_score_async', '/pitch_score'],
      { error: '音频太短' },
    ],
    [
      'a synchronous reply with neither',
      { job: json('', 404), sync: json({ final_score: null }) },
      ['/pitch_score_async', '/pitch_score'],
      { error: '服务端未返回有效评分' },
    ],
    [
      'a synchronous 201',
      { job: json('', 404), sync: json({ final_score: 1 }, 201) },
      ['/pitch_score_async', '/pitch_score'],
      { error: '服务端评分失败' },
    ],
    [
      'a synchronous 502 passes on',
      { job: json('', 404), sync: json('bad gateway', 502) },
      ['/pitch_score_async', '/pitch_score'],
      { error: 'HTTP 502' },
    ],
  ])('%s', async (_, answers, wantPaths, want) => {
    const s = service(answers);
    const run = s.api.score(57, 2, 'http://s.test/take.webm', 0, 0);
    // The run has to settle before the paths are read below, as they are recorded while it is in
    // progress.
    if (want.error !== undefined) await expect(run).rejects.toHaveProperty('message', want.error);
    else expect((await run).final_score).toBe(want.score);
    expect(s.paths()).toEqual(wantPaths);
  });

  // The client sleeps 1 s before each poll and replies cost no time here, so three polls give 3 ×
  // 1000 = 3000 ms.
  it('returns the done reply about three seconds after polling began, with every key', async () => {
    const s = service({
      job: JOB,
      polls: [RUNNING, RUNNING, json({ status: 'done', final_score: 88.5, contour: [[0, 60]] })],
    });
    expect(await s.api.score(57, 2, 'u', 0, 0)).toEqual({
      status: 'done',
      final_score: 88.5,
      contour: [[0, 60]],
    });
    expect(s.elapsed()).toBe(3000);
    // Entry 0 is the POST that created the job, so entry 1 is the first poll.
    expect(s.http.sent[1]).toMatchObject({
      method: 'GET',
      url: 'http://s.test/pitch_score_job',
      query: { job_id: 'j7' },
      timeoutMs: 10_000,
    });
  });

  // A "done" without a score neither returns nor fails, so polling goes on. Polls fall at 1 s, 2 s
  // and so on to 90 s, where the deadline check stops the loop: 90 polls. No poll failed, so the
  // message has no suffix, which the anchored pattern confirms.
  it('polls "done" without a score until the 90 s deadline', async () => {
    const s = service({ job: JOB, poll: json({ status: 'done' }) });
    await expect(s.api.score(57, 2, 'u', 0, 0)).rejects.toThrow(/^服务端评分超时$/);
    expect(s.paths().filter((p) => p === '/pitch_score_job')).toHaveLength(90);
  });

  it('measures the deadline by the clock when every poll times out', async () => {
    const s = service({ job: JOB, poll: 'timeout' });
    await expect(s.api.score(57, 2, 'u', 0, 0)).rejects.toHaveProperty(
      'message',
      '服务端评分超时：timeout of 10000ms exceeded',
    );
    // 1 s of waiting and 10 s of time limit per poll.
    expect(s.paths().filter((p) => p === '/pitch_score_job')).toHaveLength(9);
    // The deadline is checked only between polls. After eight rounds of 11 s the clock is at 88 s,
    // so a ninth poll still starts and ends at 99 s.
    expect(s.elapsed()).toBeGreaterThanOrEqual(90_000);
  });

  // Each failed poll overwrites the previous error. The first one times out, the later ones return
  // text instead of an object, and the final message carries only the latter.
  it('keeps the last poll error: an unreadable answer', async () => {
    const s = service({ job: JOB, polls: ['timeout'], poll: json('<html>') });
    await expect(s.api.score(57, 2, 'u', 0, 0)).rejects.toHaveProperty(
      'message',
      '服务端评分超时：评分任务响应异常',
    );
  });

  // The last row breaks all three rules and still reports the song, which fixes the order of the
  // checks: song, part, then take. The service has no answers, so a request would show up in the
  // paths.
  it.each<[number, number, number, number, string, string]>([
    [0, 2, 0, 0, 'u', '曲目无效'],
    [57, 0, 0, 0, 'u', '声部无效'],
    [57, 1, 0, 0, '', '录音未上传，无法生成最终评分'],
    [0, 0, 0, 0, '', '曲目无效'],
  ])('checks song %d, part %d and the take before calling', async (id, part, b0, b1, url, msg) => {
    const s = service({});
    await expect(s.api.score(id, part, url, b0, b1)).rejects.toHaveProperty('message', msg);
    expect(s.paths()).toEqual([]);
  });

  // A `bar_from` above 0 decides whether bars are sent at all: 0 to 7 sends none, and 9 to 0
  // becomes 9 to 9. The 404 on the job call forces the fallback, so one run shows both bodies.
  it.each<[number, number, string]>([
    [0, 0, '{"params":{"sing_name":"57-2","sing_url":"http://s.test/t.webm"}}'],
    [9, 0, '{"params":{"sing_name":"57-2","sing_url":"http://s.test/t.webm","bar_from":9,"bar_to":9}}'],
    [9, 16, '{"params":{"sing_name":"57-2","sing_url":"http://s.test/t.webm","bar_from":9,"bar_to":16}}'],
    [0, 7, '{"params":{"sing_name":"57-2","sing_url":"http://s.test/t.webm"}}'],
  ])('bars %d to %d post %s to both calls', async (b0, b1, body) => {
    const s = service({ job: json('', 404), sync: json({ final_score: 1 }) });
    await s.api.score(57, 2, 'http://s.test/t.webm', b0, b1);
    // Comparing JSON text rather than objects also fixes the order of the keys.
    expect(s.http.sent.map((r) => JSON.stringify(r.json))).toEqual([body, body]);
    expect(s.http.sent.map((r) => [r.method, r.timeoutMs])).toEqual([
      ['POST', 20_000],
      ['POST', 120_000],
    ]);
  });
});
