// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi } from '../registry';
import { startServer, type RunningServer } from '../server';
import { TOKENS } from '../seed/users';
import { scorerState } from '../model/scorer';
import { usersState } from '../model/users';

let server: RunningServer;
// One server serves the whole file, so records pile up from test to test. That is why the tests
// look at entry 0 or compare lengths instead of expecting fixed totals.
beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

/**
 * The default token applies only when the argument is left out; an explicit '' stays empty and
 * means no session.
 */
const call = (path: string, data: Record<string, unknown>, token: string = TOKENS.member) => callApi(server, path, data, token);
/**
 * A complete, acceptable score record. `over` is spread last, so a refusal case can spoil a single
 * field and leave the rest valid.
 */
const rec = (over: Record<string, unknown> = {}) => ({
  music_id: 103,
  part_index: 2,
  score: 88.4,
  pic_url: '',
  record_url: 'http://127.0.0.1/media/uploads/records/a.wav',
  my_music_id: 0,
  from_job: false,
  group_job_detail_id: 0,
  pitch: 90,
  rhythm: null,
  complete: 100,
  analysis: { engine: 'pitch_score', segStart: 0, segEnd: 0 },
  ...over,
});

describe('scored takes in the stand-in', () => {
  it('keeps a score record, lists it under the user’s scores and scores the user’s own work', async () => {
    // This is the object held in the server's state, not a reply, so the save's changes can be
    // read from it afterwards.
    const work = usersState(server.state).works.find((w) => w.owner === TOKENS.member)!;
    expect(await call('member/save_score', rec({ my_music_id: work.id }))).toMatchObject({ error: 0 });
    // A new record goes to the front of the list, and it keeps the unrounded 88.4.
    expect(scorerState(server).scores[0]).toMatchObject({ owner: TOKENS.member, musicId: 103, partIndex: 2, score: 88.4, myMusicId: work.id });
    // The work takes the rounded score, 88.4 becoming 88, along with the part that was sung.
    expect(work).toMatchObject({ score: 88, partIndex: 2, partNames: 'A' });
    const mine = await call('member/my_score', { offset: 0, limit: 5 });
    expect((mine.data as { score: number }[])[0].score).toBe(88);
  });

  // Each row gives a name, the data, the token and the expected error: 401 for a missing session,
  // 1 for a refused record.
  it.each([
    ['no session', rec(), '', 401],
    ['a song that does not exist', rec({ music_id: 999 }), TOKENS.member, 1],
    ['a part the song lacks', rec({ part_index: 7 }), TOKENS.member, 1],
    ['a score beyond 100', rec({ score: 130 }), TOKENS.member, 1],
    ['another user’s work', rec({ my_music_id: 1 }), TOKENS.loner, 1],
  ])('refuses a score record with %s', async (_name, data, token, error) => {
    // Measured here because earlier tests have already saved records on the shared server.
    const before = scorerState(server).scores.length;
    expect(await call('member/save_score', data, token)).toMatchObject({ error });
    expect(scorerState(server).scores).toHaveLength(before);
  });

  it('keeps a practice record with its detail entries, and refuses a malformed entry', async () => {
    // One well-formed entry; it must come back from the state field by field as it was sent.
    const detail = [{ i: 0, t: 1.5, d: 0, s: 88, c: -12, j: true }];
    const data = { music_id: 103, part_index: 2, score: 80, good: 5, bad: 1, phrase_count: 4, duration: 12.25, detail };
    expect(await call('member/save_practice', data)).toMatchObject({ error: 0 });
    expect(scorerState(server).practices[0]).toMatchObject({ owner: TOKENS.member, phraseCount: 4, duration: 12.25, detail });
    // Everything but the entry is still valid, so the refusal can be traced to `detail`, and the
    // message confirms it.
    expect(await call('member/save_practice', { ...data, detail: [{ i: 'x' }] })).toMatchObject({ error: 1, msg: 'detail 参数错误' });
  });

  it('serves its scorer page and script', async () => {
    const html = await fetch(`${server.origin}/media/embed/pitch-host.html?mid=103`);
    expect(html.headers.get('content-type')).toContain('text/html');
    const text = await html.text();
    for (const id of ['mvtScorePane', 'mvtRollPane', 'mvtStartBtn', '开始演唱']) expect(text).toContain(id);
    const js = await fetch(`${server.origin}/media/embed/pitch-host.js`);
    expect(js.status).toBe(200);
    expect(await js.text()).toContain('__mvtApplySegment');
  }, 30_000);
});
