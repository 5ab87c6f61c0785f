import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { settle } from '@/app/navigator/testing';
import { showSuccess } from '@/common/banners';
import { withStandInPages } from '@/test/standInPages';
import { TransportError, type ReplyMap } from '@/util/RequestUtil';
import { dashboardsState } from '../../../../devserver/model/dashboards';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import { GroupWorkbench } from './GroupWorkbench';

// Banners become bare mocks, so a test reads their text from the calls instead of from the screen.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const env = withStandInPages();
/**
 * The two target pages print their argument; the navigator only needs them to exist for a push
 * from the workbench.
 */
const pages = {
  '/': () => <GroupWorkbench arg={GROUP_A.token} />,
  '/group_detail/job_manage_detail': (arg: unknown) => <div>job {String(arg)}</div>,
  '/group_brief': (arg: unknown) => <div>brief {String(arg)}</div>,
};
/**
 * The frame with this test id replaces the spinner only when both loads have ended, well or badly,
 * so tests start from a settled page.
 */
async function open() {
  const mounted = await env.open(TOKENS.conductor, pages);
  await waitFor(() => expect(screen.getByTestId('workbench')).toBeInTheDocument(), { timeout: 5000 });
  return mounted;
}
/**
 * Settling inside `act` lets the promises behind a tap finish and React redraw before the next
 * assertion.
 */
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await act(() => settle(10));
};
/** The seed's jobs of the choir, every one with somebody still to hand in. */
const SEED_JOBS = 5;
/**
 * The name comes from the card's `aria-label`, so the same lookup works whatever count the card
 * shows.
 */
const todo = (label: string) => screen.getByRole('button', { name: label });

// Several tests assert on this one mock, one of them that it was not called, so calls must not
// carry over.
beforeEach(() => vi.mocked(showSuccess).mockClear());

describe('workbench', () => {
  it('shows the day, the to-dos and the jobs of the choir and makes it current', async () => {
    await open();
    expect(screen.getByTestId('workbench-header')).toHaveTextContent(GROUP_A.name);
    expect(screen.getAllByTestId('workbench-job')).toHaveLength(SEED_JOBS);
    // Only the presence of the three requests is checked, not their order or what else was sent.
    expect(env.paths).toEqual(
      expect.arrayContaining(['group/get_detail', 'group/daily_brief', 'group/get_job_manage_list']),
    );
    expect(env.posts.find((p) => p.path === 'group/get_job_manage_list')?.data).toEqual({
      group_token: GROUP_A.token,
    });
  });

  it('reminds job after job in row order, tells the total, and a second tap during the run sends nothing', async () => {
    await open();
    // `release` gets its real value at once, because a promise's executor runs synchronously.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Only reminders wait at the gate; every other request is answered as usual.
    env.intercept = async (path, _data, answer) => {
      if (path === 'group/remind_job') await held;
      return answer();
    };
    // Two bare clicks with no settling between them, so the second falls into the run started by
    // the first.
    fireEvent.click(todo('未交'));
    fireEvent.click(todo('未交'));
    await act(() => settle(10));
    // One request proves two things: the second tap started no run, and the first run waits for
    // its reply before it asks for the next job.
    expect(env.paths.filter((p) => p === 'group/remind_job')).toHaveLength(1);
    // Once resolved, the gate stays open, so the remaining four reminders pass without another
    // release.
    release();
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('已催办 8 人'));
    // Newest job first, as the list shows them.
    expect(dashboardsState(env.server.state).reminders).toEqual([8, 7, 3, 2, 1]);
  });

  it('a run whose replies count nobody ends with "没有需要催办的成员"', async () => {
    await open();
    // The reply succeeds but carries no count, so each job adds nothing and the total stays 0.
    env.intercept = async (path, _data, answer) =>
      path === 'group/remind_job' ? ({ error: 0, msg: '' } as ReplyMap) : answer();
    await tap(todo('未交'));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('没有需要催办的成员'));
  });

  it('"待审核" opens the first job with work waiting, or says there is none', async () => {
    const { nav } = await open();
    await tap(todo('待审核'));
    await waitFor(() => expect(nav.stack.at(-1)?.name).toBe('/group_detail/job_manage_detail'));
    // The page pushes the id as text, hence '1' and not the number 1.
    expect(nav.stack.at(-1)?.arg).toBe('1');
  });

  it('"待审核" with nothing waiting says so and opens nothing', async () => {
    // Set before the page opens, because the jobs are read during its first load. The single job
    // has no review waiting, so the search for a first pending one finds nothing.
    env.intercept = async (path, _data, answer) =>
      path === 'group/get_job_manage_list'
        ? ({
            error: 0,
            msg: '',
            data: [{ id: 7, title: '甲', total: 2, submitted: 2, waitReviewCount: 0 }],
          } as ReplyMap)
        : answer();
    const { nav } = await open();
    await tap(todo('待审核'));
    expect(showSuccess).toHaveBeenCalledWith('暂无待审核作业');
    // Only the workbench itself is on the stack.
    expect(nav.stack).toHaveLength(1);
  });

  // Typed `never`, so it fits where a reply is expected. It throws inside the async intercept,
  // which the page meets as a rejected request.
  const lost = (): never => {
    throw new TransportError('offline');
  };
  // Reads the count element alone; the text of the whole card would include its label.
  const count = (label: string) => within(todo(label)).getByTestId('todo-count').textContent;
  // Counts requests so far; comparing two readings shows which part a retry asked again.
  const asked = (path: string) => env.paths.filter((p) => p === path).length;

  // Three ways to fail for each of the two loads. All must look the same to the user: lost,
  // unreadable and refused each lead to the strip of that part.
  it.each<[string, string, () => ReplyMap]>([
    ['lost', 'group/daily_brief', lost],
    ['unreadable', 'group/daily_brief', () => ({ error: 0, msg: '', data: { members: 'oops' } })],
    ['refused', 'group/daily_brief', () => ({ error: 5, msg: '服务繁忙' })],
    ['lost', 'group/get_job_manage_list', lost],
    ['unreadable', 'group/get_job_manage_list', () => ({ error: 0, msg: '', data: 'oops' })],
    ['refused', 'group/get_job_manage_list', () => ({ error: 5, msg: '服务繁忙' })],
  ])('a %s %s shows what the other load read, and a retry of its own', async (_how, path, fail) => {
    // `fail` is called per request, so the lost case throws when the page asks and not while the
    // table is built.
    env.intercept = async (p, _data, answer) => (p === path ? fail() : answer());
    await open();
    const briefFails = path === 'group/daily_brief';
    const strip = screen.getByTestId('workbench-failed');
    expect(strip).toHaveTextContent(briefFails ? '今日概况加载失败，点击重试' : '作业加载失败，点击重试');
    if (briefFails) {
      // The jobs were read: their rows and counts; the day's figures are unknown, never zeros.
      expect(screen.getAllByTestId('workbench-job')).toHaveLength(SEED_JOBS);
      expect(screen.queryByTestId('workbench-header')).toBeNull();
      expect(count('未交')).not.toBe('–');
      expect(count('需关注')).toBe('–');
    } else {
      // The day was read: the choir and its figures; the jobs are unknown, never "no jobs".
      expect(screen.getByTestId('workbench-header')).toHaveTextContent(GROUP_A.name);
      expect(screen.queryByText('还没有布置作业')).toBeNull();
      expect(count('待审核')).toBe('–');
      expect(count('未交')).toBe('–');
      // An unknown count reminds nobody and says nothing.
      await tap(todo('未交'));
      // A card with an unknown count has no click handler at all, so the tap ends there.
      expect(env.paths).not.toContain('group/remind_job');
      expect(showSuccess).not.toHaveBeenCalled();
    }
    const other = briefFails ? 'group/get_job_manage_list' : 'group/daily_brief';
    // Taken after the failed opening and before the retry, so the difference is the retry alone.
    const before = { path: asked(path), other: asked(other) };
    // From here the server answers everything itself, which lets the retry succeed.
    env.intercept = null;
    await tap(strip);
    await waitFor(() => expect(screen.queryByTestId('workbench-failed')).toBeNull());
    expect(screen.getByTestId('workbench-header')).toHaveTextContent(GROUP_A.name);
    expect(screen.getAllByTestId('workbench-job')).toHaveLength(SEED_JOBS);
    // Only the part that failed was asked again.
    expect([asked(path), asked(other)]).toEqual([before.path + 1, before.other]);
  });

  it('a pull that fails keeps what the page had, under the failure', async () => {
    await open();
    // Set after `open()`, so the first load has filled the rows and only the reload fails.
    env.intercept = async (p, _data, answer) => (p === 'group/get_job_manage_list' ? lost() : answer());
    const frame = screen.getByTestId('workbench');
    // A pull by mouse: pressed on the frame, then moved 300 px down and released on the window.
    fireEvent.mouseDown(frame, { button: 0, clientY: 0 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window, { clientY: 300 });
    await waitFor(() => expect(screen.getByTestId('workbench-failed')).toHaveTextContent('作业加载失败'));
    // The rows live in the page's state and outlast both the spinner and the failed reload.
    expect(screen.getAllByTestId('workbench-job')).toHaveLength(SEED_JOBS);
  });

  it('the attention sheet lists at most 20 under the whole count', async () => {
    await open();
    await tap(todo('需关注'));
    const sheet = screen.getByRole('dialog', { name: '需要关注' });
    // If the title did not match, this would be NaN, which fails the next assertion too.
    const count = Number(/需要关注（(\d+)）/.exec(sheet.textContent ?? '')?.[1]);
    expect(count).toBeGreaterThan(0);
    // With 25 members the title would say 25 over 20 rows; with 7, both are 7.
    expect(screen.getAllByTestId('attention-row')).toHaveLength(Math.min(count, 20));
  });

  it('the brief tile opens the brief of the same choir', async () => {
    const { nav } = await open();
    await tap(screen.getByRole('button', { name: '简报' }));
    // The brief gets the token as its route argument, unlike the job page, which gets a job id.
    expect(nav.stack.at(-1)).toMatchObject({ name: '/group_brief', arg: GROUP_A.token });
  });
});
