// The group editor and the join page: their checks, what they send, and the send button held while a
// cover uploads or a call runs.
import { act, fireEvent, screen } from '@testing-library/react';
import { mountNavigator, settle, type MountedNavigator } from '@/app/navigator/testing';
import { showError, showSuccess } from '@/common/banners';
import { groupJson } from '@/models/testing/recordFixtures';
import { getProvider, resetProvidersForTests } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { ImageUtil } from '@/util/ImageUtil';
import { RequestUtil, deliverReply, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { DialogUtil } from '@/widgets/DialogUtil';
import { Group_Add } from './Group_Add';
import { Group_Join } from './Group_Join';
import { groupNumberOf } from './groupForm';

// Drives the two forms through their labelled controls and judges them by the posts they make, the
// banners they raise and the depth of the route stack. RequestUtil.post is replaced by a fake that
// records the call in sent, may park it in held, and then hands an entry of replies to the real
// deliverReply, so the forms and the provider above it run unmocked. A test has to fill replies or
// held before the click that starts the call. The banners are mocks, so their texts can be
// asserted without being rendered.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let sent: { path: string; data: Record<string, unknown> }[];
/**
 * Keyed by request path. A path without an entry is answered with error 0 and an empty message, so
 * a test names just the replies it cares about.
 */
let replies: Record<string, ReplyMap>;
/** Holds the replies of these paths until released. */
let held: Map<string, () => void>;
let mounted: MountedNavigator | null = null;

// The banner mocks are created once for the whole module and keep their calls between tests, so
// they are cleared here; without that a banner from an earlier test could satisfy a later
// assertion.
beforeEach(() => {
  sent = [];
  replies = {};
  held = new Map();
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
  resetProvidersForTests();
  vi.spyOn(RequestUtil, 'post').mockImplementation(async (path: string, opts: PostOptions = {}) => {
    // The data is copied at call time, so a form that changes its object afterwards cannot alter
    // the record.
    sent.push({ path, data: { ...(opts.data ?? {}) } });
    // A path is held when the map has its key, whatever the value. The test stores a no-op first,
    // and this line overwrites it with the resolver, so held.get(path) releases the call only
    // after the post has started. There is one slot per path: a second held call would replace the
    // first one's resolver.
    if (held.has(path)) await new Promise<void>((r) => held.set(path, r));
    return deliverReply(replies[path] ?? { error: 0, msg: '' }, opts);
  });
});
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

async function openPage(page: () => React.ReactNode): Promise<MountedNavigator> {
  const opened = mountNavigator({ '/': () => <div />, '/form': page });
  mounted = opened;
  // The push is not awaited, as the test goes on while the form is open. Afterwards the stack
  // holds "/" and "/form", so a length of 1 later means the form closed itself and 2 means it
  // stayed.
  await act(async () => {
    void opened.nav.pushNamed('/form');
    await settle();
  });
  return opened;
}

const posts = (path: string) => sent.filter((s) => s.path === path);

describe('group number', () => {
  // Only outer whitespace is forgiven: " 12345678 " gives "12345678", while "1234 5678" keeps its
  // inner space and gives undefined. Full-width digits are refused although there are eight of
  // them.
  it.each([
    ['12345678', '12345678'],
    [' 12345678 ', '12345678'],
    ['1234567', undefined],
    ['1234567a', undefined],
    ['1234 5678', undefined],
    ['１２３４５６７８', undefined],
    ['123456789', undefined],
  ])('%j gives %j', (input, out) => expect(groupNumberOf(input)).toBe(out));
});

describe('Group_Join', () => {
  it('refuses a number that is not eight digits and sends nothing', async () => {
    await openPage(() => <Group_Join />);
    // Eight characters but seven digits, so a check on length alone would let it through.
    fireEvent.change(screen.getByRole('textbox', { name: /^团号/ }), { target: { value: '1234 567' } });
    fireEvent.click(screen.getByRole('button', { name: '申请加入' }));
    await act(() => settle());
    expect(showError).toHaveBeenCalledWith('请输入 8 位数字团号');
    expect(posts('group/join')).toEqual([]);
  });

  // Both replies carry error 0; the presence of the group decides which banner is shown, and the
  // form closes either way.
  it.each([
    ['with the group: let in at once', { error: 0, msg: '', group: groupJson() }, '加入成功'],
    ['without it: waiting', { error: 0, msg: '', group: null }, '申请已提交，等待团长审核'],
  ])('a reply %s', async (_n, reply, banner) => {
    const { nav } = await openPage(() => <Group_Join />);
    replies['group/join'] = reply;
    fireEvent.change(screen.getByRole('textbox', { name: /^团号/ }), { target: { value: ' 10000001' } });
    fireEvent.click(screen.getByRole('button', { name: '申请加入' }));
    await act(() => settle());
    expect(posts('group/join').map((s) => s.data)).toEqual([{ group_token: '10000001', msg: '' }]);
    expect(showSuccess).toHaveBeenCalledWith(banner);
    expect(nav.stack).toHaveLength(1);
  });

  it('a second tap while the application runs sends nothing more; a refusal keeps the page', async () => {
    const { nav } = await openPage(() => <Group_Join />);
    held.set('group/join', () => {});
    replies['group/join'] = { error: 7, msg: '你已经是该团成员' };
    fireEvent.change(screen.getByRole('textbox', { name: /^团号/ }), { target: { value: '10000001' } });
    const button = screen.getByRole('button', { name: '申请加入' });
    // Both clicks happen before the held reply is released, so the second one meets a call that is
    // still running.
    fireEvent.click(button);
    fireEvent.click(button);
    await act(() => settle());
    held.get('group/join')!();
    await act(() => settle());
    expect(posts('group/join')).toHaveLength(1);
    expect(showError).toHaveBeenCalledWith('你已经是该团成员（错误码：7）');
    expect(nav.stack).toHaveLength(2);
  });
});

describe('Group_Add', () => {
  // The name is tested for emptiness as typed, without trimming: "" is stopped, two spaces go out
  // unchanged. An empty group_token accompanies a new group.
  it('an empty name is refused; a name of spaces is sent as typed', async () => {
    await openPage(() => <Group_Add />);
    fireEvent.click(screen.getByRole('button', { name: '免费建团' }));
    await act(() => settle());
    expect(showError).toHaveBeenCalledWith('请输入团名称');
    expect(posts('group/add')).toEqual([]);
    fireEvent.change(screen.getByRole('textbox', { name: /^团名称/ }), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: '免费建团' }));
    await act(() => settle());
    expect(posts('group/add').map((s) => s.data)).toEqual([{ group_token: '', avatar: '', banner: '', name: '  ', intro: '' }]);
  });

  it('the button is inert while the cover uploads; the save then sends the cover as avatar and banner, once', async () => {
    vi.spyOn(DialogUtil, 'actionSheet').mockResolvedValue(1);
    const getLocal = vi.spyOn(ImageUtil, 'getLocal').mockResolvedValue('/cache/crop/1.jpg');
    // Replaced when uploadImage is called; until then calling it does nothing.
    let finish: () => void = () => {};
    vi.spyOn(ImageUtil, 'uploadImage').mockImplementation(
      (_file, cb) =>
        new Promise((resolve) => {
          finish = () => {
            // The result goes out through both the callback and the promise, so the form sees the
            // address whichever of the two it listens to.
            cb?.({ error: 0, url: 'http://x/c.jpg' });
            resolve({ error: 0, url: 'http://x/c.jpg' });
          };
        }),
    );
    const { nav } = await openPage(() => <Group_Add />);
    fireEvent.change(screen.getByRole('textbox', { name: /^团名称/ }), { target: { value: '晨曦' } });
    fireEvent.click(screen.getByRole('button', { name: '封面' }));
    await act(() => settle());
    // Free crop for a cover.
    expect(getLocal).toHaveBeenCalledWith({});
    const save = screen.getByRole('button', { name: '免费建团' });
    expect(save).toBeDisabled();
    expect(screen.getByRole('status')).toHaveTextContent('上传中');
    fireEvent.click(save);
    await act(() => settle());
    expect(posts('group/add')).toEqual([]);
    // Finishing inside act lets the state updates land before the button is checked again.
    await act(async () => {
      finish();
      await settle();
    });
    expect(save).toBeEnabled();
    held.set('group/add', () => {});
    fireEvent.click(save);
    fireEvent.click(save);
    await act(() => settle());
    held.get('group/add')!();
    await act(() => settle());
    expect(posts('group/add').map((s) => [s.data.avatar, s.data.banner])).toEqual([['http://x/c.jpg', 'http://x/c.jpg']]);
    expect(showSuccess).toHaveBeenCalledWith('创建合唱团成功');
    expect(nav.stack).toHaveLength(1);
  });

  it('edit mode copies the current group once, the avatar standing in for a blank banner, and reloads it after saving', async () => {
    // The banner is two spaces rather than empty, so the fallback to the avatar has to trim before
    // it compares.
    replies['group/get_detail'] = { error: 0, msg: '', group: { ...groupJson(), token: '10000009', name: '旧名', intro: '旧简介', banner: '  ', avatar: 'http://x/a.png' } };
    // The editor gets no group as a prop; it copies the one the provider holds, so the load must
    // finish before the page opens.
    await getProvider(GroupProvider).getDetail('10000009');
    await openPage(() => <Group_Add isEdit />);
    expect(screen.getByRole('heading', { name: '编辑合唱团' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: /^团名称/ })).toHaveValue('旧名');
    expect(screen.getByRole('textbox', { name: '团简介' })).toHaveValue('旧简介');
    expect(screen.getByRole('img', { name: '封面' })).toHaveAttribute('src', 'http://x/a.png');
    // Drops the get_detail of the setup, leaving only what saving sends.
    sent.length = 0;
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    await act(() => settle());
    // Editing posts to the same path as creating and differs by its filled group_token. The reload
    // has to come second, or it would fetch the group as it was before the change.
    expect(sent.map((s) => s.path)).toEqual(['group/add', 'group/get_detail']);
    expect(sent[0].data).toEqual({ group_token: '10000009', avatar: 'http://x/a.png', banner: 'http://x/a.png', name: '旧名', intro: '旧简介' });
    expect(showSuccess).toHaveBeenCalledWith('修改合唱团成功');
  });
});
