/*
 * Mounts the review page on a navigator with fake player, files, share sheet, picture drawing and
 * download, and checks what it shows and what it asks of them. The tests steer the stored review
 * through `env.intercept` and the take through the player factory, then read the recorded calls,
 * posts and log lines. Route and stored review carry different takes and scores, which tells the
 * two sources apart. The fakes are put in before each test and the earlier ones put back after it,
 * so no test depends on another's state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { settle } from '@/app/navigator/testing';
import { showError, showSuccess } from '@/common/banners';
import { setAudioPlayerFactory, type AudioPlayer } from '@/platform/audioPlayer';
import { setDomCapture, type DomCaptureSeam } from '@/platform/domCapture';
import { setFileDownload, type FileDownloadSeam } from '@/platform/fileDownload';
import { setFileSystem, type FileSystem } from '@/platform/files';
import { setShareSeam, type ShareSeam } from '@/platform/share';
import { FakeAudioPlayer } from '@/platform/testing/FakeAudioPlayer';
import { FakeShare } from '@/platform/testing/FakeShare';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { withStandInPages } from '@/test/standInPages';
import { clearLog, logLines } from '@/common/myLog';
import { TransportError, type ReplyMap } from '@/util/RequestUtil';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import { GroupDetail_JobReview } from './GroupDetail_JobReview';

// Vitest hoists this above the imports, so the `showError` and `showSuccess` imported above are
// these mocks.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const env = withStandInPages();
/**
 * The values the route brings. The score of 70 and `/route.wav` differ from the stored ones, and
 * the "/" in the title is there for the file name check in the card test.
 */
const ARG = {
  musicId: 101,
  partIndex: 1,
  recordUrl: '/route.wav',
  title: '茉莉花/合唱',
  memberName: '小明',
  segStart: 1,
  segEnd: 8,
  score: 70,
  groupJobDetailId: 1,
  groupToken: GROUP_A.token,
};

/**
 * What each setter returned when the fakes went in, handed back to the same setter after the test.
 */
let restore: {
  player: () => AudioPlayer;
  fs: FileSystem;
  share: ShareSeam;
  capture: DomCaptureSeam;
  download: FileDownloadSeam;
};
let fs: MemoryFileSystem;
let shared: FakeShare;
/**
 * Read each time a picture is drawn, so a test can let one drawing fail and the next succeed
 * within one dialog.
 */
let captured: 'png' | Error;
/**
 * File names offered for download, in order. It is a constant array, so it is emptied by setting
 * its length.
 */
const offered: string[] = [];
beforeEach(() => {
  // A static list shared by all tests; without the reset, `player()` could return one from an
  // earlier test.
  FakeAudioPlayer.made = [];
  fs = new MemoryFileSystem();
  shared = new FakeShare();
  captured = 'png';
  offered.length = 0;
  restore = {
    player: setAudioPlayerFactory(() => new FakeAudioPlayer()),
    fs: setFileSystem(fs),
    share: setShareSeam(shared),
    capture: setDomCapture({
      toPng: async () =>
        captured === 'png'
          ? new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
          : Promise.reject(captured),
    }),
    download: setFileDownload({ offer: async (_b, name) => void offered.push(name) }),
  };
  // The module mocks outlive a test. Cleared here, "not called" speaks of the current test alone.
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
});
afterEach(() => {
  setAudioPlayerFactory(restore.player);
  setFileSystem(restore.fs);
  setShareSeam(restore.share);
  setDomCapture(restore.capture);
  setFileDownload(restore.download);
});

const HINT = '音准分析结果加载中或不可用（需要该曲目有 XML 乐谱）';
const reviewPosts = () => env.posts.filter((p) => p.path === 'group/job_review_data');
/**
 * The player made last, which is the page's own.
 */
const player = () => FakeAudioPlayer.made.at(-1)!;
/**
 * Clicks, then lets the async work started by the click settle inside `act`, so state changes are
 * applied before the next check.
 */
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await act(() => settle(20));
};

/**
 * Starts on a root page and pushes the review over it, so going back has somewhere to land.
 */
async function open(arg: unknown) {
  const mounted = await env.open(TOKENS.conductor, {
    '/': () => <div>root</div>,
    '/review': (a) => <GroupDetail_JobReview arg={a} />,
  });
  await act(async () => {
    // The push is not awaited; settling gives the page time to mount and start its loading.
    void mounted.nav.pushNamed('/review', arg);
    await settle(30);
  });
  return mounted;
}

describe('score-comparison review', () => {
  it('keeps its bar and back while the stored review is held, then goes on with the route take when it is lost', async () => {
    // The promise executor runs at once, so `release` is already the real resolver by the time the
    // test calls it.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    env.intercept = async (path, _d, answer) => {
      if (path === 'group/job_review_data') {
        // Holds the reply open until the test has looked at the loading page, then fails it as a
        // lost connection.
        await held;
        throw new TransportError('timeout');
      }
      return answer();
    };
    await open(ARG);
    expect(screen.getByTestId('review-loading')).toBeInTheDocument();
    expect(screen.getByText('谱对照审阅 · 小明')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    release();
    expect(await screen.findByText(HINT, {}, { timeout: 5000 })).toBeInTheDocument();
    expect(player().calls).toContain('url:/route.wav');
    expect(screen.getByTestId('review-score')).toHaveTextContent('70');
    expect(logLines().some((l) => l.startsWith('读取已存评分失败: TransportError'))).toBe(true);
    // One post only: a lost review is not asked for again.
    expect(reviewPosts()).toHaveLength(1);
  });

  // Each row gives the reply, the log line it must leave and the banner it must raise, null
  // meaning none. The row with a worded score also carries a usable take, which shows that a
  // stored review is taken whole or not at all.
  it.each<[string, () => Promise<ReplyMap>, string | null, string | null]>([
    [
      'a lost connection',
      () => Promise.reject(new TransportError('offline')),
      '读取已存评分失败: TransportError',
      null,
    ],
    [
      'data of another kind',
      async () => ({ error: 0, msg: '', data: 'oops' }),
      '读取已存评分失败: ShapeError',
      null,
    ],
    [
      'a score that is a word',
      async () => ({ error: 0, msg: '', data: { recordUrl: '/stored.wav', score: 'high' } }),
      '读取已存评分失败: ShapeError',
      null,
    ],
    ['a refusal', async () => ({ error: 7, msg: '无权查看' }), null, '无权查看（错误码：7）'],
  ])(
    'after %s the page shows the route take, score and hint, never a failure',
    async (_what, reply, logged, banner) => {
      // Several rows expect the same log prefix, so a line left by an earlier one would satisfy
      // the check.
      clearLog();
      env.intercept = async (path, _d, answer) => (path === 'group/job_review_data' ? reply() : answer());
      await open(ARG);
      expect(await screen.findByText(HINT, {}, { timeout: 5000 })).toBeInTheDocument();
      expect(player().calls).toContain('url:/route.wav');
      // Guards against a half-applied review, with the stored take beside the route's score.
      expect(player().calls).not.toContain('url:/stored.wav');
      expect(screen.getByTestId('review-score')).toHaveTextContent('70');
      expect(screen.getByTestId('review-badge')).toHaveTextContent('作业段落 第1–8小节');
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
      if (logged !== null) expect(logLines().some((l) => l.startsWith(logged))).toBe(true);
      if (banner !== null) expect(showError).toHaveBeenCalledWith(banner);
      else expect(showError).not.toHaveBeenCalled();
    },
  );

  // Either value alone is enough to skip the request: `loadSavedReview` then returns the route's
  // values unchanged.
  it.each([
    ['row id 0', { groupJobDetailId: 0 }],
    ['no group token', { groupToken: '' }],
  ])('with %s it asks for no stored review and plays the route take with the hint', async (_what, over) => {
    await open({ ...ARG, ...over });
    expect(
      await screen.findByText('音准分析结果加载中或不可用（需要该曲目有 XML 乐谱）', {}, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(reviewPosts()).toEqual([]);
    expect(player().calls).toContain('url:/route.wav');
    // Opening the page loads the take but must not start it.
    expect(player().calls).not.toContain('play');
    expect(screen.getByText('谱对照审阅 · 小明')).toBeInTheDocument();
    // The share button depends on analysis data, which only a stored review brings.
    expect(screen.queryByRole('button', { name: '生成诊断卡（可发微信）' })).toBeNull();
  });

  // The two ways to the message in `init`: no song ends it before any request, and an empty take
  // ends it after the stored review was skipped.
  it.each([
    ['no song', { musicId: 0 }],
    ['no take anywhere', { recordUrl: '', groupJobDetailId: 0 }],
  ])('%s shows only its message', async (_what, over) => {
    await open({ ...ARG, ...over });
    expect(await screen.findByText('没有可审阅的团员录音')).toBeInTheDocument();
  });

  describe('a take that cannot be had', () => {
    // Runs even when a test fails, so fake timers cannot leak into the tests that follow.
    afterEach(() => vi.useRealTimers());
    // Row id 0 skips the stored review, so the take is the first thing the page waits for.
    const ROUTE_TAKE = { ...ARG, groupJobDetailId: 0 };
    /** The players made from now on: the first `setUrl` of each hangs or fails, later ones load. */
    function takeOnce(how: 'hang' | 'fail'): void {
      // Overrides the factory from `beforeEach`; the outer `afterEach` still restores the one from
      // before both.
      setAudioPlayerFactory(() => {
        const p = new FakeAudioPlayer();
        // Taken before `setUrl` is replaced below, so the later call reaches the fake's own method
        // and not the replacement.
        const load = p.setUrl.bind(p);
        // Counted per player. The retry succeeds because the page keeps its player and calls it a
        // second time.
        let first = true;
        p.setUrl = (url) => {
          if (!first) return load(url);
          first = false;
          // The fake's own method is bypassed on this first call, so the call is recorded by hand.
          p.calls.push('url:' + url);
          return how === 'hang' ? new Promise(() => {}) : Promise.reject(new Error('cannot open ' + url));
        };
        return p;
      });
    }

    it.each([
      ['never answers', 'hang' as const, 20_000],
      ['does not load', 'fail' as const, 0],
    ])('that %s: the page shows with a retry in place of the player, and the retry loads it', async (_what, how, waitMs) => {
      // Lets the fake clock follow real time as well, so timers awaited by the helpers still fire
      // without being advanced by hand.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      takeOnce(how);
      await open(ROUTE_TAKE);
      if (waitMs > 0) {
        // The clock also moves with real time: well before the limit the page still waits.
        await act(() => vi.advanceTimersByTimeAsync(waitMs - 5000));
        expect(screen.getByTestId('review-loading')).toBeInTheDocument();
        expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
        // Carries the clock over the limit, after which the load that never answers counts as
        // failed.
        await act(() => vi.advanceTimersByTimeAsync(5000));
      }
      const retry = await screen.findByTestId('take-failed', {}, { timeout: 5000 });
      expect(retry).toHaveTextContent('录音加载失败，点击重试');
      expect(screen.queryByTestId('player-row')).toBeNull();
      expect(screen.getByText(HINT)).toBeInTheDocument();
      expect(logLines().some((l) => l.startsWith('审阅录音加载失败: '))).toBe(true);
      await tap(retry);
      await waitFor(() => expect(screen.getByTestId('player-row')).toBeInTheDocument());
      // Both loads, the failed one and the retry, are on the same player; a new player for the
      // retry would show only one.
      expect(player().calls.filter((c) => c === 'url:/route.wav')).toHaveLength(2);
      expect(screen.queryByTestId('take-failed')).toBeNull();
    });

    it('back while the take keeps the page waiting closes it and its player', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      takeOnce('hang');
      const errors = vi.spyOn(console, 'error');
      const { nav } = await open(ROUTE_TAKE);
      // Still within the limit, so the page leaves while its load is pending.
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(screen.getByTestId('review-loading')).toBeInTheDocument();
      await tap(screen.getByRole('button', { name: '返回' }));
      expect(nav.stack.map((r) => r.name)).toEqual(['/']);
      expect(player().calls).toContain('dispose');
      // Runs past the limit after the page has closed. The abandoned load then gives up, and must
      // neither show a retry nor raise a React error.
      await act(() => vi.advanceTimersByTimeAsync(30_000));
      expect(screen.queryByTestId('take-failed')).toBeNull();
      expect(errors).not.toHaveBeenCalled();
    });
  });

  // Nothing is intercepted here, so the review comes from the test environment's own server data.
  it('the stored review replaces take and score; a tapped phrase jumps and plays', async () => {
    await open(ARG);
    expect(
      await screen.findByText('音高比对（团员唱 vs 参考，可点按跳听）', {}, { timeout: 8000 }),
    ).toBeInTheDocument();
    expect(reviewPosts()[0].data).toEqual({ group_token: GROUP_A.token, group_job_detail_id: 1 });
    expect(screen.getByTestId('review-score')).toHaveTextContent('86');
    expect(screen.getByTestId('review-badge')).toHaveTextContent('作业段落 第1–8小节');
    // The first call already names the stored take: the page waits for the review before loading,
    // so the route's take never reaches the player.
    expect(player().calls[0]).toBe('url:http://127.0.0.1:9/media/songs/101/part0.wav');
    const list = screen.getByText('逐句清单（点句跳听）').parentElement!;
    expect(within(list).queryByText('只练这句')).toBeNull();
    await tap(within(list).getAllByRole('button')[1]);
    // Order matters, with the seek before the play. The wait is needed because both run
    // asynchronously after the tap.
    await waitFor(() => expect(player().calls.slice(-2)).toEqual([expect.stringMatching(/^seek:/), 'play']));
  });

  // Each wait may take up to 8 seconds, so this test has a limit of 20 seconds of its own.
  it('the card saves under a name without "/", shares with its text, and draws again after a failed drawing', async () => {
    // Fixes the clock, since the saved file's name ends in the milliseconds.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    captured = new Error('tainted');
    await open(ARG);
    await tap(await screen.findByRole('button', { name: '生成诊断卡（可发微信）' }, { timeout: 8000 }));
    const dialog = screen.getByRole('dialog', { name: '诊断卡' });
    expect(within(dialog).getAllByTestId('card-chip').length).toBeGreaterThan(0);
    await tap(within(dialog).getByRole('button', { name: /保存图片/ }));
    await waitFor(() => expect(showError).toHaveBeenCalledWith('生成图片失败'), { timeout: 8000 });
    // A failed drawing must leave no file behind.
    expect(fs.data.size).toBe(0);

    // Goes on in the same open dialog, which shows that the failure is not kept for the next try.
    captured = 'png';
    await tap(within(dialog).getByRole('button', { name: /保存图片/ }));
    await waitFor(() =>
      expect(showSuccess).toHaveBeenCalledWith(
        '已保存：/documents/诊断卡_茉莉花_合唱_小明_1700000000000.png',
      ),
    );
    // The "/" of the title became "_", as it would otherwise split the path into a folder and a
    // file.
    expect(fs.data.has('/documents/诊断卡_茉莉花_合唱_小明_1700000000000.png')).toBe(true);
    // Exactly one offer: the failed attempt made none.
    expect(offered).toEqual(['诊断卡_茉莉花_合唱_小明_1700000000000.png']);

    await tap(within(dialog).getByRole('button', { name: /分享/ }));
    // The shared text keeps the title's "/", because only file names need it replaced.
    await waitFor(() =>
      expect(shared.shared).toEqual([
        { kind: 'file', path: '/cache/mvt_review_card.png', text: '茉莉花/合唱 · 小明 的谱面对照诊断' },
      ]),
    );
    shared.fail = new Error('no sheet');
    await tap(within(dialog).getByRole('button', { name: /分享/ }));
    await waitFor(() => expect(showError).toHaveBeenCalledWith('分享失败：请重试'));
    // Neither saving, sharing nor a failed share closes the dialog.
    expect(screen.getByRole('dialog', { name: '诊断卡' })).toBeInTheDocument();
  }, 20_000);
});
