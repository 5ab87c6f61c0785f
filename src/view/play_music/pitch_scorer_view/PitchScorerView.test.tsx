/*
 * Mounts the scorer page in a test navigator with fixed player data, an in-memory cache and fake
 * web views, and checks what the user sees. Each test opens the page after the shared setup has
 * filled the cache, then moves it on by posting messages as the web page would or by clicking a
 * button.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { mountNavigator, type MountedNavigator } from '@/app/navigator/testing';
import { applyMicrophoneAuth } from '@/common/permissionFlows';
import { fakeWebViews } from '@/platform/testing/FakeWebView';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { Cache } from '@/util/Cache';
import { PitchScorerView } from './PitchScorerView';
import type { ScorerEnv } from './PitchScorerState';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/permissionFlows', () => ({ applyMicrophoneAuth: vi.fn(async () => true) }));

let views: ReturnType<typeof fakeWebViews>;
let m: MountedNavigator;

function env(): ScorerEnv {
  return {
    player: {
      _currentMusic: { id: 57, title: '送别', partNames: ['女高', '女低'], partUrls: ['https://h/0.wav', 'https://h/1.wav'] },
      selectRecordIndex: 0,
      partKinds: ['voice', 'voice'],
      jobSegStart: 0,
      jobSegEnd: 0,
      jobStart: null,
      jobEnd: null,
      abStart: null,
      abEnd: null,
      pause: async () => undefined,
    },
    createWebView: (o) => views.make(o),
    // A closure, because the page's effect can call `env` while `mountNavigator` is still running,
    // before `m` has been assigned.
    navigator: () => m.nav,
    showFinalScore: async () => undefined,
  };
}

beforeEach(async () => {
  views = fakeWebViews();
  Cache.resetForTests();
  // Must finish before `open`: the first test expects this stored range on the chip and in the
  // loaded address.
  await Cache.init(new MemoryKvStore({ score_voice_range: 'female' }));
});
afterEach(() => act(() => m.unmount()));

function open(arg: unknown): void {
  m = mountNavigator({ '/': () => <PitchScorerView arg={arg} env={env} /> });
}

describe('scorer page', () => {
  it('shows the part and the stored range in pink, the cover until ready, then the page and its status line', async () => {
    open({ musicId: 57, partIndex: 1 });
    expect(await screen.findByText('正在加载评分谱…')).toBeInTheDocument();
    const chip = screen.getByTestId('voice-chip');
    expect(chip).toHaveTextContent('声部 女低 · 音域 女声/童声');
    // These are the female colours of `VOICE_LOOK` in decimal: #BE185D is 190, 24, 93 and #FFF1F7
    // is 255, 241, 247.
    expect(chip).toHaveStyle({ color: 'rgb(190, 24, 93)', background: 'rgb(255, 241, 247)' });
    expect(views.last.loads[0]).toContain('&voice=female&');
    expect(views.last.container).not.toBeNull();
    // Ready has to come before the recording message, since the view keeps the status line blank
    // until `pageReady`.
    act(() => views.last.post('MvtNative', '{"type":"mvt_ready"}'));
    expect(screen.queryByTestId('scorer-cover')).not.toBeInTheDocument();
    act(() => views.last.post('MvtNative', '{"type":"mvt_rec_start"}'));
    expect(screen.getByTestId('scorer-status')).toHaveTextContent('录音已开始');
  });

  it('a failed load shows the reason and "重试", which loads again', async () => {
    // Refuses one call; the retry's call falls back to the mock's default, true.
    vi.mocked(applyMicrophoneAuth).mockResolvedValueOnce(false);
    open({ musicId: 57 });
    expect(await screen.findByText(/加载失败，请检查网络后重试\s+未授予麦克风权限，无法跟唱评分/)).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: '重试' }).click());
    await waitFor(() => expect(views.views).toHaveLength(1));
    expect(await screen.findByText('正在加载评分谱…')).toBeInTheDocument();
  });
});
