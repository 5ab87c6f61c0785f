// The invitation page against the stand-in: the preset voice, copy and share, the phone checks.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { Global } from '@/common/Global';
import { setClipboardSeam, type ClipboardSeam } from '@/platform/clipboard';
import { setShareSeam, type ShareSeam } from '@/platform/share';
import { FakeClipboard } from '@/platform/testing/FakeClipboard';
import { FakeShare } from '@/platform/testing/FakeShare';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { groupsState, placeOf } from '../../../devserver/model/groups';
import { GROUP_A, PHONES, TOKENS } from '../../../devserver/seed/users';
import { GroupDetail_InviteMember } from './GroupDetail_InviteMember';
import { openKit, tick, type Kit } from './testing/groupPageKit';

// Opens the invitation page with different route arguments and checks the link, the copied and
// shared text, and the invitations sent. Fake clipboard and share objects are put in place of the
// platform ones before each test and taken out afterwards. The group is loaded into the provider
// before the push, because the page receives only the voice as its argument. The promise of the
// push is kept, so a test can read the value the page closes with.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let kit: Kit | null = null;
let clip: FakeClipboard;
let shared: FakeShare;
/**
 * The seams in force before the test, clipboard first; afterEach puts them back in that order.
 */
let prev: [ClipboardSeam, ShareSeam];
let result: Promise<unknown>;

async function open(arg: unknown): Promise<Kit> {
  kit = await openKit(TOKENS.conductor, { '/': () => <div />, '/invite': () => <GroupDetail_InviteMember /> }, async () => {
    await getProvider(GroupProvider).getDetail(GROUP_A.token);
  });
  // act gets a block body that returns nothing. Returning the push promise would make act wait for
  // it, and it settles only when the page closes.
  act(() => {
    result = kit!.nav.nav.pushNamed('/invite', arg);
  });
  await tick();
  return kit;
}

beforeEach(() => {
  clip = new FakeClipboard();
  shared = new FakeShare();
  prev = [setClipboardSeam(clip), setShareSeam(shared)];
});
afterEach(() => {
  kit?.nav.unmount();
  kit = null;
  setClipboardSeam(prev[0]);
  setShareSeam(prev[1]);
  vi.clearAllMocks();
});

const phone = () => screen.getByRole('textbox', { name: /^手机号邀请/ });

describe('invitation page', () => {
  it('a padded voice from the map is trimmed in the title, the link and the copied two-line text', async () => {
    await open({ voice: ' 女高 ' });
    await waitFor(() => expect(screen.getByRole('heading', { name: '邀请加入 · 女高' })).toBeInTheDocument());
    // The percent codes are the UTF-8 bytes of 女高 alone; an untrimmed voice would add an encoded
    // space on either side.
    const link = Global.apiBase + '/group/join?token=' + GROUP_A.token + '&voice=%E5%A5%B3%E9%AB%98';
    await waitFor(() => expect(screen.getByTestId('invite-qr')).toHaveAttribute('data-content', link));
    fireEvent.click(screen.getByRole('button', { name: '复制链接' }));
    await tick();
    expect(clip.copied).toEqual([`Sonwelle【${GROUP_A.name}】邀请您加入合唱团，加入后请到「女高」声部，点击链接加入：\n${link}`]);
    expect(showSuccess).toHaveBeenCalledWith('邀请链接已复制，可发送到微信群');
    fireEvent.click(screen.getByRole('button', { name: '分享给好友' }));
    await tick();
    // Shared text and copied text must be the same string, so it is compared with what the
    // clipboard received.
    expect(shared.shared).toEqual([{ kind: 'text', text: clip.copied[0] }]);
  });

  it('without a voice: "邀请成员" and a bare link; a failed share shows its error', async () => {
    await open(undefined);
    expect(screen.getByRole('heading', { name: '邀请成员' })).toBeInTheDocument();
    expect(screen.getByText('邀请加入后由团长分配声部')).toBeInTheDocument();
    // Makes the fake reject the share, standing for a platform that refuses it.
    shared.fail = new Error('denied');
    fireEvent.click(screen.getByRole('button', { name: '分享给好友' }));
    await tick();
    expect(showError).toHaveBeenCalledWith('分享失败，请重试');
  });

  // Trimming comes before the checks: " 3800000003" has eleven characters but ten digits and is
  // refused as malformed, while three spaces count as empty. "12800000003" has eleven digits and
  // is still refused, so length alone does not decide.
  it.each([
    ['', '请输入对方手机号'],
    ['   ', '请输入对方手机号'],
    [' 3800000003', '请输入正确的手机号'],
    ['12800000003', '请输入正确的手机号'],
  ])('phone "%s" is refused with %s and nothing is sent', async (typed, text) => {
    const k = await open(undefined);
    fireEvent.change(phone(), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: '手机号邀请' }));
    await tick();
    expect(showError).toHaveBeenCalledWith(text);
    expect(k.paths()).not.toContain('group/invite');
  });

  it('a trimmed number invites with the preset voice and closes with true; a refusal keeps the page', async () => {
    // Here the voice is a bare string, whereas the first test passes it inside a map; the page
    // takes both.
    const k = await open('男低');
    await waitFor(() => expect(screen.getByRole('heading', { name: '邀请加入 · 男低' })).toBeInTheDocument());
    // This number is well formed, so the refusal comes from the group already having that member,
    // and the page stays open for another try.
    fireEvent.change(phone(), { target: { value: PHONES.member } });
    fireEvent.click(screen.getByRole('button', { name: '手机号邀请' }));
    await tick();
    expect(showError).toHaveBeenCalledWith('对方已是团员');
    expect(k.nav.nav.stack).toHaveLength(2);

    fireEvent.change(phone(), { target: { value: ' ' + PHONES.loner + ' ' } });
    fireEvent.click(screen.getByRole('button', { name: '手机号邀请' }));
    // A second tap without waiting for the first. Two invitations in total, one refused and one
    // accepted, show that it added none.
    fireEvent.click(screen.getByRole('button', { name: '手机号邀请' }));
    await tick();
    expect(k.calls.filter((c) => c.path === 'group/invite').at(-1)?.data).toMatchObject({ phone: PHONES.loner, msg: '', voice: '男低' });
    expect(k.calls.filter((c) => c.path === 'group/invite')).toHaveLength(2);
    expect(placeOf(groupsState(k.server.state), GROUP_A.token, TOKENS.loner)?.voice).toBe('男低');
    // Resolves only because the page closed itself; true tells the opener that someone was
    // invited.
    await expect(result).resolves.toBe(true);
    expect(k.nav.nav.stack).toHaveLength(1);
  });
});
