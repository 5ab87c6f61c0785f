// The three dashboards against replies of the wrong shape: each is a failed load with its retry, never
// a false empty ("还没有布置作业"), a row of zeros ("0/0", "0 首作品 · 0 人") or a cheerful claim.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { settle } from '@/app/navigator/testing';
import { withStandInPages } from '@/test/standInPages';
import type { ReplyMap } from '@/util/RequestUtil';
import { GROUP_A, TOKENS } from '../../../devserver/seed/users';
import { GroupBrief } from './group_brief/GroupBrief';
import { RehearsalBoard } from './rehearsal_board/RehearsalBoard';
import { GroupWorkbench } from './workbench/GroupWorkbench';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const env = withStandInPages();

type Bend = (good: ReplyMap) => ReplyMap;
/**
 * Copies the reply and its data before `f` sees them. The copy is one level deep, so a bend should
 * spread in new values and not write into nested ones.
 */
const withData = (f: (d: Record<string, unknown>) => unknown): Bend => (r) => ({ ...r, data: f({ ...(r.data as Record<string, unknown>) }) });

/** Answers `path` bent by `bend` until `heal` is called. */
function bendReply(path: string, bend: Bend): () => void {
  // Healing only flips this flag. The interceptor stays installed and passes later requests
  // through unchanged.
  let on = true;
  env.intercept = async (p, _d, answer) => (p === path && on ? bend(await answer()) : answer());
  return () => {
    on = false;
  };
}

async function openPage(page: () => React.ReactNode) {
  await env.open(TOKENS.conductor, { '/': page });
  // Settling inside `act` lets the loads finish and their state updates render before the test
  // looks at the page.
  await act(() => settle(20));
}

async function retry() {
  // `getByText` throws unless exactly one element matches, so this click also proves that the page
  // offers a single retry.
  fireEvent.click(screen.getByText(/点击重试/));
  await act(() => settle(20));
}

describe('workbench with a reply it cannot read', () => {
  // The path tells which of the workbench's two loads is broken, and the assertions below branch
  // on it. The last row has no `data` key at all: the brief page shows the message of such a
  // reply, but for the workbench it is a failed load.
  it.each<[string, string, Bend]>([
    ['job rows that are not a list', 'group/get_job_manage_list', (r) => ({ ...r, data: { rows: [] } })],
    ['a job row that is not a map', 'group/get_job_manage_list', (r) => ({ ...r, data: ['job'] })],
    ['job rows null', 'group/get_job_manage_list', (r) => ({ ...r, data: null })],
    ['brief members that are not a list', 'group/daily_brief', withData((d) => ({ ...d, members: 'all' }))],
    ['a brief whose data is null', 'group/daily_brief', (r) => ({ ...r, data: null })],
    ['a brief without data', 'group/daily_brief', (r) => ({ error: r.error, msg: '今日暂无数据' })],
  ])('%s: the failure text and a retry that loads', async (_, path, bend) => {
    const heal = bendReply(path, bend);
    await openPage(() => <GroupWorkbench arg={GROUP_A.token} />);
    expect(screen.getByTestId('workbench-failed')).toHaveTextContent('加载失败，点击重试');
    // Never zeros or "no jobs" for what could not be read; the other part shows what it read.
    if (path === 'group/get_job_manage_list') {
      expect(screen.queryByText('还没有布置作业')).toBeNull();
      expect(screen.getByTestId('workbench-header')).toHaveTextContent(GROUP_A.name);
    } else {
      // The header's figures come from the brief, so without one the header is missing altogether,
      // while the jobs from the other load stay listed.
      expect(screen.queryByTestId('workbench-header')).toBeNull();
      expect(screen.getAllByTestId('workbench-job').length).toBeGreaterThan(0);
    }
    expect(screen.getByText('团长工作台')).toBeInTheDocument();
    heal();
    await retry();
    await waitFor(() => expect(screen.getAllByTestId('workbench-job').length).toBeGreaterThan(0));
    // Whichever load was broken, both parts must be there after the retry.
    expect(screen.getByTestId('workbench-header')).toHaveTextContent(GROUP_A.name);
    expect(screen.queryByTestId('workbench-failed')).toBeNull();
  });

  it('a field of another type reads as absent: every row shows, and the day with it', async () => {
    // Two paths are bent within one page load, which `bendReply` cannot do, so the interceptor is
    // written out here.
    env.intercept = async (p, _d, answer) => {
      const r = await answer();
      // The odd row goes first so that `rows[0]` is sure to be it. The good rows follow, and a
      // count above 1 shows that it did not cost them their place.
      if (p === 'group/get_job_manage_list') return { ...r, data: [{ id: 1, title: 7, total: 4, submitted: 2, waitReviewCount: { n: 2 } }, ...(r.data as unknown[])] };
      if (p === 'group/daily_brief') return withData((d) => ({ ...d, summary: { practiceCount: [3], memberCount: 16 } }))(r);
      return r;
    };
    await openPage(() => <GroupWorkbench arg={GROUP_A.token} />);
    expect(screen.queryByTestId('workbench-failed')).toBeNull();
    const rows = screen.getAllByTestId('workbench-job');
    expect(rows.length).toBeGreaterThan(1);
    // Submitted 2 of total 4 are read as sent. The review count given as a map reads as 0, so its
    // label is not drawn.
    expect(rows[0]).toHaveTextContent('2/4');
    expect(rows[0]).not.toHaveTextContent('待审');
    const header = screen.getByTestId('workbench-header');
    expect(header).toHaveTextContent(GROUP_A.name);
    // The practice count `[3]` reads as 0, while the member count 16 beside it in the same summary
    // survives.
    expect(header).toHaveTextContent('0今日练习');
    expect(header).toHaveTextContent('16成员');
  });

  it('a reminder answered with an unreadable count counts nobody', async () => {
    // The count sits on the reply itself and not in its `data`, so this bend does not go through
    // `withData`.
    bendReply('group/remind_job', (r) => ({ ...r, count: 'many' }));
    // The import resolves to the mocked module, so this is the same `showSuccess` that the page
    // calls.
    const { showSuccess } = await import('@/common/banners');
    await openPage(() => <GroupWorkbench arg={GROUP_A.token} />);
    fireEvent.click(screen.getByRole('button', { name: '未交' }));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('没有需要催办的成员'));
  });
});

describe('daily brief with a reply it cannot read', () => {
  // The brief page is stricter than the workbench. A check-in count given as a map fails the whole
  // report here, though the same kind of fault in a workbench figure only reads as 0.
  it.each<[string, Bend]>([
    ['data that is not a map', (r) => ({ ...r, data: 'today' })],
    ['members that are not a list', withData((d) => ({ ...d, members: { a: 1 } }))],
    ['a member that is not a map', withData((d) => ({ ...d, members: [7] }))],
    ['a check-in count given as a map', withData((d) => ({ ...d, summary: { checkin: { n: 1 }, memberCount: 3 } }))],
    ['a trend that is not a list', withData((d) => ({ ...d, trend7: 7 }))],
  ])('%s: the failure text and a retry that loads', async (_, bend) => {
    const heal = bendReply('group/daily_brief', bend);
    await openPage(() => <GroupBrief arg={GROUP_A.token} />);
    expect(screen.getByTestId('load-failed')).toHaveTextContent('加载失败，点击重试');
    // A report wrongly read as empty would list nobody in need of attention and count 0 of 0, so
    // neither the praise nor that figure may appear.
    expect(screen.queryByText('全员今日已练并打卡 👍')).toBeNull();
    expect(screen.queryByText(/0\/0/)).toBeNull();
    heal();
    await retry();
    expect(screen.getByTestId('brief-report')).toHaveTextContent(`${GROUP_A.name} · 每日练唱简报`);
  });

  it('a success without data shows the reply\u2019s message, as before', async () => {
    // This is a readable success that merely has no report, so the page shows its message and must
    // not offer the failure block.
    bendReply('group/daily_brief', (r) => ({ error: r.error, msg: '今天还没有数据' }));
    await openPage(() => <GroupBrief arg={GROUP_A.token} />);
    expect(screen.getByText('今天还没有数据')).toBeInTheDocument();
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});

describe('rehearsal board with a reply it cannot read', () => {
  // The board's songs are in `data` and its totals in `summary` next to it, so the bends write to
  // the reply directly. One bad field in either half fails the load as a whole.
  it.each<[string, Bend]>([
    ['songs that are not a list', (r) => ({ ...r, data: { songs: [] } })],
    ['a song count given as text', (r) => ({ ...r, summary: { ...(r.summary as object), musicCount: 'five' } })],
    ['voice parts that are not a list', (r) => ({ ...r, data: [{ title: 't', voices: 'SATB' }] })],
  ])('%s: the failure and a retry, no figures', async (_, bend) => {
    const heal = bendReply('group/get_rehearsal_board', bend);
    await openPage(() => <RehearsalBoard arg={GROUP_A.token} />);
    // The failure text is drawn in the element that carries the `board-empty` id, so the wording
    // is what tells a failed load from an empty board.
    expect(screen.getByTestId('board-empty')).toHaveTextContent('加载失败：数据无法读取');
    expect(screen.queryByTestId('board-summary')).toBeNull();
    expect(screen.queryByText(/首作品/)).toBeNull();
    heal();
    await retry();
    // The song rows are awaited first, so the summary checked next belongs to the reloaded board
    // and not to the failed one.
    await waitFor(() => expect(screen.getAllByTestId('board-song').length).toBeGreaterThan(0));
    expect(screen.getByTestId('board-summary')).not.toHaveTextContent('0 首作品');
  });
});
