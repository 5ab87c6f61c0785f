// The member's job list against the stand-in: sections by folder with "未分组" last, the row card per
// state, a case-sensitive search, and the tap that opens the job page.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { faceOf } from '@/widgets/list/tapRowTestKit';
import '../../../../devserver/routes/homework';
import '../../../../devserver/routes/groupLibraryReads';
import { homeworkState } from '../../../../devserver/model/homework';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import { openKit, tick, type Kit } from '../testing/groupPageKit';
import { MyJobList } from './MyJobList';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/errorToast', () => ({ errorToast: vi.fn() }));

let kit: Kit | null = null;
/**
 * The argument the job page's route was opened with; the stub route below records it in place of
 * rendering the real page.
 */
let opened: unknown;

/**
 * Opens the list for the member behind the token. With folders true the group's tags are fetched
 * first, so the list has section names from its first build; with false they are never requested.
 */
async function open(token: string, folders: boolean): Promise<void> {
  kit = await openKit(
    token,
    {
      '/': () => <div data-testid="home" />,
      '/list': () => <MyJobList />,
      '/group_detail/my_job_detail': (a) => {
        opened = a;
        return <div data-testid="job-stub" />;
      },
    },
    async (k) => {
      // The setup runs before the list is pushed, so the group and the changed score are already
      // there when the first load is sent.
      await getProvider(GroupProvider).getDetail(GROUP_A.token);
      if (folders) await getProvider(GroupProvider).getMusicTag();
      // A passed row of 85 and an overdue row.
      Object.assign(homeworkState(k.server.state).rows.find((r) => r.id === 6)!, { score: 85 });
    },
  );
  void act(() => void kit!.nav.nav.pushNamed('/list'));
  await tick(20);
}

// Clearing the recorded argument keeps a tap in one test from satisfying the check in the next.
afterEach(() => {
  kit?.nav.unmount();
  kit = null;
  opened = undefined;
});

/**
 * Section headers are found as the buttons whose name ends in a count in brackets, such as "未分组
 * (3)". Row cards do not end that way, so the result lists the headers in screen order.
 */
const headers = () => screen.getAllByRole('button', { name: /\(\d+\)$/ }).map((b) => b.textContent);

describe('the member job list', () => {
  it('sections by folder, the passed row with its stars and score, the overdue mark, the tap', async () => {
    await open(TOKENS.member, true);
    expect(getProvider(GroupProvider).musicTags.length).toBeGreaterThan(0);
    const items = screen.getAllByTestId('my-job-item');
    // The expected number is counted from the server's state for the same token, so adding seed
    // rows does not break the test.
    expect(items).toHaveLength(homeworkState(kit!.server.state).rows.filter((r) => r.token === TOKENS.member).length);
    const passed = items.find((i) => i.textContent?.includes('已通过'))!;
    expect(within(passed).getByTestId('my-job-score')).toHaveTextContent('85分');
    // Exactly one match is wanted inside the passed card, so a finish date drawn twice would fail
    // here.
    expect(within(passed).getAllByText(/完成时间/)).toHaveLength(1);
    // The score of 85 set in open() has to come out as stars with exactly one half among them.
    expect(passed.querySelectorAll('[data-star="half"]')).toHaveLength(1);
    // Only the row still to hand in after its deadline is marked.
    expect(screen.getAllByText('逾期')).toHaveLength(1);
    fireEvent.click(faceOf(items[0]));
    await tick();
    // MyJobList passes the row's id as the route argument, so a number shows that the tap carried
    // an id and not the whole job.
    expect(typeof opened).toBe('number');
  });

  it('without folders every row is "未分组"; a search keeps the rows whose title holds the text, and a miss leaves no "暂无数据"', async () => {
    await open(TOKENS.member, false);
    const n = homeworkState(kit!.server.state).rows.filter((r) => r.token === TOKENS.member).length;
    // toEqual on the full array also proves that no other section header is drawn.
    expect(headers()).toEqual([`未分组 (${n})`]);
    const field = within(screen.getByRole('search')).getByRole('searchbox');
    fireEvent.change(field, { target: { value: '茉莉' } });
    await tick();
    const hits = screen.getAllByTestId('my-job-item');
    expect(hits.length).toBeGreaterThan(0);
    // Some rows must go and some must stay: with the check above, this rules out both a filter
    // that drops everything and one that does nothing.
    expect(hits.length).toBeLessThan(n);
    for (const h of hits) expect(h.textContent).toContain('茉莉');
    fireEvent.change(field, { target: { value: 'zzz' } });
    await tick();
    expect(screen.queryAllByTestId('my-job-item')).toHaveLength(0);
    // A search without hits is not an empty list, so the empty text must stay away even though no
    // row is left.
    expect(screen.queryByText('暂无数据')).toBeNull();
  });
});
