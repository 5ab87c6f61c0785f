// @vitest-environment node
import { showError } from '@/common/banners';
import { session } from '@/common/session';
import { plainHttpClient, type PlainHttpClient } from '@/platform/http';
import { FakeAudioPlayer } from '@/platform/testing/FakeAudioPlayer';
import { FakePlainHttpClient } from '@/platform/testing/FakePlainHttpClient';
import { recordingNavigator, withStandIn } from '@/provider/testing/standInEnv';
import { misbehave } from '../../../../devserver/misbehave';
import { pitchState } from '../../../../devserver/model/pitch';
import { scorerState } from '../../../../devserver/model/scorer';
import { TOKENS } from '../../../../devserver/seed/users';
import { logLines } from '@/common/myLog';
import { LOGGED_REPLY_CHARS, SCORE_FAILED, ScoreResultState, type ResultEnv } from './ScoreResultState';

// Vitest hoists these mocks above the imports, so the state module already receives the mocked
// showError and the tests can read the banners from it.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/errorToast', () => ({ errorToast: vi.fn() }));

const env = withStandIn();
const SONG = 103;
/**
 * Both are made anew before each test, so calls counted in one test don't leak into the next.
 */
let close: ReturnType<typeof vi.fn>;
let nav: ReturnType<typeof recordingNavigator>;

function state(arg: Record<string, unknown>, client: () => PlainHttpClient = plainHttpClient, jobSeg = { jobSegStart: 0, jobSegEnd: 0 }): ScoreResultState {
  const e: ResultEnv = {
    player: { ...jobSeg, _currentMusic: { title: '送别' } },
    userId: () => 7,
    client,
    apiBase: () => env.server.origin,
    makePlayer: () => new FakeAudioPlayer(),
    navigator: () => nav,
    close: close as unknown as () => void,
  };
  return new ScoreResultState(arg, e);
}

/** The part's own line as the stand-in serves it: a take that scores well. */
const take = () => `${env.server.origin}/media/songs/${SONG}/part1.wav`;
/**
 * The data of the recorded calls to one path, in the order they were made.
 */
const sent = (path: string) => env.calls.filter((c) => c.path === path).map((c) => c.data);
/**
 * The three traces a finished scoring leaves. Scores are counted in the server's own model,
 * practices and check-ins by the calls sent, so a test can state in one line that everything or
 * nothing was saved.
 */
const saved = () => ({ scores: scorerState(env.server).scores.length, practices: sent('member/save_practice').length, checkins: sent('member/practice_checkin').length });

beforeEach(() => {
  session.sessionToken = TOKENS.member;
  close = vi.fn();
  nav = recordingNavigator();
  vi.mocked(showError).mockClear();
});

describe('the score result road against the stand-in', () => {
  it('scores the take with the voice and user, saves and checks in once, and shows the result', async () => {
    const s = state({ recordUrl: take(), gender: 2, musicId: SONG, index: 2, segStart: 3, segEnd: 4, fromJob: true, groupJobDetailId: 0 });
    // The two calls overlap on purpose: the first sets its started flag before its first await, so
    // the second returns at once and sends nothing.
    await Promise.all([s._recordResultInit(), s._recordResultInit()]);

    // An exact list, so a second request would fail the test. Song 103 and part 2 give the name
    // 103-2, and the argument's own bars 3 and 4 win because segStart is at least 1.
    expect(pitchState(env.server).requests).toEqual([{ sing_name: '103-2', sing_url: take(), people_sound: 2, people_id: 7, bar_from: 3, bar_to: 4 }]);
    expect(saved()).toEqual({ scores: 1, practices: 1, checkins: 1 });
    const [score] = sent('member/save_score');
    expect(score).toMatchObject({ music_id: SONG, part_index: 2, record_url: take(), from_job: true, analysis: { segStart: 3, segEnd: 4 } });
    expect(s.loaded).toBe(true);
    expect(Number(s.result!.score)).toBeGreaterThan(60);
    expect(s.result!.picUrl).toMatch(/\/media\/pitch\/\w+\.svg$/);
    expect(s.chart).not.toBeNull();
    expect(s.streak).toBeGreaterThan(0);
    // Loading the take is not awaited by the scoring, but the call to setUrl itself happens before
    // the save, so it is on record here.
    expect((s.take as FakeAudioPlayer).calls).toContain('url:' + take());
    expect(close).not.toHaveBeenCalled();
    // The reply with its whole contour is logged by its head only.
    const logged = logLines().filter((l) => l.startsWith('请求成功: '));
    // The allowance of 40 covers what surrounds the clipped text: 6 characters of prefix, and 8
    // plus the digits of the full length in the closing note.
    expect(logged.at(-1)!.length).toBeLessThan(LOGGED_REPLY_CHARS + 40);
    s.dispose();
  });

  it('the homework segment of the player stands in for a missing first bar', async () => {
    // The argument has no segStart, so it reads as 0 and the player's bars are used. Their end of
    // 0 is below 1, so the start bar 5 serves as the end as well.
    const s = state({ recordUrl: take(), gender: 1, musicId: SONG, index: 2 }, plainHttpClient, { jobSegStart: 5, jobSegEnd: 0 });
    await s._recordResultInit();
    expect(pitchState(env.server).requests.at(-1)).toMatchObject({ bar_from: 5, bar_to: 5 });
    s.dispose();
  });

  it('a reply without final_score shows its error and closes; nothing is saved', async () => {
    // Song 999 gets a reply that carries an error text in place of a score. That text reaches the
    // banner unchanged, and the method returns before the saving step.
    const s = state({ recordUrl: take(), gender: 1, musicId: 999, index: 1 });
    await s._recordResultInit();
    expect(showError).toHaveBeenCalledWith('曲目不存在');
    expect(close).toHaveBeenCalledTimes(1);
    expect(saved()).toEqual({ scores: 0, practices: 0, checkins: 0 });
    expect(s.loaded).toBe(false);
  });

  it('leaving while waiting still saves and checks in, with no banner and no second close', async () => {
    const s = state({ recordUrl: take(), gender: 1, musicId: SONG, index: 2 });
    const road = s._recordResultInit();
    // The scoring has already run as far as its pending request, so this dispose falls into the
    // wait. The rest still saves and checks in, then stops before it sets loaded.
    s.dispose();
    await road;
    expect(saved()).toEqual({ scores: 1, practices: 1, checkins: 1 });
    expect(showError).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(s.loaded).toBe(false);
  });

  // Different failures, one outcome: each ends in the same catch, which shows the fixed text and
  // leaves the cause to the log.
  it.each([
    ['HTTP 500', { status: 500, plain: 'server error' }],
    ['status 201, which carries no result', { status: 201, plain: '{"final_score":80}' }],
    ['a reply that is no JSON object', { plain: '<html>busy</html>' }],
    ['a dropped connection', { drop: true }],
  ])('%s: "录音评分异常，请重试" and the page closes; nothing saved', async (_n, m) => {
    misbehave(env.server, '/pitch_score', m);
    const s = state({ recordUrl: take(), gender: 1, musicId: SONG, index: 2 });
    await s._recordResultInit();
    expect(showError).toHaveBeenCalledWith(SCORE_FAILED);
    expect(close).toHaveBeenCalledTimes(1);
    expect(saved()).toEqual({ scores: 0, practices: 0, checkins: 0 });
  });

  it('a score without a picture address is still saved and shown', async () => {
    // The reply has neither pic_url nor note_details. The score is saved all the same, with an
    // empty address, since only final_score decides whether a result exists.
    const client = new FakePlainHttpClient(() => ({ status: 200, body: { final_score: 77.5, dims: { pitch: 80 }, stats: { correct_rate: 0.5 } } }));
    const s = state({ recordUrl: take(), gender: 1, musicId: SONG, index: 1 }, () => client);
    await s._recordResultInit();
    expect(client.sent[0]).toMatchObject({ method: 'POST', url: env.server.origin + '/pitch_score', timeoutMs: 120_000 });
    expect(scorerState(env.server).scores[0]).toMatchObject({ score: 77.5, picUrl: '' });
    expect(s.loaded).toBe(true);
    expect(s.result!.picUrl).toBe('');
    // No chart data leaves the chart null without keeping the result from being shown.
    expect(s.chart).toBeNull();
    s.dispose();
  });
});

describe('the take player and the page’s ways on', () => {
  it('a completed take goes back to 0 and stops; positions and durations follow, never below 1 s', async () => {
    const s = state({ recordUrl: take(), musicId: SONG, index: 3 });
    const p = s.take as FakeAudioPlayer;
    // 500 ms would be 0.5 s, which the state raises to its floor of 1.
    p.sourceDuration = 500;
    await p.setUrl(take());
    expect(s.duration.value).toBe(1);
    await p.play();
    expect(s.playing.value).toBe(true);
    await p.seek(400);
    // The player reports milliseconds, the state holds seconds: 400 becomes 0.4.
    expect(s.position.value).toBe(0.4);
    p.complete();
    expect(s.playing.value).toBe(false);
    // The playing flag drops at once, while the pause waits for the seek's promise, hence the wait
    // for this order of calls.
    await vi.waitFor(() => expect(p.calls.slice(-2)).toEqual(['seek:0', 'pause']));
    // 1.2345 s is 1234.5 ms, cut and not rounded to 1234.
    s.seekTake(1.2345);
    expect(p.calls).toContain('seek:1234');
    // A last bar of 0 means a single bar, so 4 is sent as start and end. The 1-based index 3
    // becomes the 0-based part 2 in both routes.
    s._practicePhrase(4, 0);
    s._openMixListen();
    expect(nav.log).toEqual([
      'push /pitch_scorer {"musicId":103,"partIndex":2,"mode":"self","segStart":4,"segEnd":4}',
      `push /play_music {"musicId":103,"replacePart":2,"replaceUrl":"${take()}","replaceName":"我的录音"}`,
    ]);
    s.practiceAgain();
    expect(nav.log.at(-1)).toMatch(/^reset \/play_music/);
    s.dispose();
  });
});
