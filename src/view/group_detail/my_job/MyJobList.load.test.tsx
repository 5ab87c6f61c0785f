// The member's job list while its first load runs, and when the reply cannot be read.
import { act, fireEvent, screen } from '@testing-library/react';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import type { ReplyMap } from '@/util/RequestUtil';
import '../../../../devserver/routes/homework';
import '../../../../devserver/routes/groupLibraryReads';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import { openKit, tick, type Kit } from '../testing/groupPageKit';
import { MyJobList } from './MyJobList';

// Vitest hoists vi.mock above the imports, so MyJobList and all it pulls in get these stubs, and a
// failing load raises no real banner during the test.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/errorToast', () => ({ errorToast: vi.fn() }));

let kit: Kit | null = null;
/**
 * Filled in by openHeld while the kit is set up, hence the non-null assertions in the tests: it
 * may only be called after openHeld has been awaited.
 */
let release: ((reply?: ReplyMap | 'transport') => Promise<void>) | undefined;

/**
 * The hold has to be in place before '/list' is pushed, because the list sends its request as soon
 * as it mounts; a later hold would miss it and the loading state could not be observed.
 */
async function openHeld(): Promise<void> {
  kit = await openKit(TOKENS.member, { '/': () => <div data-testid="home" />, '/list': () => <MyJobList /> }, async (k) => {
    await getProvider(GroupProvider).getDetail(GROUP_A.token);
    release = k.hold('group/get_my_jobs');
  });
  // The push is not awaited; the ticks after it give the page time to mount and send its request.
  void act(() => void kit!.nav.nav.pushNamed('/list'));
  await tick(20);
}

afterEach(() => {
  kit?.nav.unmount();
  kit = null;
});

describe('the member job list', () => {
  it('shows that its first load runs, never the empty text', async () => {
    await openHeld();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('暂无数据')).toBeNull();
    await release!('transport');
    expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument();
  });

  // Both replies carry error 0, so they get past the error check in loadMyJobs and fail only when
  // readRecords meets data of the wrong shape.
  it.each<[string, ReplyMap]>([
    ['rows that are not a list', { error: 0, msg: '', data: { rows: [] } }],
    ['a row that is not a map', { error: 0, msg: '', data: ['job'] }],
  ])('%s: the failure text and a retry, not the empty text', async (_, reply) => {
    await openHeld();
    await release!(reply);
    expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument();
    expect(screen.queryByText('暂无数据')).toBeNull();
    // The retry is answered by the dev server's own routes, so real rows replace the failure text.
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await tick(20);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    expect(screen.getAllByTestId('my-job-item').length).toBeGreaterThan(0);
  });
});
