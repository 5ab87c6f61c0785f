// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi } from '../registry';
import { startServer, type RunningServer } from '../server';
import { TOKENS } from '../seed/users';
import { misbehave } from '../misbehave';
import { scoreTake } from '../model/pitch';
import { peaksOf } from '../model/compare';

/**
 * One server serves all tests here, so takes and practices saved by one test are still there for
 * the next. The test without a take uses song 102, while the saved takes belong to song 103.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

const call = (path: string, data: Record<string, unknown>, token: string = TOKENS.member) => callApi(server, path, data, token);
/**
 * Parses each answer as JSON, so the test that expects a page that is no JSON has to fetch
 * directly.
 */
const compare = async (q: string) => {
  const r = await fetch(`${server.origin}/media/compare?${q}`);
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
};

describe('the recording comparison', () => {
  it('peaks are window maxima scaled by the loudest sample, 0 outside the recording', () => {
    // The loudest sample is 0.5 and a one-second window holds two samples: 0.5, 0.25 and 0 divided
    // by 0.5 give 1, 0.5 and 0. Starting at -1 puts an empty window first. The silent recording
    // must give zeros, not the NaN of a division by 0.
    const samples = new Float32Array([0.1, -0.5, 0.25, 0.2, 0, 0]);
    const audio = { sampleRate: 2, samples };
    expect(peaksOf(audio, 0, 1, 3)).toEqual([1, 0.5, 0]);
    expect(peaksOf(audio, -1, 1, 2)).toEqual([0, 1]);
    expect(peaksOf(audio, 2, 1, 3)).toEqual([0, 0, 0]);
    expect(peaksOf({ sampleRate: 2, samples: new Float32Array(4) }, 0, 1, 2)).toEqual([0, 0]);
  });

  it('without a saved take gives the demonstration alone', async () => {
    const { status, body } = await compare('mid=102&part=1&bar_from=0&bar_to=0');
    expect(status).toBe(200);
    // Parts are counted from 1 in the request but from 0 in the file names, so part 1 plays
    // part0.wav.
    expect(body).toMatchObject({ title: '雪绒花（高声部）', demoUrl: `${server.origin}/media/songs/102/part0.wav`, recordUrl: '', demoOffset: 0, recordPeaks: [] });
    expect((body.demoPeaks as number[]).length).toBeGreaterThan(100);
    expect(body).not.toHaveProperty('viz');
  });

  it('compares the latest take saved for that song and part, with its alignment and analysis', async () => {
    // The take is the demonstration track of part 2 itself, scored on bars 3 to 4 only. Those bars
    // start after the beginning of the track, hence the offset above 0 expected below.
    const take = `${server.origin}/media/songs/103/part1.wav`;
    const reply = await scoreTake(server, server.origin, { sing_name: '103-2', sing_url: take, bar_from: 3, bar_to: 4 });
    const analysis = { ...reply, engine: 'pitch_score', segStart: 3, segEnd: 4 };
    const save = (record_url: string) =>
      call('member/save_score', { music_id: 103, part_index: 2, score: reply.final_score, pic_url: '', record_url, my_music_id: 0, from_job: false, group_job_detail_id: 0, analysis });
    // The order of the two saves matters: the differently named older one goes first, so finding
    // the plain address later shows that the latest take wins.
    expect(await save(take + '?older')).toMatchObject({ error: 0 });
    expect(await save(take)).toMatchObject({ error: 0 });

    const { status, body } = await compare('mid=103&part=2&bar_from=3&bar_to=4');
    expect(status).toBe(200);
    const offset = (reply.align as { offset: number }).offset;
    expect(offset).toBeGreaterThan(0);
    expect(body).toMatchObject({ title: '送别（A）', recordUrl: take, demoUrl: `${server.origin}/media/songs/103/part1.wav`, demoOffset: offset, segStart: 3, segEnd: 4 });
    expect(body.viz).toMatchObject({ final_score: reply.final_score, align: { offset } });
    const rec = body.recordPeaks as number[];
    const demo = body.demoPeaks as number[];
    expect(rec.length).toBeGreaterThan(100);
    expect(demo).toHaveLength(rec.length);
    expect(Math.max(...rec)).toBe(1);
    // The take sang bars 3 to 4 of the whole part: the demonstration's strip is shifted to them.
    expect(demo).not.toEqual(rec);
  });

  // A song or part that does not exist is a 404, while a missing parameter is a 400, refused
  // before any lookup.
  it.each([
    ['an unknown song', 'mid=999&part=1', 404],
    ['a part the song lacks', 'mid=103&part=9', 404],
    ['no part', 'mid=103', 400],
  ])('refuses %s', async (_n, q, status) => {
    expect((await compare(q)).status).toBe(status);
  });

  it('a bad body misbehaviour answers a page that is no JSON', async () => {
    misbehave(server, '/media/compare', { body: 'no-amp', times: 1 });
    const r = await fetch(`${server.origin}/media/compare?mid=103&part=1`);
    expect(r.headers.get('content-type')).toMatch(/text\/plain/);
    expect(await r.text()).toBe('<html>bad gateway</html>');
  });
});

describe('the practice check-in', () => {
  it('counts a day with a saved practice as a practice day', async () => {
    // The first check-in yields a streak of 1. After a practice dated yesterday is put into the
    // state, the second check-in must yield 2: a repeat on the same day adds nothing, the earlier
    // day adds one.
    const before = (await call('member/practice_checkin', {}, TOKENS.loner)).streak as number;
    expect(before).toBe(1);
    const y = new Date();
    // setDate rolls over month ends, so on the first of a month this gives the last day of the
    // month before.
    y.setDate(y.getDate() - 1);
    const p = (n: number) => String(n).padStart(2, '0');
    const { scorerState } = await import('../model/scorer');
    scorerState(server).practices.unshift({
      id: 9999, owner: TOKENS.loner, musicId: 103, partIndex: 1, score: 80, good: 1, bad: 0, phraseCount: 1, duration: 1, detail: [],
      at: `${y.getFullYear()}-${p(y.getMonth() + 1)}-${p(y.getDate())} 20:00:00`,
    });
    expect(await call('member/practice_checkin', {}, TOKENS.loner)).toMatchObject({ error: 0, streak: 2 });
  });
});
