/*
 * Drives the scorer state through a fake web view, native bridge and player, with the clock under
 * the test's control. A test builds a state with scorer(), loads it, then plays the page's side:
 * post() sends a message over the channel, and the view's answer function replies to scripts the
 * state runs. Results are read from the state's fields, the scripts the view ran, the bridge
 * calls, the banners and the log. The view, bridge and navigator are shared variables made anew
 * before each test, and post() needs a loaded view, so load() comes first.
 */
import { showError, showSuccess } from '@/common/banners';
import { clearLog, logLines } from '@/common/myLog';
import { applyMicrophoneAuth } from '@/common/permissionFlows';
import { setNativeBridge, type NativeBridge } from '@/platform/nativeBridge';
import { FakeNativeBridge } from '@/platform/testing/FakeNativeBridge';
import { fakeWebViews } from '@/platform/testing/FakeWebView';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { Cache } from '@/util/Cache';
import { session } from '@/common/session';
import { PitchScoreApi } from '@/util/PitchScoreApi';
import { PitchScorerState, TIMEOUT_COVER, type ScorerEnv } from './PitchScorerState';
import type { ScorerPlayer } from './scorerAddress';

// Vitest lifts these mocks above the imports, so the state under test already gets the fake
// banners and the fake permission when its module loads.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
// The microphone is granted by default; a test that needs a refusal overrides a single call with
// mockResolvedValueOnce.
vi.mock('@/common/permissionFlows', () => ({ applyMicrophoneAuth: vi.fn(async () => true) }));

/**
 * A song of three parts with the second one selected and no passage set. Whatever is in "over"
 * replaces these fields, so a test names only what it changes.
 */
function fakePlayer(over: Partial<ScorerPlayer> = {}): ScorerPlayer {
  return {
    _currentMusic: { id: 57, title: '送别', partNames: ['S', 'A', '钢琴'], partUrls: ['https://h/0.wav', 'https://h/1.wav', 'https://h/2.wav'] },
    selectRecordIndex: 1,
    partKinds: ['voice', 'voice', 'piano'],
    jobSegStart: 0,
    jobSegEnd: 0,
    jobStart: null,
    jobEnd: null,
    abStart: null,
    abEnd: null,
    pause: vi.fn(async () => undefined),
    ...over,
  };
}

/**
 * The helpers below read these variables when they are called, so they work on the current test's
 * fakes.
 */
let views: ReturnType<typeof fakeWebViews>;
let nav: { pushNamed: ReturnType<typeof vi.fn>; maybePop: ReturnType<typeof vi.fn> };
let bridge: FakeNativeBridge;
let prevBridge: NativeBridge;

/**
 * Builds the state only; no view exists until load() has run.
 */
function scorer(arg: unknown = { musicId: 57, partIndex: 1 }, player = fakePlayer()): PitchScorerState {
  const env: ScorerEnv = {
    player,
    createWebView: (o) => views.make(o),
    navigator: () => nav as unknown as ReturnType<ScorerEnv['navigator']>,
    showFinalScore: vi.fn(async () => undefined),
    // A fixed clock, so anything the state derives from the time is the same on each run.
    now: () => 1000,
  };
  return new PitchScorerState(arg, env);
}

/**
 * Text is sent untouched, which lets a test post broken JSON; anything else is serialised first.
 */
const post = (msg: unknown) => views.last.post('MvtNative', typeof msg === 'string' ? msg : JSON.stringify(msg));

beforeEach(async () => {
  // Fake timers go in before any state is built, so its time-outs and its 300 ms interval run only
  // when a test moves the clock.
  vi.useFakeTimers();
  views = fakeWebViews();
  nav = { pushNamed: vi.fn(async () => undefined), maybePop: vi.fn(async () => true) };
  bridge = new FakeNativeBridge();
  // The setter hands back the bridge that was in place, and afterEach puts it back.
  prevBridge = setNativeBridge(bridge);
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
  vi.mocked(applyMicrophoneAuth).mockClear();
  // The load test looks for this token in the page address and checks that the log does not hold
  // it.
  session.sessionToken = 'tk_member_3b8e05a1';
  // An empty store for each test: a voice range saved by one would otherwise be read by the next
  // state's constructor.
  Cache.resetForTests();
  await Cache.init(new MemoryKvStore({}));
  clearLog();
});
afterEach(() => {
  setNativeBridge(prevBridge);
  vi.useRealTimers();
});

describe('scorer load', () => {
  it('opens the page in a frame with the microphone allowed and logs the address without the token', async () => {
    const s = scorer();
    await s.load();
    const v = views.last;
    expect(v.opts.allow).toBe('microphone; autoplay');
    expect(Object.keys(v.opts.channels)).toEqual(['MvtNative']);
    expect(v.loads[0]).toContain('/media/embed/pitch-host.html?mode=self&mid=57&');
    expect(v.loads[0]).toContain('&ut=tk_member_3b8e05a1');
    expect(logLines().join('\n')).not.toContain('tk_member_3b8e05a1');
    // The order counts too: the audio session is set for playing and recording before the headset
    // is asked for.
    expect(bridge.calls.map((c) => `${c.channel}#${c.method}`)).toEqual(['mvt/audio_session#playAndRecord', 'mvt/audio#useHeadset']);
    expect(s.viewCreated && !s.pageReady && s.coverMsg === '').toBe(true);
    // 900 ms is the delay before the layout script. "mvt_ready" would run that script as well, and
    // it is not posted here, so exactly one run is expected.
    vi.advanceTimersByTime(900);
    expect(v.ran('mvtScorePane')).toHaveLength(1);
  });

  it('shows the time-out cover at 12 s; a late "mvt_ready" still takes it away', async () => {
    const s = scorer();
    await s.load();
    // 11,999 + 1 = 12,000 ms, the load limit: the cover must be absent one millisecond before it
    // and present on it.
    vi.advanceTimersByTime(11_999);
    expect(s.coverMsg).toBe('');
    vi.advanceTimersByTime(1);
    expect(s.coverMsg).toBe(TIMEOUT_COVER);
    // Eight seconds past the limit the page may still come up. Its ready message clears the cover
    // whether or not the timer has fired.
    vi.advanceTimersByTime(8000);
    post({ type: 'mvt_ready' });
    expect(s.pageReady).toBe(true);
    expect(s.coverMsg).toBe('');
  });

  it('fails with the refusal when the microphone is not granted, and with the reason for a bad argument', async () => {
    // The refusal holds for one call, so the second scorer gets its microphone and fails on its
    // argument instead: a musicId given as text is refused.
    vi.mocked(applyMicrophoneAuth).mockResolvedValueOnce(false);
    const refused = scorer();
    await refused.load();
    expect([refused.loadFailed, refused.loadError]).toEqual([true, '未授予麦克风权限，无法跟唱评分']);
    const bad = scorer({ musicId: '57' });
    await bad.load();
    expect(bad.loadFailed).toBe(true);
    expect(bad.loadError).toMatch(/musicId/);
    // Both failures come before a web view is made, so there is none to clean up.
    expect(views.views).toHaveLength(0);
    expect(logLines().some((l) => l.startsWith('PitchScorer 加载失败: '))).toBe(true);
  });
});

describe('scorer bridge', () => {
  // Brings a scorer to the point where the page has said it is ready. That also starts the passage
  // sync, so its first script has already run.
  async function ready(arg?: unknown, player?: ScorerPlayer): Promise<PitchScorerState> {
    const s = scorer(arg, player);
    await s.load();
    post({ type: 'mvt_ready' });
    return s;
  }

  // A row is its name, the message to post, and a check made once the message has been handled.
  type Row = [string, unknown, (s: PitchScorerState) => void];
  // The practice rows show how bars are read: a bar0 of 0 counts as given, so bar 3 does not
  // replace it, while without bar0 the start is bar 4. In the report rows the text '88' is a song
  // id but '12.0' is not, so song 57 is used; the part then is index 1 + 1 = 2.
  it.each<Row>([
    ['practice: bar0 0 with bar 3 opens nothing', { type: 'mvt_practice', bar0: 0, bar: 3 }, () => expect(nav.pushNamed).not.toHaveBeenCalled()],
    [
      'practice: bar 4, bar1 6, auto 1 opens bars 4 to 6, started at once',
      { type: 'mvt_practice', bar: 4, bar1: 6, auto: 1 },
      () =>
        expect(nav.pushNamed).toHaveBeenCalledWith('/pitch_scorer', { musicId: 57, partIndex: 1, mode: 'self', segStart: 4, segEnd: 6, autostart: true }),
    ],
    [
      'practice: bar0 5 with bar1 0 is bars 5 to 5',
      { type: 'mvt_practice', bar0: 5, bar1: 0 },
      () => expect(nav.pushNamed).toHaveBeenCalledWith('/pitch_scorer', expect.objectContaining({ segStart: 5, segEnd: 5, autostart: false })),
    ],
    [
      'report: mid and part as texts',
      { type: 'mvt_open_report', mid: '88', part: '2', recordUrl: 'https://h/take.wav' },
      () =>
        expect(nav.pushNamed).toHaveBeenCalledWith('/user/my_score_music_detail', {
          title: '送别', score: 0, picUrl: '', recordUrl: 'https://h/take.wav', musicId: 88, partIndex: 2,
        }),
    ],
    [
      'report: without them, the page’s song and its part counted from 1',
      { type: 'mvt_open_report', mid: '12.0', recordUrl: 5 },
      () => expect(nav.pushNamed).toHaveBeenCalledWith('/user/my_score_music_detail', expect.objectContaining({ musicId: 57, partIndex: 2, recordUrl: '5' })),
    ],
    ['fail takes the cover away and keeps the page in view', { type: 'mvt_fail', msg: '曲谱加载失败' }, (s) => expect([s.pageReady, s.viewCreated]).toEqual([true, true])],
    ['back leaves as the system back does', { type: 'mvt_back' }, () => expect(nav.maybePop).toHaveBeenCalledTimes(1)],
    ['stop calls the page’s stop', { type: 'mvt_stop' }, () => expect(views.last.ran('__mvtStop()')).toHaveLength(1)],
    ['recording stop restores the route', { type: 'mvt_rec_stop' }, () => expect(bridge.calls.at(-1)).toMatchObject({ method: 'restore' })],
    ['text that is not JSON is logged and changes nothing', 'not json {', () => expect(logLines().at(-1)).toBe('PitchScorer 结果解析失败: not json {')],
    ['an unknown type changes nothing', { type: 'mvt_launch', url: 'https://evil' }, () => expect(nav.pushNamed).not.toHaveBeenCalled()],
    ['a list is not a message', [{ type: 'mvt_back' }], () => expect(nav.maybePop).not.toHaveBeenCalled()],
  ])('%s', async (_name, msg, check) => {
    const s = await ready();
    post(msg);
    // Moving the clock by 0 ms lets pending promises finish without firing the longer timers, so a
    // check sees the state just after the message.
    await vi.advanceTimersByTimeAsync(0);
    check(s);
  });

  it('"mvt_pitch_result" hands the take’s address and the local score over to scoring', async () => {
    // The scoring call is made to fail, so the test ends at the arguments handed over and nothing
    // is saved.
    const score = vi.spyOn(PitchScoreApi, 'score').mockRejectedValue(new Error('stop here'));
    const s = await ready();
    post({ type: 'mvt_pitch_result', data: { total: 81.4, recordUrl: 'https://h/in-data.wav' }, localScore: 10 });
    await vi.advanceTimersByTimeAsync(0);
    // The page's part index 1 goes out as part 2, since the service counts from 1; 0 and 0 stand
    // for no passage.
    expect(score).toHaveBeenCalledWith(57, 2, 'https://h/in-data.wav', 0, 0);
    // The total inside data wins over the outer localScore: 81.4, not 10.
    expect(s.localScore).toBe(81.4);
    post({ type: 'mvt_pitch_result', data: { note: 'x' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(showError).toHaveBeenLastCalledWith('录音未上传，无法生成最终评分');
    // The failed first take has its own error to report to the page, so the count is only required
    // to be above zero.
    expect(views.last.ran("__mvtSetServerStatus('error')").length).toBeGreaterThan(0);
    score.mockRestore();
  });

  it('shows "录音已开始" for 1200 ms and asks for the headset route', async () => {
    const s = await ready();
    post({ type: 'mvt_rec_start' });
    expect(s.statusLine).toBe('录音已开始');
    expect(bridge.calls.at(-1)).toMatchObject({ method: 'useHeadset' });
    // 1199 + 1 = 1200 ms, checked on both sides of the moment the line goes.
    vi.advanceTimersByTime(1199);
    expect(s.statusLine).toBe('录音已开始');
    vi.advanceTimersByTime(1);
    expect(s.statusLine).toBe('');
  });

  it('syncs the player’s passage every 300 ms once ready, in numbers only', async () => {
    // Times are in milliseconds on the player and in seconds in the script: 16000 becomes 16.0 and
    // 32500 becomes 32.5.
    const s = await ready({ musicId: 57 }, fakePlayer({ jobSegStart: 9, jobSegEnd: 0, jobStart: 16000, jobEnd: 32500 }));
    const synced = () => views.last.ran('__mvtApplySegment(');
    expect(synced()).toEqual(['window.__mvtApplySegment && window.__mvtApplySegment(9, 0, 16.0, 32.5)']);
    vi.advanceTimersByTime(900);
    // One run at "mvt_ready" and three more in 900 ms, at 300, 600 and 900, make four.
    expect(synced()).toHaveLength(4);
    // An end bar of 0 means a passage of one bar, so the state holds 9 to 9 although the script
    // carries the player's own 9 and 0.
    expect([s.segStart, s.segEnd]).toEqual([9, 9]);
    s.dispose();
    // A further 900 ms adds no run: leaving has stopped the interval.
    vi.advanceTimersByTime(900);
    expect(synced()).toHaveLength(4);
    expect(views.last.ran('__mvtStop()')).toHaveLength(1);
    expect(views.last.disposed).toBe(true);
  });

  it('gives up after ten "missing" answers, about three seconds on; a second tap meanwhile is ignored', async () => {
    const s = await ready();
    // The start script is known by the 'missing' literal in its text; other scripts get an empty
    // answer.
    views.last.answer = (script) => (script.includes("'missing'") ? 'missing' : '');
    const first = s.startScoring();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.starting).toBe(true);
    // Returns at once because the first start is still under way. It adds no tries, which the
    // count of ten below confirms.
    await s.startScoring();
    // At 2700 ms the start is still trying; the last 300 ms bring it to 3000 and to its banner.
    await vi.advanceTimersByTimeAsync(2700);
    expect(showError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    await first;
    expect(views.last.ran("'missing'")).toHaveLength(10);
    expect(showError).toHaveBeenCalledWith('评分页还在加载，请再点一次开始');
    // One request on load and one for the first tap. The ignored tap does not ask again.
    expect(vi.mocked(applyMicrophoneAuth).mock.calls.length).toBe(2);
    expect(s.starting).toBe(false);
  });
});

describe('scorer start', () => {
  const START = "'missing'";
  /** The page as the start sees it: its answer to the start call, and what it posts once clicked. */
  function page(answer: string, onStart: unknown[] = []): void {
    // The messages are queued as microtasks, so they arrive after the script call has been made
    // but possibly before the start begins to wait for them. The start must count such an early
    // report too.
    views.last.answer = (script) => {
      if (!script.includes(START)) return '';
      for (const m of onStart) queueMicrotask(() => post(m));
      return answer;
    };
  }

  it('counts a start once the page reports its recording: the quoted "ok", then "mvt_rec_start"', async () => {
    const s = scorer();
    await s.load();
    post({ type: 'mvt_ready' });
    // The answer comes with its quotes still on and has to count as ok all the same.
    page('"ok"', [{ type: 'mvt_rec_start' }]);
    await s.startScoring();
    expect(showSuccess).toHaveBeenCalledWith('正在准备麦克风与伴奏…');
    expect(showError).not.toHaveBeenCalled();
    expect(views.last.ran(START)).toHaveLength(1);
    // The recording line stays: the end of a start takes away only its own "preparing" text.
    expect([s.starting, s.statusLine]).toEqual([false, '录音已开始']);
  });

  it('a tap while the page still loads waits for "mvt_ready" before it clicks the page’s start', async () => {
    const s = scorer();
    await s.load();
    page('ok', [{ type: 'mvt_rec_start' }]);
    const started = s.startScoring();
    // Well inside the 12 s limit, so the start is still waiting rather than given up.
    await vi.advanceTimersByTimeAsync(5000);
    // The page's own button may already be drawn: nothing is clicked before the page says it can start.
    expect(views.last.ran(START)).toHaveLength(0);
    expect(s.starting).toBe(true);
    post({ type: 'mvt_ready' });
    // No clock move is needed here: the ready message itself wakes the waiting start.
    await started;
    expect(views.last.ran(START)).toHaveLength(1);
    expect(showError).not.toHaveBeenCalled();
    expect(s.statusLine).toBe('录音已开始');
  });

  // Every end of a start that did not start takes its "preparing" line away and says why.
  type End = [string, (s: PitchScorerState) => Promise<void>, number, string | null];
  // A row gives its name, how to arrange the page, the milliseconds until the start ends, and the
  // banner, with null for none.
  it.each<End>([
    ['the microphone is refused at the tap', async () => void vi.mocked(applyMicrophoneAuth).mockResolvedValueOnce(false), 0, null],
    ['the page never says it is ready', async () => undefined, 12_000, '评分页还在加载，请再点一次开始'],
    [
      'the page never answers the start',
      async () => {
        post({ type: 'mvt_ready' });
        page('missing');
      },
      3000,
      '评分页还在加载，请再点一次开始',
    ],
    [
      'the start call fails',
      async () => {
        post({ type: 'mvt_ready' });
        // The script call itself rejects, which ends the start at once instead of being tried
        // again.
        views.last.answer = (script) => (script.includes(START) ? Promise.reject(new Error('页面不可用')) : '');
      },
      0,
      '启动失败：请重试',
    ],
    [
      'the page takes the click but never records',
      async () => {
        post({ type: 'mvt_ready' });
        page('ok');
      },
      10_000,
      '评分页没有开始录音，请再点一次开始',
    ],
  ])('%s', async (_name, arrange, limit, banner) => {
    const s = scorer();
    await s.load();
    await arrange(s);
    const started = s.startScoring();
    if (limit > 0) {
      // The state is looked at 100 ms before the limit and 100 ms after it: for 12,000 that is
      // 11,900, still preparing, and 12,100, ended. Rows with limit 0 have no waiting stage to
      // look at.
      await vi.advanceTimersByTimeAsync(limit - 100);
      expect([s.starting, s.statusText]).toEqual([true, '正在准备麦克风与伴奏…']);
    }
    await vi.advanceTimersByTimeAsync(200);
    await started;
    expect([s.starting, s.statusText]).toEqual([false, '']);
    if (banner === null) expect(showError).not.toHaveBeenCalled();
    else expect(showError).toHaveBeenCalledWith(banner);
  });

  it('a finished take that comes without "mvt_rec_start" counts as started', async () => {
    vi.spyOn(PitchScoreApi, 'score').mockRejectedValue(new Error('stop here'));
    const s = scorer();
    await s.load();
    post({ type: 'mvt_ready' });
    // The result counts as a take even with an empty address. Other banners may follow from that,
    // so only the "did not record" one is ruled out.
    page('ok', [{ type: 'mvt_pitch_result', data: { score: 70 }, recordUrl: '' }]);
    await s.startScoring();
    expect(showError).not.toHaveBeenCalledWith('评分页没有开始录音，请再点一次开始');
    vi.mocked(PitchScoreApi.score).mockRestore();
  });

  it('leaving the page ends a waiting start at once, with nothing more said', async () => {
    const s = scorer();
    await s.load();
    const started = s.startScoring();
    await vi.advanceTimersByTimeAsync(1000);
    s.dispose();
    await vi.advanceTimersByTimeAsync(0);
    await started;
    // Leaving clears the wait's own timer along with the load and layout timers; one left behind
    // would show in this count.
    expect(vi.getTimerCount()).toBe(0);
    expect(showError).not.toHaveBeenCalled();
    expect(views.last.ran(START)).toHaveLength(0);
  });
});

describe('scorer voice', () => {
  async function ready(): Promise<PitchScorerState> {
    const s = scorer();
    await s.load();
    post({ type: 'mvt_ready' });
    return s;
  }

  it('a new voice range is stored and told to the page; an unknown one is ignored', async () => {
    const s = await ready();
    s.setVoice('female');
    // Only the three known ranges get through, so this text reaches neither the store nor a
    // script, and the single script below is the one for 'female'.
    s.setVoice("x'); alert(1); ('");
    expect(s.voiceRange).toBe('female');
    expect(Cache.get('score_voice_range')).toBe('female');
    expect(views.last.ran('__mvtSetVoice(')).toEqual(["window.__mvtSetVoice && window.__mvtSetVoice('female')"]);
  });
});
