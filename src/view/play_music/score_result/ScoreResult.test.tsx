/*
 * Drives the result page as a route on a mounted navigator, with network, audio player and storage
 * replaced by fakes. A test may first swap the shared `reply`, then calls `open`, which pushes the
 * page and waits for its result column. The checks cover the texts that the reply turns into, the
 * parts that disappear when argument or reply lacks their data, and the route stack after a tap.
 */
import { act, screen } from '@testing-library/react';
import { mountNavigator, type MountedNavigator } from '@/app/navigator/testing';
import { FakeAudioPlayer } from '@/platform/testing/FakeAudioPlayer';
import { FakePlainHttpClient } from '@/platform/testing/FakePlainHttpClient';
import { RequestUtil } from '@/util/RequestUtil';
import { PitchResultStore } from '@/util/PitchResultStore';
import { ScoreResult } from './ScoreResult';
import type { ResultEnv } from './ScoreResultState';
import { saveResultShot } from './saveResultShot';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
// Stands in for the picture export, so the test can check which element is handed over without
// rendering an image.
vi.mock('./saveResultShot', () => ({ saveResultShot: vi.fn(async () => undefined) }));

/**
 * Set by `open`; the environment and the clean-up read it later, so each test has to call `open`.
 */
let m: MountedNavigator;
/**
 * Read when the request is made, so a test that replaces it must do so before `open`.
 */
let reply: Record<string, unknown>;

/**
 * The part of the reply that the chart is built from; a reply without it leads to the static
 * picture.
 */
const VIZ = {
  ref_notes: [{ t0: 0, t1: 1, midi: 60, rate: 0.4, n: 10 }],
  contour: [[0.5, 60, 1, 0]],
  phrases: [{ i0: 0, i1: 0, rate: 0.4, lyric: '春', bar0: 1, bar1: 2 }],
};

/**
 * The navigator entries are functions because `m` gets its value only in `open`; they look it up
 * at the time of the call.
 */
function env(): ResultEnv {
  return {
    player: { jobSegStart: 0, jobSegEnd: 0, _currentMusic: { title: '送别' } },
    userId: () => 7,
    client: () => new FakePlainHttpClient(() => ({ status: 200, body: reply })),
    apiBase: () => 'http://h',
    makePlayer: () => new FakeAudioPlayer(),
    navigator: () => m.nav,
    close: () => m.nav.pop(),
  };
}

beforeEach(() => {
  vi.spyOn(PitchResultStore, 'save').mockResolvedValue({ score: { ok: true }, practice: { ok: true }, posted: true });
  // The streak of 7 days comes from this answer and not from the scoring reply, which is why the
  // second test overrides both.
  vi.spyOn(RequestUtil, 'post').mockResolvedValue({ error: 0, msg: '', streak: 7 });
  // `dims` lacks `complete` on purpose, to show the placeholder. Of the two notes only the first
  // appears among the weak ones; the second has an `n` of 0.
  reply = {
    final_score: 89.5,
    pic_url: 'http://h/p.svg',
    dims: { pitch: 90, rhythm: 85 },
    stats: { correct_rate: 0.876, slight: 2, wrong: 1, miss: 0 },
    note_details: [
      { n: 10, rate: 0.5, avg_cents: -35.2, lyric: '春' },
      { n: 0, rate: 0, lyric: '眠' },
    ],
    ...VIZ,
  };
});
afterEach(() => act(() => m.unmount()));

async function open(arg: Record<string, unknown>): Promise<void> {
  m = mountNavigator({ '/': () => <div>first</div>, '/play_music/score_result': (a) => <ScoreResult arg={a} env={env} />, '/play_music': () => <div>song page</div> });
  // The page is pushed over a first page, so there is something below it to return to. `void`
  // keeps the result of `pushNamed` from reaching `act`, which would treat a promise as
  // asynchronous work.
  act(() => void m.nav.pushNamed('/play_music/score_result', arg));
  // Has to come before the first await, while the reply is still outstanding.
  expect(screen.getByText('评分中，预计需要1分钟。请耐心等待...')).toBeInTheDocument();
  await screen.findByTestId('result-column');
}

describe('score result page', () => {
  it('shows the score, stars, grade, streak, dims and stats, the weakest note and the chart with mix-listen', async () => {
    await open({ recordUrl: 'http://h/t.wav', gender: 1, musicId: 103, index: 2 });
    expect(screen.getByTestId('result-score')).toHaveTextContent('89.5');
    expect(screen.getByTestId('result-stars').querySelectorAll('[data-star="half"]')).toHaveLength(1);
    expect(screen.getByTestId('result-grade')).toHaveTextContent('良好，继续加油');
    expect(screen.getByTestId('result-streak')).toHaveTextContent('已打卡，连续练习 7 天');
    expect(screen.getByTestId('result-dims')).toHaveTextContent('90分音准85分节奏--分完整度');
    expect(screen.getByTestId('result-stats')).toHaveTextContent('87.6%音准率2微偏1跑调0漏唱');
    // An average of -35.2 cents reads as 35 cents too low: the sign becomes a word and the figure
    // is rounded.
    expect(screen.getAllByTestId('weak-note').map((n) => n.textContent)).toEqual(['「春」 偏低35音分']);
    expect(screen.getByText('音高比对（可拖动/缩放）')).toBeInTheDocument();
    expect(screen.getByText('查看静态结果图')).toBeInTheDocument();
    act(() => screen.getByTestId('mix-listen').click());
    // The argument's `index` of 2 arrives as `replacePart` 1, one lower.
    expect(m.nav.stack.at(-1)).toMatchObject({ name: '/play_music', arg: { musicId: 103, replacePart: 1, replaceUrl: 'http://h/t.wav', replaceName: '我的录音' } });
  });

  it('without a take address: no mix-listen; without chart data: the static picture; "保存" sends the column once per tap', async () => {
    // No `dims`, `stats`, notes or chart data, so each of those parts has to vanish without an
    // error.
    reply = { final_score: 69.9, pic_url: 'http://h/p.svg' };
    vi.mocked(RequestUtil.post).mockResolvedValue({ error: 0, msg: '' });
    await open({ gender: 1, musicId: 103, index: 2 });
    expect(screen.getByTestId('result-grade')).toHaveTextContent('别灰心，跟 AI 范唱多练几遍');
    expect(screen.queryByTestId('result-streak')).not.toBeInTheDocument();
    expect(screen.queryByTestId('result-dims')).not.toBeInTheDocument();
    expect(screen.queryByTestId('weak-notes')).not.toBeInTheDocument();
    expect(screen.queryByTestId('mix-listen')).not.toBeInTheDocument();
    expect(screen.getByText('音高比对结果图')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '音高比对结果图' })).toHaveAttribute('src', 'http://h/p.svg');
    await act(async () => screen.getByTestId('save-shot').click());
    expect(saveResultShot).toHaveBeenCalledWith(screen.getByTestId('result-column'));
  });

  it('with chart data but no take address: the chart without mix-listen', async () => {
    await open({ gender: 1, musicId: 103, index: 2 });
    expect(screen.getByTestId('chart-card')).toBeInTheDocument();
    expect(screen.queryByTestId('mix-listen')).not.toBeInTheDocument();
  });

  it('"再练一次" leaves the first page and the song page only', async () => {
    await open({ gender: 1, musicId: 103, index: 2 });
    act(() => screen.getByRole('button', { name: '再练一次' }).click());
    // The result page itself must be gone from the stack, so that going back from the song page
    // leads to the first page.
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/', '/play_music']);
    expect(m.nav.stack[1].arg).toEqual({ musicId: 103 });
  });
});
