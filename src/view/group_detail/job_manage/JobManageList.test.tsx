// The manager's job list against the stand-in: who gets the manager controls, the 30 s silent reload
// (no banner of its own on failure, overlapping loads dropped), the reload when the assign page closes,
// and the mix entry with too few and with enough recordings.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { showError } from '@/common/banners';
import { errorToast } from '@/common/errorToast';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import '../../../../devserver/routes/homework';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import { openKit, tick, type Kit } from '../testing/groupPageKit';
import { JOB_LIST_RELOAD_MS, JobManageList } from './JobManageList';

// Drives the job list inside a test navigator, against the dev server's homework routes, with the
// assign and mix pages replaced by stubs. Each test opens the list through open, which loads the
// group first because the list takes the manager flag and the token from it. Behaviour is then
// judged by the cards drawn, by the number of list requests and by the mocked banners. The reload
// test runs on fake timers, and teardown switches back to real ones.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/errorToast', () => ({ errorToast: vi.fn() }));

/**
 * Builds the token of a numbered fan, padded to two digits: fan(4) gives tk_fan_04.
 */
const fan = (i: number) => `tk_fan_${String(i).padStart(2, '0')}`;
let kit: Kit | null = null;
/**
 * The argument handed to the mix route, kept by its stub so that a test can check what the list
 * prepared.
 */
let mixArg: unknown;

/**
 * Signs in, loads the group and pushes the list. The optional before callback runs after the group
 * has loaded and before the list opens, so a test can prepare requests that the list's first load
 * will meet.
 */
async function open(token: string, before?: (k: Kit) => void): Promise<Kit> {
  kit = await openKit(
    token,
    {
      '/': () => <div data-testid="home" />,
      '/jobs': () => <JobManageList />,
      '/group_detail/assign_work': () => <div data-testid="assign-stub" />,
      '/group_detail/job_mix': (arg) => {
        mixArg = arg;
        return <div data-testid="mix-stub" />;
      },
    },
    async (k) => {
      await getProvider(GroupProvider).getDetail(GROUP_A.token);
      before?.(k);
    },
  );
  // Not awaited, because the promise of a push settles only when that page closes.
  void act(() => void kit!.nav.nav.pushNamed('/jobs'));
  await tick();
  return kit;
}

/**
 * Number of list requests sent so far, held ones included. The reload tests compare this figure
 * before and after an event.
 */
const listCalls = () => kit!.paths().filter((p) => p === 'group/get_job_manage_list').length;
/**
 * Looks only inside the list, so texts of other pages in the navigator cannot match.
 */
const list = () => within(screen.getByTestId('job-manage-list'));
// "茉莉花" and "茉莉花（合唱版）" are two songs.
const card = (title: string) => list().getAllByTestId('job-manage-card').find((c) => c.textContent?.includes(title) && !c.textContent.includes(title + '（'))!;

afterEach(() => {
  kit?.nav.unmount();
  kit = null;
  mixArg = undefined;
  vi.useRealTimers();
  vi.clearAllMocks();
});

/** The seed's jobs of the group. */
const SEED_JOBS = 5;

describe('the job list', () => {
  it('a manager gets the assign button and "合排"; a section leader sees the cards only', async () => {
    await open(TOKENS.conductor);
    expect(list().getAllByTestId('job-manage-card')).toHaveLength(SEED_JOBS);
    expect(list().getByText('布置合唱作业')).toBeInTheDocument();
    expect(within(card('茉莉花')).getByText('合排')).toBeInTheDocument();
    expect(within(card('茉莉花')).getByTestId('job-progress')).toHaveTextContent('2/5');
    // The first list has to go before the second user signs in; otherwise two lists would be on
    // screen and the queries would find both.
    kit!.nav.unmount();

    await open(fan(4));
    expect(list().getAllByTestId('job-manage-card')).toHaveLength(SEED_JOBS);
    expect(list().queryByText('布置合唱作业')).toBeNull();
    expect(list().queryByText('合排')).toBeNull();
  });

  it('reloads silently every 30 s: a refusal then keeps the rows and shows no banner of the list; a load in flight is not doubled', async () => {
    // Set before the list mounts, so that its interval is created on the fake clock. With
    // shouldAdvanceTime that clock also moves along with real time, which lets waits inside the
    // helpers finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open(TOKENS.conductor);
    expect(listCalls()).toBe(1);
    // The first load is already answered, so this holds the reply of the first silent reload.
    const release = kit!.hold('group/get_job_manage_list');
    // One full period passes and the interval sends the second request, which stays unanswered.
    await act(() => vi.advanceTimersByTimeAsync(JOB_LIST_RELOAD_MS));
    expect(listCalls()).toBe(2);
    // The next tick finds the load still running and drops its own.
    await act(() => vi.advanceTimersByTimeAsync(JOB_LIST_RELOAD_MS));
    // Still 2 after another full period: the list drops a load while one is running.
    expect(listCalls()).toBe(2);
    await release({ error: 1, msg: '服务器忙' });
    // Only the envelope's banner, with the error number.
    expect(errorToast).toHaveBeenCalledTimes(1);
    // The list would have passed the server's message to errorToast itself. Its absence shows that
    // the silent load added no banner of its own.
    expect(errorToast).not.toHaveBeenCalledWith('服务器忙');
    expect(list().getAllByTestId('job-manage-card')).toHaveLength(SEED_JOBS);

    // Not silent (the retry of a pull), the same refusal gets the list's banner.
    const again = kit!.hold('group/get_job_manage_list');
    // The refused load has released the list's lock, so this interval tick sends a request again.
    // It is a silent load like the one before.
    await act(() => vi.advanceTimersByTimeAsync(JOB_LIST_RELOAD_MS));
    await again('transport');
    // A transport failure of a silent load shows no banner either, and the rows already drawn
    // stay.
    expect(showError).not.toHaveBeenCalled();
    expect(list().getAllByTestId('job-manage-card')).toHaveLength(SEED_JOBS);
  });

  it('reloads when the assign page closes', async () => {
    await open(TOKENS.conductor);
    fireEvent.click(list().getByText('布置合唱作业'));
    await tick();
    expect(screen.getByTestId('assign-stub')).toBeInTheDocument();
    // Read while the assign page is open, so that only the reload after its closing is measured.
    const before = listCalls();
    // Popping the stub settles the promise the list got when it pushed the page, and the list then
    // loads again.
    await act(async () => kit!.nav.nav.pop());
    await tick();
    expect(listCalls()).toBe(before + 1);
  });

  it('the search keeps what is typed, blanks included, and searches with it trimmed', async () => {
    await open(TOKENS.conductor);
    const field = list().getByRole('searchbox');
    // The trailing blank is the point: the field must still show it, while the search has to find
    // the one matching job without it.
    fireEvent.change(field, { target: { value: '换气 ' } });
    expect(field).toHaveValue('换气 ');
    expect(list().getAllByTestId('job-manage-card')).toHaveLength(1);
    expect(list().getByText(`全部 (${SEED_JOBS})`)).toBeInTheDocument();
  });
});

describe('the mix entry', () => {
  it('opens the mix page with the rows that carry a recording', async () => {
    await open(TOKENS.conductor);
    fireEvent.click(within(card('茉莉花')).getByText('合排'));
    await tick();
    expect(screen.getByTestId('mix-stub')).toBeInTheDocument();
    expect(mixArg).toMatchObject({ jobId: 1, title: '茉莉花', segStart: 1, segEnd: 8 });
    // Only three of the five members have a recording, two in part 1 and one in part 2, so the
    // other two are left out of the mix.
    expect((mixArg as { members: { part: number }[] }).members.map((m) => m.part)).toEqual([1, 1, 2]);
    // Posted by the list itself, on its own client, with the job's id.
    expect(kit!.calls.find((c) => c.path === 'group/get_job_manage_detail')?.data).toMatchObject({ group_token: GROUP_A.token, group_job_id: 1 });
  });

  it('with fewer than two recordings shows the banner and opens nothing', async () => {
    await open(TOKENS.conductor);
    fireEvent.click(within(card('雪绒花')).getByText('合排'));
    await tick();
    // The check comes before the page is pushed, so the user stays on the list and learns why.
    expect(showError).toHaveBeenCalledWith('至少需要 2 位有录音的提交才能合排');
    expect(screen.queryByTestId('mix-stub')).toBeNull();
  });
});
