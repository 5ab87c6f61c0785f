// The groups tab while its first loads are held, and when they fail or come back unreadable.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { settle } from '@/app/navigator/testing';
import type { ReplyMap } from '@/util/RequestUtil';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import { openKit, type Kit } from '../../group_detail/testing/groupPageKit';
import { GroupPage } from './GroupPage';

// Each case opens the page with the join-list request held, so the spinner can be checked while no
// reply exists, then releases the hold with one bad reply and taps the failure text to load again.
// The table has one transport failure and two replies whose error is 0 but whose data cannot be
// read as group rows. All of them must end in the failure text, because the empty view would tell
// the user they have no groups.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/errorToast', () => ({ errorToast: vi.fn() }));

let kit: Kit | null = null;
afterEach(() => {
  kit?.nav.unmount();
  kit = null;
});

const joined = () => screen.getByTestId('join-groups');

describe('groups tab loading', () => {
  it.each<[string, ReplyMap | 'transport']>([
    ['a failed transport', 'transport'],
    ['rows that are not a list', { error: 0, msg: '', data: { groups: [] } }],
    ['a group row that is not a map', { error: 0, msg: '', data: [GROUP_A.token] }],
  ])('shows its spinner while held, then for %s the failure text with a retry that loads', async (_, reply) => {
    // Filled in by the setup callback passed to openKit, which is why the call below needs the
    // non-null assertion.
    let release: ((r?: ReplyMap | 'transport') => Promise<void>) | undefined;
    kit = await openKit(TOKENS.conductor, { '/': () => <GroupPage /> }, (k) => {
      release = k.hold('group/get_join_groups');
    });
    // The first load starts after the first frame is drawn.
    expect(await within(joined()).findByRole('progressbar')).toBeInTheDocument();
    expect(within(joined()).queryByText('您未加入合唱团')).toBeNull();
    await release!(reply);
    expect(within(joined()).getByText('加载失败，点击重试')).toBeInTheDocument();
    expect(within(joined()).queryByText('您未加入合唱团')).toBeNull();
    fireEvent.click(within(joined()).getByText('加载失败，点击重试'));
    await act(() => settle(20));
    expect(within(joined()).getAllByTestId('group-card').length).toBeGreaterThan(0);
  });
});
