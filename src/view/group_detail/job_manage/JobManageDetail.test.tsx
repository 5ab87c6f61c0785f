// The job management detail and the submissions page against the stand-in: counts, who gets the
// manager's controls, remind inert until its reply, the neutral "功能开发中", the export through the
// menu, and the submissions' counts, tabs and reload after a review.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { showInfo, showSuccess } from '@/common/banners';
import { setFileSystem, type FileSystem } from '@/platform/files';
import { setShareSeam, type ShareSeam } from '@/platform/share';
import { FakeShare } from '@/platform/testing/FakeShare';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import '../../../../devserver/routes/homework';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import { openKit, tick, type Kit } from '../testing/groupPageKit';
import { GroupDetail_JobManageDetail } from './GroupDetail_JobManageDetail';
import { JobSubmissionsPage } from './JobSubmissionsPage';

// Runs the two manager pages inside a test navigator, against the homework routes of the dev
// server, and checks what each kind of user sees and which requests go out. Banners, files and
// sharing are replaced, so results are read from mocks and fakes instead of the platform. Each
// test starts with open, which signs in by token, loads the group and pushes one page; the kit it
// leaves behind then serves the request counts and the navigation. The setup and teardown hooks
// swap the file and share seams and put them back, so nothing leaks into the next test.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/errorToast', () => ({ errorToast: vi.fn() }));

/**
 * Builds the token of a numbered fan, padded to two digits: fan(4) gives tk_fan_04.
 */
const fan = (i: number) => `tk_fan_${String(i).padStart(2, '0')}`;
let kit: Kit | null = null;
/**
 * The argument the submissions page passed to the review route, caught by the stub page below.
 */
let reviewArg: unknown;
let prevFs: FileSystem;
let prevShare: ShareSeam;
let shareFake: FakeShare;

beforeEach(() => {
  // The setter hands back the file system it replaces, which afterEach needs to restore it. The
  // share seam works the same way.
  prevFs = setFileSystem(new MemoryFileSystem());
  shareFake = new FakeShare();
  prevShare = setShareSeam(shareFake);
});

/**
 * Opens one of the two pages for the given user, with 1 as the route argument unless another is
 * passed. The review route is a stub, so a tap on a member row can be followed without drawing the
 * real review page.
 */
async function open(token: string, route: '/detail' | '/subs', arg: unknown = 1): Promise<Kit> {
  kit = await openKit(
    token,
    {
      '/': () => <div data-testid="home" />,
      '/detail': (a) => <GroupDetail_JobManageDetail arg={a} />,
      '/subs': (a) => <JobSubmissionsPage arg={a} />,
      '/group_detail/my_job_detail?fromJobManage=true': (a) => {
        reviewArg = a;
        return <div data-testid="review-stub" />;
      },
    },
    async () => {
      // The group must be loaded before the page is pushed, since both pages work on the
      // provider's current group.
      await getProvider(GroupProvider).getDetail(GROUP_A.token);
    },
  );
  // The push is not awaited: its promise settles when the pushed page closes, so waiting here
  // would hang the test. The ticks after it let the page load instead.
  void act(() => void kit!.nav.nav.pushNamed(route, arg));
  await tick(20);
  return kit;
}

/**
 * Counts the requests sent so far to exactly this path. A request counts as soon as it is sent,
 * even while its reply is held back.
 */
const count = (path: string) => kit!.paths().filter((p) => p === path).length;

afterEach(() => {
  // Unmounting comes before the seams are restored, so the page is gone by the time the real file
  // system and share return.
  kit?.nav.unmount();
  kit = null;
  reviewArg = undefined;
  setFileSystem(prevFs);
  setShareSeam(prevShare);
  vi.clearAllMocks();
});

describe('the job management detail', () => {
  it('a manager: ring, figures, remind inert until the reply, "功能开发中" as information', async () => {
    await open(TOKENS.conductor, '/detail');
    expect(screen.getByTestId('ring-figure')).toHaveTextContent('2/5');
    expect(screen.getByText('5 位成员')).toBeInTheDocument();
    // Keeps the reply back until release is called, which leaves the page in its waiting state for
    // the second tap.
    const release = kit!.hold('group/remind_job');
    const tile = screen.getByRole('button', { name: /提醒未提交/ });
    fireEvent.click(tile);
    fireEvent.click(tile);
    await tick();
    // Two taps, one request: the second fell while the first was still waiting.
    expect(count('group/remind_job')).toBe(1);
    await release({ error: 0, msg: '', count: 3 });
    expect(vi.mocked(showSuccess)).toHaveBeenCalledWith('已催办 3 人');
    // After the reply the tile works again, so a third tap brings the count to 2.
    fireEvent.click(tile);
    await tick();
    expect(count('group/remind_job')).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: /重置作业/ }));
    expect(vi.mocked(showInfo)).toHaveBeenCalledWith('功能开发中');
    // The notice must go out as information only; a success banner would claim that the reset had
    // happened.
    expect(vi.mocked(showSuccess)).not.toHaveBeenCalledWith('功能开发中');
  });

  it('"导出作业" shares the report of the rows, named by the title', async () => {
    await open(TOKENS.conductor, '/detail');
    // The menu opens on pointer down, not on click, so a plain click event would not do here.
    fireEvent.pointerDown(screen.getByRole('button', { name: '更多' }), { clientX: 300, clientY: 40 });
    await tick();
    expect(screen.getByText('编辑作业')).toBeInTheDocument();
    fireEvent.click(screen.getByText('导出作业'));
    await tick(40);
    // The export runs on past the ticks, so the test waits 200 ms of real time before looking at
    // the fake share.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(shareFake.shared).toHaveLength(1);
    expect(shareFake.shared[0]).toMatchObject({ kind: 'file', text: '作业报表：茉莉花' });
    // The digits in the file name differ from run to run, so only the shape of the path is
    // checked.
    expect((shareFake.shared[0] as { path: string }).path).toMatch(/^\/documents\/作业报表_茉莉花_\d+\.xlsx$/);
  });

  it('a section leader sees the note and no manager controls', async () => {
    await open(fan(4), '/detail');
    expect(screen.getByText('你是「女低」声部长：仅可审听本声部团员的作业')).toBeInTheDocument();
    // The note alone is not enough: neither the menu button nor the management section may be
    // drawn for a section leader.
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    expect(screen.queryByText('管理操作')).toBeNull();
  });

  it('a plain member is refused and gets the retry', async () => {
    await open(TOKENS.member, '/detail');
    expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument();
  });
});

describe('the submissions page', () => {
  it('counts with shares, tabs, and a reload when a review closes', async () => {
    // Statuses 15 and 10 make the 2 submitted, one of them pending and one passed; 5, 0 and 0 make
    // the 3 not submitted. Shares are taken of all 5 members, 2/5 = 40% and 3/5 = 60%. Pending and
    // passed lie within submitted, so the shares add up to more than 100%.
    await open(TOKENS.conductor, '/subs');
    // Rows of the first job: 5, 15, 10, 0, 0.
    expect(screen.getAllByTestId('submission-figure').map((f) => f.textContent)).toEqual(['2人已提交 · 40%', '1人待评审 · 20%', '1人已通过 · 20%', '3人未提交 · 60%']);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部 (5)', '已提交 (2)', '待评审 (1)', '未提交 (3)']);
    fireEvent.click(screen.getByRole('tab', { name: '未提交 (3)' }));
    const rows = screen.getAllByTestId('submission-row');
    expect(rows).toHaveLength(3);
    // A rejected row counts as not handed in.
    expect(within(rows[0]).getByText('未提交')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '待评审 (1)' }));
    // Taken after the page's first load, so the check at the end measures only the request caused
    // by closing the review.
    const before = count('group/get_job_manage_detail');
    fireEvent.click(screen.getByTestId('submission-row'));
    await tick();
    // The review route gets one string, the row's id and the member's token joined by a comma.
    expect(reviewArg).toBe('1,' + TOKENS.member);
    // Closing the review settles the promise of the push, and that is what starts the reload.
    await act(async () => kit!.nav.nav.pop());
    await tick();
    expect(count('group/get_job_manage_detail')).toBe(before + 1);
    // The reload must not throw the user back to the first tab.
    expect(screen.getByRole('tab', { name: '待评审 (1)' })).toHaveAttribute('aria-selected', 'true');
  });
});
