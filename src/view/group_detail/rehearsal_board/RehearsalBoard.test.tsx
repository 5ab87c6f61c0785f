import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { settle } from '@/app/navigator/testing';
import { showError } from '@/common/banners';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { withStandInPages } from '@/test/standInPages';
import { TransportError } from '@/util/RequestUtil';
import { GROUP_A, GROUP_B, TOKENS } from '../../../../devserver/seed/users';
import { RehearsalBoard } from './RehearsalBoard';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('../job_manage/JobManageList', () => ({
  JobManageList: () => {
    const g = getProvider(GroupProvider).group;
    return <div data-testid="job-list-of">{g.token}</div>;
  },
}));

const env = withStandInPages();
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await act(() => settle(10));
};

async function open(arg: unknown, current?: string) {
  const mounted = await env.open(TOKENS.conductor, { '/': () => <div>root</div>, '/board': (a) => <RehearsalBoard arg={a} /> });
  // Done before the push, so the board opens with a token that differs from the current group; the
  // two navigation tests depend on that difference.
  if (current !== undefined) await act(() => getProvider(GroupProvider).getDetail(current));
  await act(async () => {
    void mounted.nav.pushNamed('/board', arg);
    await settle(20);
  });
  return mounted;
}

// The mock is shared by the whole module, so without this a banner from an earlier test could
// satisfy a later expectation.
beforeEach(() => vi.mocked(showError).mockClear());

describe('rehearsal board', () => {
  it('shows every song with its voice parts; a song without homework says so in its sheet', async () => {
    await open(GROUP_A.token);
    await waitFor(() => expect(screen.getAllByTestId('board-song').length).toBeGreaterThan(1));
    const songs = screen.getAllByTestId('board-song');
    // Another title may start with the same name followed by a full-width bracket; the second
    // condition rules it out.
    const jasmine = songs.find((s) => s.textContent?.includes('茉莉花') && !s.textContent.includes('茉莉花（'))!;
    expect(jasmine).toHaveTextContent('1 个作业 · 通过 1/5');
    expect(jasmine).toHaveTextContent('20%');
    expect(within(jasmine).getAllByTestId('voice-chip')).toHaveLength(4);
    await tap(jasmine);
    expect(screen.getAllByTestId('voice-row')).toHaveLength(4);
    const bare = songs.find((s) => within(s).queryAllByTestId('voice-chip').length === 0)!;
    // Closes the first sheet before the next song is tapped.
    await act(async () => {
      fireEvent.keyDown(document, { key: 'Escape' });
      await settle(10);
    });
    await tap(bare);
    expect(screen.getByText('该曲目还未布置作业')).toBeInTheDocument();
  });

  it('"去作业管理" first makes the board\'s group current, then opens its list', async () => {
    env.intercept = async (path, _d, answer) => {
      if (path === 'group/get_rehearsal_board') throw new TransportError('offline');
      return answer();
    };
    const { nav } = await open(GROUP_A.token, GROUP_B.token);
    expect(getProvider(GroupProvider).group.token).toBe(GROUP_B.token);
    expect(await screen.findByTestId('board-empty')).toHaveTextContent('加载失败：');
    await tap(screen.getByText('去作业管理'));
    await waitFor(() => expect(screen.getByTestId('job-list-of')).toHaveTextContent(GROUP_A.token));
    // Root, board and homework list: exactly one page was pushed.
    expect(nav.stack).toHaveLength(3);
  });

  it('a failed group load opens nothing and says so', async () => {
    const { nav } = await open(GROUP_A.token, GROUP_B.token);
    // Set only after the board is open, because open itself loads group B's details through this
    // same path.
    env.intercept = async (path, _d, answer) => {
      if (path === 'group/get_detail') throw new TransportError('offline');
      return answer();
    };
    await tap(screen.getByRole('button', { name: '月报' }));
    await waitFor(() => expect(showError).toHaveBeenCalledWith('加载失败'));
    // Still root and board, and group B stays current: a failed switch changes nothing.
    expect(nav.stack).toHaveLength(2);
    expect(getProvider(GroupProvider).group.token).toBe(GROUP_B.token);
  });

  it('without a token and without a current group it asks nothing', async () => {
    await open(undefined);
    expect(screen.getByText('缺少合唱团信息')).toBeInTheDocument();
    expect(env.paths).not.toContain('group/get_rehearsal_board');
  });

  it('an error reply shows its msg in the box', async () => {
    env.intercept = async (path, _d, answer) => (path === 'group/get_rehearsal_board' ? { error: 1, msg: '没有权限' } : answer());
    await open(GROUP_A.token);
    expect(await screen.findByTestId('board-empty')).toHaveTextContent('没有权限');
    // No board was read: no figures are drawn, rather than zeros.
    expect(screen.queryByTestId('board-summary')).toBeNull();
  });
});
