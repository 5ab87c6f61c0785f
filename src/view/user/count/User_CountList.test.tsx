/*
 * Drives the count list page through a service kit signed in as one member, and checks its tabs,
 * follow buttons, row taps and load failures. Page tests open the route with `openList` or the kit
 * itself, then find rows by panel title and user name. Results are read from the screen, from the
 * requests sent and from the counts the dev server reports. Banners are mocked, so messages are
 * checked as calls, not as text on screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { usersState } from '../../../../devserver/model/users';
import { TOKENS } from '../../../../devserver/seed/users';
import { flush, sent, withServiceKit, type ServiceKit } from '../testing/serviceKit';
import { parseCountListTab, User_CountList } from './User_CountList';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const kit = withServiceKit(TOKENS.member);

// The mocks live as long as the module, so calls from an earlier test would otherwise spoil checks
// such as `not.toHaveBeenCalled`.
beforeEach(() => {
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
});

async function openList(arg: unknown): Promise<void> {
  await kit.open('/user/count_list', (a) => <User_CountList arg={a} />, arg);
  await flush();
}

const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
/**
 * The three panels stay mounted together and the unselected ones carry `aria-hidden`, which role
 * queries skip by default. `hidden: true` lets a test reach any panel by its title.
 */
const panel = (name: string) => within(screen.getByRole('tabpanel', { name, hidden: true }));

function rowOf(panelName: string, name: string): HTMLElement {
  // Matches on part of the row's whole text, which holds the name, the intro and the button label,
  // and takes the first hit.
  const row = panel(panelName)
    .getAllByTestId('fans-row')
    .find((r) => r.textContent?.includes(name));
  if (row === undefined) throw new Error('no row of ' + name);
  return row;
}

/** Waits until the list of `panelName` shows a row of `name`. */
async function waitRow(panelName: string, name: string): Promise<HTMLElement> {
  // `rowOf` throws while the row is missing, and `waitFor` calls it again until it returns or the
  // time runs out.
  return waitFor(() => rowOf(panelName, name));
}

/** Follow counts as `member/get_user_info` reports them to each user. */
async function counts(k: ServiceKit, token: string): Promise<{ attention: number; fans: number }> {
  const r = await k.call('member/get_user_info', { token }, token);
  const m = r.member as { attentionCount: number; fansCount: number };
  return { attention: m.attentionCount, fans: m.fansCount };
}

describe('the first tab', () => {
  it.each([
    [0, 0],
    [1, 1],
    ['2', 2],
    [' 1 ', 1],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    [1.5, 0],
    ['1.5', 0],
    [7, 2],
    ['-1', 0],
  ])('argument %j opens tab %i', (arg, want) => expect(parseCountListTab(arg)).toBe(want));

  // The page draws a loading view until its first tab is known, so even an absent or unreadable
  // argument has to end on a real tab.
  it.each([
    [1, '关注'],
    ['2', '粉丝'],
    [undefined, '被点赞'],
    ['x', '被点赞'],
  ])('opening with %j shows "%s" instead of hanging on the loading view', async (arg, title) => {
    await openList(arg);
    expect(screen.queryByText('加载中')).toBeNull();
    expect(selectedTab()).toBe(title);
  });

  it('switches tabs by tapping a title', async () => {
    await openList(0);
    fireEvent.click(screen.getByRole('tab', { name: '粉丝' }));
    expect(selectedTab()).toBe('粉丝');
  });
});

describe('following from the lists', () => {
  it('follows a fan back and stops following: both users’ counts change, the row stays', async () => {
    await openList(2);
    await waitRow('粉丝', '歌友06');
    const fan = usersState(kit.state).users.find((u) => u.name === '歌友06')!;
    // Counts are read before the tap so the checks below compare with the seed data as it stands
    // and need no fixed numbers.
    const before = { me: await counts(kit, TOKENS.member), fan: await counts(kit, fan.token) };

    // A function, so that each check looks the row up again after the list has been redrawn.
    const row = () => rowOf('粉丝', '歌友06');
    // The pattern is anchored because "取消关注" contains "关注"; a plain string would match both states
    // of the button.
    expect(within(row()).getByTestId('follow-button')).toHaveTextContent(/^关注$/);
    fireEvent.click(within(row()).getByTestId('follow-button'));
    await flush(0);
    expect(showSuccess).toHaveBeenLastCalledWith('关注成功');
    expect(within(row()).getByTestId('follow-button')).toHaveTextContent('取消关注');
    expect(sent(kit, 'member/subscribe')).toEqual([expect.objectContaining({ subscribe_token: fan.token, is_subscribe: 1 })]);
    // One follow moves two numbers: the member's `attention` and the fan's `fans` each rise by 1.
    // The spread also pins the other number of each user as unchanged.
    expect(await counts(kit, TOKENS.member)).toEqual({ ...before.me, attention: before.me.attention + 1 });
    expect(await counts(kit, fan.token)).toEqual({ ...before.fan, fans: before.fan.fans + 1 });

    fireEvent.click(within(row()).getByTestId('follow-button'));
    await flush(0);
    expect(showSuccess).toHaveBeenLastCalledWith('取消关注成功');
    expect(within(row()).getByTestId('follow-button')).toHaveTextContent(/^关注$/);
    expect(await counts(kit, TOKENS.member)).toEqual(before.me);
    expect(await counts(kit, fan.token)).toEqual(before.fan);
  });

  it('keeps an unfollowed user in "关注", reading "关注"', async () => {
    await openList(1);
    // The row waited for differs from the row tapped below; once it shows, the list has loaded and
    // its rows can be counted.
    await waitRow('关注', '歌友05');
    const rows = () => panel('关注').getAllByTestId('fans-row');
    const n = rows().length;
    fireEvent.click(within(rowOf('关注', '歌友01')).getByTestId('follow-button'));
    await flush(0);
    expect(showSuccess).toHaveBeenLastCalledWith('取消关注成功');
    // The same length before and after shows that the row is changed in place. The server no
    // longer counts this user as followed, but the list is not loaded again here.
    expect(rows()).toHaveLength(n);
    expect(within(rowOf('关注', '歌友01')).getByTestId('follow-button')).toHaveTextContent(/^关注$/);
  });

  it('leaves the row as it was when the follow is refused', async () => {
    await openList(2);
    await waitRow('粉丝', '歌友06');
    // Refuses with error 9. The button's success callback must not run, so `isSubscribe` stays 0
    // and the label stays "关注".
    kit.override('member/subscribe', () => ({ error: 9, msg: '操作太频繁' }));
    fireEvent.click(within(rowOf('粉丝', '歌友06')).getByTestId('follow-button'));
    await flush(0);
    expect(showError).toHaveBeenCalledWith('操作太频繁（错误码：9）');
    expect(showSuccess).not.toHaveBeenCalled();
    expect(within(rowOf('粉丝', '歌友06')).getByTestId('follow-button')).toHaveTextContent(/^关注$/);
  });

  it('sends one request for a double tap', async () => {
    await openList(2);
    await waitRow('粉丝', '歌友06');
    const button = within(rowOf('粉丝', '歌友06')).getByTestId('follow-button');
    // Both taps come before any await, so the second finds the first request still open. The
    // `busy` ref in the button drops it, as the button itself is not disabled while pending.
    fireEvent.click(button);
    fireEvent.click(button);
    await flush(0);
    expect(sent(kit, 'member/subscribe')).toHaveLength(1);
  });
});

describe('rows and where they lead', () => {
  it('a likes row opens the liker’s page from the avatar and the song from the text', async () => {
    // Put at the head of the stored likes so that it comes out as the first row. The empty title
    // leaves nothing between the brackets of the text checked below.
    usersState(kit.state).workLikes.unshift({ liker: 'tk_fan_07', owner: TOKENS.member, musicId: 105, musicTitle: '' });
    await openList(0);
    const row = await waitFor(() => panel('被点赞').getAllByTestId('be-liked-row')[0]);
    expect(row).toHaveTextContent('歌友07赞了你的《》');
    fireEvent.click(within(row).getByRole('button', { name: '歌友07的主页' }));
    await flush(0);
    // The test page shows its argument in JSON form: a string token comes with quotes, while the
    // song number below is bare.
    expect(screen.getByTestId('page:/star_detail').dataset.arg).toBe('"tk_fan_07"');
    await flush(0);
    // Goes back to the list so that the second half can tap the text of the same row; it has to be
    // queried again after the return.
    act(() => kit.m.nav.pop());
    await flush();
    fireEvent.click(within(panel('被点赞').getAllByTestId('be-liked-row')[0]).getByText('歌友07'));
    await flush(0);
    expect(screen.getByTestId('page:/play_music').dataset.arg).toBe('105');
  });

  it('a follow row opens the page from the avatar only', async () => {
    await openList(2);
    // Taps the name, not the avatar. The route names must still end with the list, so nothing was
    // pushed.
    fireEvent.click(within(await waitRow('粉丝', '歌友06')).getByText('歌友06'));
    await flush(0);
    expect(kit.names()).toEqual(['/', '/user/count_list']);
  });
});

describe('a user without followers', () => {
  const loner = withServiceKit(TOKENS.loner);

  it('sees the empty text on "粉丝"', async () => {
    await loner.open('/user/count_list', (a) => <User_CountList arg={a} />, 2);
    await flush();
    await waitFor(() => expect(panel('粉丝').getByText('暂无数据')).toBeInTheDocument());
  });
});

describe('a list that fails to load', () => {
  // Each case gives the tab title, the path to break, the tab index and the broken answer. The
  // three answers fail differently: no reply, a thrown network error, and a reply whose error is 0
  // but whose row has a number for a name.
  it.each<[string, string, number, () => never | undefined | { error: number; data: unknown }]>([
    ['被点赞', 'member/get_be_liked_list', 0, () => undefined],
    [
      '关注',
      'member/get_subscribe_list',
      1,
      () => {
        throw new Error('err:[Network Error]');
      },
    ],
    ['粉丝', 'member/get_fans_list', 2, () => ({ error: 0, data: [{ name: 5 }] })],
  ])('"%s" shows the failure with a retry, and the rows after it', async (name, path, tab, broken) => {
    kit.override(path, broken);
    await openList(tab);
    const retry = await waitFor(() => panel(name).getByText('加载失败，点击重试'));
    // A failed load must not pass for an empty list, which has a text of its own.
    expect(panel(name).queryByText('暂无数据')).toBeNull();
    // The real answer has to be back before the tap, or the retry would fail in the same way.
    kit.restore(path);
    fireEvent.click(retry);
    await flush();
    await waitFor(() => expect(panel(name).queryAllByTestId(tab === 0 ? 'be-liked-row' : 'fans-row').length).toBeGreaterThan(0));
    expect(panel(name).queryByText('加载失败，点击重试')).toBeNull();
  });
});
