import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { settle } from '@/app/navigator/testing';
import { showError } from '@/common/banners';
import { setAudioPlayerFactory, type AudioPlayer } from '@/platform/audioPlayer';
import { FakeAudioPlayer } from '@/platform/testing/FakeAudioPlayer';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { withStandInPages } from '@/test/standInPages';
import { TransportError } from '@/util/RequestUtil';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import { GroupDetail_JobMix } from './GroupDetail_JobMix';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const env = withStandInPages();
/**
 * Holds the factory that was in place before the test, so afterEach can put it back and no fake
 * leaks into other tests.
 */
let restore: () => AudioPlayer;
beforeEach(() => {
  // Emptied for each test, so that made.at(-1) below finds a player of the current test and not
  // one left from an earlier test.
  FakeAudioPlayer.made = [];
  restore = setAudioPlayerFactory(() => new FakeAudioPlayer());
  vi.mocked(showError).mockClear();
});
afterEach(() => setAudioPlayerFactory(restore));

/**
 * The first two members share part 1, so chips are told apart by name and not by part.
 */
const ARG = {
  jobId: 1,
  title: '茉莉花',
  segStart: 1,
  segEnd: 4,
  members: [
    { id: 1, name: '小明', part: 1, url: '/a' },
    { id: 2, name: '范三', part: 1, url: '/b' },
    { id: 3, name: '范四', part: 2, url: '/c' },
  ],
};

/**
 * Settling inside act lets the state updates that follow a click's async work reach the DOM before
 * the next expect.
 */
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await act(() => settle(20));
};
/**
 * Matches the start only, since a chip's text goes on with the part, as in '小明 · 第1声部'.
 */
const chip = (name: string) => screen.getAllByTestId('mix-chip').find((c) => c.textContent?.startsWith(name))!;
const mixPosts = () => env.posts.filter((p) => p.path === 'group/job_mix').map((p) => p.data);

async function open(arg: unknown = ARG) {
  const mounted = await env.open(TOKENS.conductor, { '/': () => <div>root</div>, '/mix': (a) => <GroupDetail_JobMix arg={a} /> });
  // The group must be loaded before the page is pushed: the page copies the group token on its
  // first render and does not read it again.
  await act(() => getProvider(GroupProvider).getDetail(GROUP_A.token));
  await act(async () => {
    void mounted.nav.pushNamed('/mix', arg);
    await settle(30);
  });
  return mounted;
}

describe('job mix page', () => {
  it('starts with everyone ticked; unticking switches the link and two unticks refuse to mix', async () => {
    await open();
    expect(screen.getAllByTestId('mix-chip').map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['小明 · 第1声部', 'true'],
      ['范三 · 第1声部', 'true'],
      ['范四 · 第2声部', 'true'],
    ]);
    expect(screen.getByRole('textbox', { name: '起始小节' })).toHaveValue('1');
    await tap(chip('范三'));
    // Two of three are ticked now, so the link offers to select everybody again.
    expect(screen.getByRole('button', { name: '全选' })).toBeInTheDocument();
    // This leaves 范四 alone, one short of the minimum, so build stops before any post.
    await tap(chip('小明'));
    await tap(screen.getByTestId('mix-build'));
    expect(showError).toHaveBeenCalledWith('先勾选要叠加的团员（至少 2 位）');
    expect(mixPosts()).toEqual([]);
  });

  it('mixes in the order ticked and plays the result', async () => {
    await open();
    // Off and on again moves id 1 to the end: 1,2,3 becomes 2,3 and then 2,3,1, the order expected
    // in the post.
    await tap(chip('小明'));
    await tap(chip('小明'));
    // The spaces check that the field is trimmed: ' 2 ' is sent as bar_to 2, while bar_from stays
    // at the passage's own 1.
    fireEvent.change(screen.getByRole('textbox', { name: '结束小节' }), { target: { value: ' 2 ' } });
    await tap(screen.getByTestId('mix-build'));
    await waitFor(() => expect(screen.getByTestId('mix-result')).toHaveTextContent(/本次合排：3 人参与 · 时长 [\d.]+ 秒/), { timeout: 5000 });
    expect(mixPosts()).toEqual([{ group_job_id: 1, group_token: GROUP_A.token, job_detail_ids: '2,3,1', bar_from: 1, bar_to: 2 }]);
    const player = FakeAudioPlayer.made.at(-1)!;
    await waitFor(() => expect(player.calls.some((c) => c.startsWith('url:') && c.includes('/media/mix/'))).toBe(true));
    expect(player.playing).toBe(true);
    expect(screen.getByText('重新合成（按当前选择）')).toBeInTheDocument();
  });

  it('an error after a success keeps the earlier result under the message; a lost reply says so', async () => {
    await open();
    await tap(screen.getByTestId('mix-build'));
    await waitFor(() => expect(screen.getByTestId('mix-result')).toBeInTheDocument(), { timeout: 5000 });
    // An empty msg makes the page fall back to its own wording.
    env.intercept = async (path, _d, answer) => (path === 'group/job_mix' ? { error: 1, msg: '' } : answer());
    await tap(screen.getByTestId('mix-build'));
    expect(await screen.findByTestId('mix-message')).toHaveTextContent('合成失败');
    // build clears the message but not the result, so the earlier mix stays on the page.
    expect(screen.getByTestId('mix-result')).toBeInTheDocument();
    env.intercept = async (path, _d, answer) => (path === 'group/job_mix' ? Promise.reject(new TransportError('timeout')) : answer());
    await tap(screen.getByTestId('mix-build'));
    await waitFor(() => expect(screen.getByTestId('mix-message')).toHaveTextContent(/^网络\/合成超时：/));
  });

  it('a reply without a members list is a mix of nobody that still plays', async () => {
    env.intercept = async (path, _d, answer) => (path === 'group/job_mix' ? { error: 0, msg: '', url: 'http://127.0.0.1:9/media/mix/x.wav', seconds: '8' } : answer());
    await open();
    await tap(screen.getByTestId('mix-build'));
    expect(await screen.findByTestId('mix-result')).toHaveTextContent('本次合排：0 人参与 · 时长 8 秒');
    expect(screen.queryByTestId('mix-message')).toBeNull();
    await waitFor(() => expect(FakeAudioPlayer.made.at(-1)!.calls).toContain('url:http://127.0.0.1:9/media/mix/x.wav'));
  });

  // Each failure is a function, so the rejected promise comes into being only when the request is
  // made; one created with the table would be an unhandled rejection.
  it.each([
    ['a lost connection', () => Promise.reject(new TransportError('timeout')), '网络/合成超时：网络连接失败'],
    ['a reply that cannot be deciphered', () => Promise.reject(new SyntaxError('Unexpected token')), '网络/合成超时：数据无法读取'],
  ])('%s says so in the message panel, without the error text', async (_what, fail, text) => {
    env.intercept = async (path, _d, answer) => (path === 'group/job_mix' ? fail() : answer());
    await open();
    await tap(screen.getByTestId('mix-build'));
    await waitFor(() => expect(screen.getByTestId('mix-message')).toHaveTextContent(text));
    // toHaveTextContent accepts a substring; this exact comparison proves that nothing of the raw
    // error, such as 'Unexpected token', is appended.
    expect(screen.getByTestId('mix-message').textContent).toBe(text);
    expect(screen.queryByTestId('mix-result')).toBeNull();
  });

  it('absentees get their own lines; a refused start leaves the play control', async () => {
    env.intercept = async (path, _d, answer) =>
      path === 'group/job_mix'
        ? { error: 0, msg: '', url: 'http://127.0.0.1:9/media/mix/x.wav', seconds: 9.5, members: [{ name: '小明', status: 'ok' }, { name: '范三', status: 'ok' }, { name: '范四', status: 'short', msg: '录音过短' }] }
        : answer();
    await open();
    // Looked up on each call, since the player exists only once the page is open.
    const made = () => FakeAudioPlayer.made.at(-1)!;
    // Set after opening and before the tap, so that the start of playback fails while the mix
    // itself succeeds.
    made().playError = new DOMException('no gesture', 'NotAllowedError');
    await tap(screen.getByTestId('mix-build'));
    expect(screen.getByTestId('mix-result')).toHaveTextContent('本次合排：2 人参与 · 时长 9.5 秒');
    expect(screen.getAllByTestId('mix-absent').map((e) => e.textContent)).toEqual(['✗ 范四 未参与：录音过短']);
    expect(screen.getByRole('button', { name: '播放' })).toBeInTheDocument();
  });
});
