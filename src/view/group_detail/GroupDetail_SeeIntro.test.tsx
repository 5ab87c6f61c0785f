// The introduction page: one visit per opening, the manager's editor entry, the comment section of
// the group's intro.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import '../../../devserver/routes/comments';
import { GROUP_A, TOKENS } from '../../../devserver/seed/users';
import { groupsState } from '../../../devserver/model/groups';
import { GroupDetail_SeeIntro } from './GroupDetail_SeeIntro';
import { openKit, tick, type Kit } from './testing/groupPageKit';

// Replaces the banner functions with mocks, so nothing is drawn for them during these tests.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let kit: Kit | null = null;

/**
 * The group is loaded through the kit's callback before the page is pushed. The page decides on
 * its first effect whether to count a visit, and without a held group it would show its empty
 * state and count none.
 */
async function open(token: string): Promise<Kit> {
  kit = await openKit(token, { '/': () => <div />, '/intro': () => <GroupDetail_SeeIntro />, '/group/edit': () => <div data-testid="editor" /> }, async () => {
    await getProvider(GroupProvider).getDetail(GROUP_A.token);
  });
  // Not awaited, because the push settles when the pushed page closes; `tick` gives the page time
  // to appear instead.
  void act(() => void kit!.nav.nav.pushNamed('/intro'));
  await tick();
  return kit;
}

afterEach(() => {
  kit?.nav.unmount();
  kit = null;
});

describe('introduction page', () => {
  it('counts one visit, shows the intro and loads the comments of type 5 for the group id', async () => {
    const k = await open(TOKENS.member);
    await waitFor(() => expect(screen.getByText('浏览 127')).toBeInTheDocument());
    // Checked after the new count is on screen, so the request has already been made; the exact
    // length would also catch a second one.
    expect(k.paths().filter((p) => p === 'group/incre_visit_times')).toHaveLength(1);
    expect(screen.getByText('社区混声合唱团，每周六下午排练。')).toBeInTheDocument();
    // Read from the server's state instead of being written out, so the test follows the seeded
    // date.
    const founded = groupsState(k.server.state).groups.find((g) => g.token === GROUP_A.token)!.createYmd;
    expect(screen.getByText(founded + ' 创建')).toBeInTheDocument();
    const comments = k.calls.find((c) => c.path.startsWith('comment/'));
    expect(comments?.data).toMatchObject({ type: 5, type_id: GROUP_A.groupId });
    // The member's token gives no manager rights, so the bar must have no menu button.
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
  });

  it('a manager opens the editor from "more" and the group reloads when it closes', async () => {
    const k = await open(TOKENS.conductor);
    // The menu opens on the press itself, at the pointer's position, so a plain click event would
    // not stand in for it.
    fireEvent.pointerDown(screen.getByRole('button', { name: '更多' }), { clientX: 300, clientY: 30 });
    await tick();
    fireEvent.click(screen.getByRole('menuitem', { name: '编辑合唱团' }));
    await tick();
    expect(screen.getByTestId('editor')).toBeInTheDocument();
    // Counted while the editor is open, so the loads made during setup are included and the
    // closing must add exactly one.
    const before = k.paths().filter((p) => p === 'group/get_detail').length;
    await k.nav.back();
    await tick();
    expect(k.paths().filter((p) => p === 'group/get_detail')).toHaveLength(before + 1);
  });
});
