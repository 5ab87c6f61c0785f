// @vitest-environment node
import { eventBus } from '@/events/eventBus';
import { RefreshListEvent } from '@/events/events';
import { homeworkState } from '../../../../devserver/model/homework';
import { showError, showSuccess } from '@/common/banners';
import { session } from '@/common/session';
import { fakeWebViews } from '@/platform/testing/FakeWebView';
import { withStandIn } from '@/provider/testing/standInEnv';
import { PitchResultStore } from '@/util/PitchResultStore';
import { misbehave } from '../../../../devserver/misbehave';
import { pitchState } from '../../../../devserver/model/pitch';
import { scorerState } from '../../../../devserver/model/scorer';
import { musicState } from '../../../../devserver/model/songs';
import { TOKENS } from '../../../../devserver/seed/users';
import { PitchScorerState, type ScorerEnv } from './PitchScorerState';
import type { ScorerPlayer } from './scorerAddress';

// Banners are replaced by spies so that their texts can be checked; the requests themselves go to
// the dev server.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/errorToast', () => ({ errorToast: vi.fn() }));
vi.mock('@/common/permissionFlows', () => ({ applyMicrophoneAuth: vi.fn(async () => true) }));

/**
 * Holds the running dev server and the list of requests made to it, which the tests read as
 * env.server and env.calls.
 */
const env = withStandIn();
let views: ReturnType<typeof fakeWebViews>;
let dialog: ReturnType<typeof vi.fn>;

const SONG = 103;

/**
 * Six parts, the fifth a piano. The tests sing index 1, named 'A', which the service knows as part
 * 2.
 */
function player(): ScorerPlayer {
  return {
    _currentMusic: { id: SONG, title: '送别', partNames: ['S', 'A', 'T', 'B', '钢琴', '领唱'], partUrls: [] },
    selectRecordIndex: 0,
    partKinds: ['voice', 'voice', 'voice', 'voice', 'piano', 'voice'],
    jobSegStart: 0,
    jobSegEnd: 0,
    jobStart: null,
    jobEnd: null,
    abStart: null,
    abEnd: null,
    pause: async () => undefined,
  };
}

/**
 * Builds a state on the shared views and dialog and loads its page. With no "now" given, the state
 * uses the real clock.
 */
async function loaded(arg: unknown): Promise<PitchScorerState> {
  const e: ScorerEnv = {
    player: player(),
    createWebView: (o) => views.make(o),
    navigator: () => {
      // Saving a take must not move to another page; a call to the navigator fails loudly.
      throw new Error('no navigation here');
    },
    showFinalScore: dialog as unknown as ScorerEnv['showFinalScore'],
  };
  const s = new PitchScorerState(arg, e);
  await s.load();
  return s;
}

/** The part's own line, as the stand-in serves it: a take that scores high. */
const take = () => `${env.server.origin}/media/songs/${SONG}/part1.wav`;
/**
 * The bodies sent to one path, in the order they were sent.
 */
const sent = (path: string) => env.calls.filter((c) => c.path === path).map((c) => c.data);

beforeEach(() => {
  views = fakeWebViews();
  dialog = vi.fn(async () => undefined);
  // The dev server knows the member by this token, and the stored records name it as their owner.
  session.sessionToken = TOKENS.member;
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
});

describe('saving a scored take against the stand-in', () => {
  it('a homework take (the member’s row 8, part index 1, bars 9 to 16) goes into the scoring call, the work and both records', async () => {
    const s = await loaded({ musicId: SONG, partIndex: 1, jobDetailId: 8, segStart: 9, segEnd: 16 });
    const lists: string[] = [];
    // Listens only while the take is finished, then is taken off so that it hears nothing from
    // later tests.
    const off = eventBus.on(RefreshListEvent, (e) => lists.push(e.key));
    await s.finishScore(take(), 77.5);
    off();
    // Handed in: the row waits for review, and the member's job list reloads at once.
    expect(homeworkState(env.server.state).rows.find((r) => r.id === 8)).toMatchObject({ status: 5 });
    expect(lists).toEqual(['group_my_job']);

    // The name joins song and part: song 103 and index 1 + 1 = 2 give '103-2'. The passage's bars
    // 9 and 16 go along unchanged.
    expect(pitchState(env.server).requests.at(-1)).toMatchObject({ sing_name: '103-2', sing_url: take(), bar_from: 9, bar_to: 16 });
    const [work] = sent('member/upload_records');
    // toMatchObject ignores the order of keys, so the order of the leading ones is checked on its
    // own.
    expect(Object.keys(work).slice(0, 6)).toEqual(['is_create', 'title', 'music_id', 'group_job_detail_id', 'group_token', 'audios']);
    expect(work).toMatchObject({ is_create: 1, title: '送别', music_id: SONG, group_job_detail_id: 8, group_token: '' });
    // Encoded twice: audios is the JSON text of a list, and each entry in that list is itself JSON
    // text.
    expect(JSON.parse(work.audios as string)).toEqual([JSON.stringify({ url: take(), name: 'A', volume: 1 })]);
    // The id the server gave the uploaded work. The score record must carry it, so the upload has
    // to finish before that record is sent.
    const workId = musicState(env.server).uploads.at(-1)!.myMusicId;

    const [score] = sent('member/save_score');
    expect(Object.keys(score).slice(0, 12)).toEqual([
      'music_id', 'part_index', 'score', 'pic_url', 'record_url', 'my_music_id', 'from_job', 'group_job_detail_id',
      'pitch', 'rhythm', 'complete', 'analysis',
    ]);
    expect(score).toMatchObject({ music_id: SONG, part_index: 2, record_url: take(), my_music_id: workId, from_job: true, group_job_detail_id: 8 });
    expect(score.analysis).toMatchObject({ engine: 'pitch_score', segStart: 9, segEnd: 16 });
    const [practice] = sent('member/save_practice');
    expect(Object.keys(practice).slice(0, 8)).toEqual(['music_id', 'part_index', 'score', 'good', 'bad', 'phrase_count', 'duration', 'detail']);

    // From here the check moves from what was sent to what the server kept.
    const held = scorerState(env.server);
    expect(held.scores[0]).toMatchObject({ owner: TOKENS.member, musicId: SONG, partIndex: 2, myMusicId: workId, groupJobDetailId: 8 });
    expect(held.practices[0]).toMatchObject({ owner: TOKENS.member, musicId: SONG, partIndex: 2 });
    // The page, the banner and the status line show whole points, while the state and the dialog
    // keep the exact score.
    const final = Math.round(score.score as number);
    expect(final).toBeGreaterThan(60);
    expect(s.finalScore).toBe(score.score);
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ final_score: score.score }), 77.5, score.score);
    // The page hears "pending" once and no "error"; the score that follows ends the wait.
    expect(views.last.ran('__mvtSetServerStatus(')).toEqual(["window.__mvtSetServerStatus && window.__mvtSetServerStatus('pending')"]);
    expect(views.last.ran('__mvtSetServerScore(')).toEqual([`window.__mvtSetServerScore && window.__mvtSetServerScore(${final})`]);
    expect(showSuccess).toHaveBeenLastCalledWith(`已记录本次评分 ${final} 分`);
    // The local 77.5 reads as 78 in this line.
    expect(s.statusLine).toBe(`云端最终分 ${final} 分 · 本地即时分 78 分`);
    expect(s.finishing).toBe(false);
  }, 20_000);

  it('a failed work upload still saves both records, with work id 0', async () => {
    // The server drops the connection for the upload only, so scoring and both records can still
    // go through.
    misbehave(env.server, 'member/upload_records', { drop: true });
    const s = await loaded({ musicId: SONG, partIndex: 1 });
    const lists: string[] = [];
    const off = eventBus.on(RefreshListEvent, (e) => lists.push(e.key));
    // A null local score must be no obstacle to scoring or saving.
    await s.finishScore(take(), null);
    off();
    // No homework: no job list to reload.
    expect(lists).toEqual([]);
    expect(sent('member/save_score')[0]).toMatchObject({ my_music_id: 0, from_job: false, group_job_detail_id: 0 });
    expect(sent('member/save_practice')).toHaveLength(1);
    expect(showSuccess).toHaveBeenLastCalledWith(expect.stringMatching(/^已记录本次评分 \d+ 分$/));
  }, 20_000);

  it('a refused score record is no success: the dialog shows the score, the page hears "error", the banner the refusal', async () => {
    const s = await loaded({ musicId: SONG, partIndex: 1 });
    // Stands for a save in which the score record was refused and the practice record accepted:
    // one good record is not enough for a success.
    vi.spyOn(PitchResultStore, 'save').mockResolvedValueOnce({
      score: { ok: false, msg: '声部不存在（错误码：1）' },
      practice: { ok: true },
      posted: true,
    });
    const score = (await import('@/util/PitchScoreApi')).PitchScoreApi;
    // The scoring call is answered here, so the refusal is the only thing in the run that goes
    // wrong.
    vi.spyOn(score, 'score').mockResolvedValueOnce({ final_score: 70.4 });
    await s.finishScore(take(), 60);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(views.last.ran("__mvtSetServerStatus('error')")).toHaveLength(1);
    // A score in the page would look recorded, so it gets the error status and no figure.
    expect(views.last.ran('__mvtSetServerScore(')).toHaveLength(0);
    expect(showSuccess).not.toHaveBeenCalledWith(expect.stringContaining('已记录本次评分'));
    expect(showError).toHaveBeenLastCalledWith('声部不存在（错误码：1）');
  });

  it('a second result while the first is being saved is refused out loud, and only the first is saved', async () => {
    const s = await loaded({ musicId: SONG, partIndex: 1 });
    // Not awaited, so the second call arrives while the first is still at work.
    const first = s.finishScore(take(), 50);
    await s.finishScore(take(), 99);
    expect(showError).toHaveBeenCalledWith('上一条录音正在评分，请稍后再试');
    // The refused call leaves the first take's local score alone: 50, not 99.
    expect(s.localScore).toBe(50);
    await first;
    expect(sent('member/save_score')).toHaveLength(1);
    // This one error belongs to the refused second result; the first take goes through without
    // one.
    expect(views.last.ran("__mvtSetServerStatus('error')")).toHaveLength(1);
  }, 20_000);

  it('saving goes on after the page is left, and shows nothing then', async () => {
    const s = await loaded({ musicId: SONG, partIndex: 1 });
    const run = s.finishScore(take(), 50);
    // The page is left before the scoring has answered, so each later step runs on a disposed
    // state.
    s.dispose();
    await run;
    expect(sent('member/save_score')).toHaveLength(1);
    expect(sent('member/save_practice')).toHaveLength(1);
    expect(dialog).not.toHaveBeenCalled();
    expect(showSuccess).not.toHaveBeenCalled();
  }, 20_000);

  it('a scoring failure tells the page and the user', async () => {
    const s = await loaded({ musicId: SONG, partIndex: 1 });
    // An address on the server with no recording behind it: the failure comes from the service,
    // and its own words end up in the banner.
    await s.finishScore(`${env.server.origin}/media/uploads/records/none.wav`, null);
    expect(views.last.ran("__mvtSetServerStatus('error')")).toHaveLength(1);
    expect(showError).toHaveBeenLastCalledWith('最终评分失败: Exception: 录音文件不存在');
    expect(sent('member/save_score')).toHaveLength(0);
    expect(s.statusLine).toBe('本地即时分已生成 · 云端校准中…');
  }, 20_000);

  it('a lost link to the scoring service is told in words, not in the transport\'s text', async () => {
    const s = await loaded({ musicId: SONG, partIndex: 1 });
    // Both scoring paths are dropped, so neither of them can supply a score.
    misbehave(env.server, '/pitch_score_async', { drop: true });
    misbehave(env.server, '/pitch_score', { drop: true });
    await s.finishScore(take(), 50);
    // The network wording in front is optional in the pattern; the advice to try again is required
    // in either case.
    expect(showError).toHaveBeenLastCalledWith(expect.stringMatching(/^最终评分失败: (网络连接失败，)?请重试$/));
    expect(sent('member/save_score')).toHaveLength(0);
  }, 30_000);
});

describe('PitchResultStore', () => {
  // The input of a plain practice take. The part counts from 1 here, and "over" replaces single
  // fields.
  const input = (reply: Record<string, unknown>, over: Partial<Parameters<typeof PitchResultStore.save>[0]> = {}) => ({
    fromJob: false,
    jobDetailId: 0,
    musicId: SONG,
    myMusicId: 0,
    part: 1,
    recordUrl: take(),
    reply,
    segStart: 0,
    segEnd: 0,
    ...over,
  });

  // Traced: t0 1.5 with t1 1.2 would last -0.3, so d is 0; rate 0.876 gives s 88 and 0.125 gives
  // 13; -12.7 cents are cut to -12 and null becomes 0; j is true when n is above 0. An entry keeps
  // its place in the list as i, hence 0, 2, 3.
  it('writes the detail entries by list position, a text entry counted but not written', async () => {
    const reply = {
      final_score: '82.5',
      stats: { correct: 3.7, slight: '2', wrong: 1, miss: null, sung_sec: '12.25' },
      note_details: [
        { t0: 1.5, t1: 1.2, rate: 0.876, avg_cents: -12.7, n: 3 },
        'not a note',
        { t0: '2', t1: 2.5, rate: '0.5', n: 0 },
        { t0: 3, t1: 4, rate: 0.125, avg_cents: null, n: '2' },
      ],
    };
    const r = await PitchResultStore.save(input(reply));
    expect(r).toMatchObject({ posted: true, score: { ok: true }, practice: { ok: true } });
    const [practice] = sent('member/save_practice');
    // Numbers sent as text are read as numbers. Correct 3.7 is cut to 3 and with slight '2' makes
    // good 5; phrase_count 4 includes the text entry.
    expect(practice).toMatchObject({ score: 82.5, good: 5, bad: 1, phrase_count: 4, duration: 12.25 });
    expect(practice.detail).toEqual([
      { i: 0, t: 1.5, d: 0, s: 88, c: -12, j: true },
      { i: 2, t: 2, d: 0.5, s: 50, c: 0, j: false },
      { i: 3, t: 3, d: 1, s: 13, c: 0, j: true },
    ]);
    expect(sent('member/save_score')[0]).toMatchObject({ score: 82.5, pic_url: '', pitch: null, rhythm: null, complete: null });
    expect(scorerState(env.server).practices[0].detail).toHaveLength(3);
  });

  it('posts nothing for song id 0', async () => {
    const r = await PitchResultStore.save(input({ final_score: 50 }, { musicId: 0 }));
    // "posted" tells a save that was not attempted from one that the server refused.
    expect(r.posted).toBe(false);
    expect(env.calls).toHaveLength(0);
  });

  it('reports a refused record and still posts the other', async () => {
    // Part 9 does not exist in this song, so the server refuses both records. The second is still
    // sent after the first has failed.
    const r = await PitchResultStore.save(input({ final_score: 50 }, { part: 9 }));
    expect(r.score).toEqual({ ok: false, msg: '声部不存在（错误码：1）' });
    expect(r.practice.ok).toBe(false);
    expect(sent('member/save_practice')).toHaveLength(1);
  });
});
