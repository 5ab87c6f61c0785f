import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { settle } from '@/app/navigator/testing';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { withStandInPages } from '@/test/standInPages';
import { groupsState, placeOf } from '../../../devserver/model/groups';
import { GROUP_B, TOKENS } from '../../../devserver/seed/users';
import { HomeShowNotification } from './HomeShowNotification';
import { _getIconConfig } from './notificationIcons';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const env = withStandInPages();
async function open(token: string) {
  const mounted = await env.open(token, { '/': () => <HomeShowNotification /> });
  // The page starts in its loading state, so the absence of the spinner means that the first load
  // has ended, with a list or with a failure.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), { timeout: 5000 });
  return mounted;
}
const cards = () => screen.queryAllByTestId('notification-card');
/**
 * Matches on contained text and takes the first hit, so a title must be specific enough for the
 * seeded list. With no hit the result is undefined in spite of the "!".
 */
const card = (title: string) => cards().find((c) => c.textContent?.includes(title))!;
const readPosts = () => env.posts.filter((p) => p.path === 'member/set_notification_read').map((p) => p.data.id);
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  // Settling inside act lets the state updates that follow the click reach the DOM before the test
  // goes on.
  await act(() => settle(10));
};

describe('notification page', () => {
  // The lookup is case-sensitive, so "LIKE" falls back to the bell. "constructor" is a name that
  // plain objects inherit, so a bare property lookup would find a function there instead of
  // nothing.
  it.each([
    ['homework', 'homework'],
    ['comment', 'comment'],
    ['like', 'like'],
    ['follow', 'follow'],
    ['Homework', 'bell'],
    ['LIKE', 'bell'],
    ['system', 'bell'],
    ['', 'bell'],
    ['constructor', 'bell'],
  ])('type "%s" gets the %s tile', (type, name) => {
    expect(_getIconConfig(type).name).toBe(name);
  });

  it('a tap marks the card read here and in the holder; a read card is posted again and nothing changes', async () => {
    await open(TOKENS.member);
    const unread = card('评论回复');
    expect(within(unread).getByTestId('unread-dot')).toBeInTheDocument();
    await tap(unread);
    expect(within(card('评论回复')).queryByTestId('unread-dot')).toBeNull();
    expect(getProvider(UserProvider).notifications.find((n) => n.title === '评论回复')?.isRead).toBe(1);
    // The whole markup is compared, so a change anywhere on the page caused by the second tap
    // would show, not just one in the tapped card.
    const before = document.body.innerHTML;
    await tap(card('点赞'));
    // One post for the unread card and one for the card that was already read: the post does not
    // depend on the read state.
    expect(readPosts()).toHaveLength(2);
    expect(document.body.innerHTML).toBe(before);
  });

  it('"全部已读" clears every dot and the button, and lightens the content', async () => {
    await open(TOKENS.member);
    expect(screen.getAllByTestId('unread-dot').length).toBeGreaterThan(0);
    await tap(screen.getByRole('button', { name: '全部已读' }));
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '全部已读' })).toBeNull();
    for (const c of screen.getAllByTestId('card-content')) expect(c).toHaveStyle({ color: '#999999' });
    expect(env.paths).toContain('member/set_notification_read_all');
  });

  it('an invitation without "g:" or without a token is only marked read', async () => {
    await open(TOKENS.member);
    await tap(card('活动邀请加入'));
    await tap(card('合唱团邀请加入'));
    // A wait in real time gives a late dialog the chance to appear, so the check for its absence
    // means something.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(screen.queryByText(/同意加入这个合唱团吗？/)).toBeNull();
    expect(readPosts()).toHaveLength(2);
  });

  it('agreeing to an invitation joins and reloads the holder, not the page', async () => {
    await open(TOKENS.loner);
    await tap(card('邀请加入'));
    await tap(await screen.findByRole('button', { name: '同意加入' }));
    await waitFor(() => expect(placeOf(groupsState(env.server.state), GROUP_B.token, TOKENS.loner)?.waitCheck).toBe(0));
    // The first request is the load at opening, the second follows the agreement.
    await waitFor(() => expect(env.paths.filter((p) => p === 'member/get_notification')).toHaveLength(2));
    // The page keeps its own copy of the list, so the holder's reload does not alter the cards
    // shown.
    expect(cards()).toHaveLength(3);
  });

  it('with no notifications the empty state shows, and it lies over the list', async () => {
    await open('');
    expect(screen.getByText('暂时没有通知')).toBeInTheDocument();
    expect(screen.getByText('有新消息时会第一时间通知您')).toBeInTheDocument();
    // The empty state is a sibling of the scroll frame, so a search within the frame must not find
    // it.
    expect(within(screen.getByTestId('notification-list')).queryByText('暂时没有通知')).toBeNull();
    expect(screen.queryByRole('button', { name: '全部已读' })).toBeNull();
  });
});
