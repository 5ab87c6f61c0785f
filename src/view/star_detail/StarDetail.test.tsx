/*
 * Renders the singer page inside a service kit that each describe block sets up with its own login
 * token, then taps it and compares three things: the text on screen, the requests sent, and what
 * the user and star providers hold. Expected counts and ids are worked out from the dev server's
 * state, so they follow the seed data. Single replies are swapped with an override to bring about
 * refusals, failed loads and late answers. After each tap a flush has to run before the results
 * are read, since the replies arrive asynchronously.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { getProvider } from '@/provider/container';
import { StarProvider } from '@/provider/StarProvider';
import { UserProvider } from '@/provider/UserProvider';
import { faceOf } from '@/widgets/list/tapRowTestKit';
import { usersState } from '../../../devserver/model/users';
import '../../../devserver/routes/posts';
import { TOKENS } from '../../../devserver/seed/users';
import { flush, sent, withServiceKit, type ServiceKit } from '../user/testing/serviceKit';
import { followLook } from './FollowButton';
import { StarDetail } from './StarDetail';

// Vitest hoists this call above the imports, so the page's own modules receive these mocks as well
// as the test.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

// The banner mocks are shared by the whole module; a call left over from an earlier test would
// satisfy the toHaveBeenCalledWith checks.
beforeEach(() => {
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
});

/**
 * The token reaches the page as its route argument. The flush afterwards lets the first load
 * finish, so callers can read the page at once.
 */
async function openStar(kit: ServiceKit, token: string): Promise<void> {
  await kit.open('/star_detail', (arg) => <StarDetail arg={arg} />, token);
  await flush();
}

/**
 * A function and not a stored element, so each use looks up the button as it stands after the
 * latest render.
 */
const button = () => screen.getByTestId('follow-button');
const count = (label: string) => within(screen.getByTestId('star-count-' + label)).getByTestId('star-count-value').textContent;

describe('follow button', () => {
  const kit = withServiceKit(TOKENS.loner);

  // In each row wish is the is_subscribe value a tap should send, with undefined for no request at
  // all, and delta is the change in the user's own attention count.
  it.each([
    { name: 'own page', star: TOKENS.loner, follows: false, text: '编辑资料', filled: false, opens: '/user/profile', wish: undefined, banner: undefined, delta: 0 },
    { name: 'not following', star: TOKENS.conductor, follows: false, text: '关注', filled: true, opens: undefined, wish: 1, banner: '关注成功', delta: 1 },
    { name: 'following', star: TOKENS.conductor, follows: true, text: '取消关注', filled: false, opens: undefined, wish: 0, banner: '取消关注成功', delta: -1 },
  ])('$name: "$text"', async ({ star, follows, text, filled, opens, wish, banner, delta }) => {
    // Following first, before the user info is read, puts this follow into the baseline count, so
    // the later unfollow shows as -1.
    if (follows) await kit.call('member/subscribe', { subscribe_token: star, is_subscribe: 1 });
    const userP = getProvider(UserProvider);
    await userP.getUserInfo();
    const attention = userP.attentionCount;
    await openStar(kit, star);
    expect([button().textContent, button().dataset.filled]).toEqual([text, String(filled)]);

    // Two taps with no wait between them: the list of sent requests must still hold one entry, so
    // the second tap has to be dropped while the first is under way.
    fireEvent.click(button());
    fireEvent.click(button());
    await flush(0);
    expect(sent(kit, 'member/subscribe').map((d) => d.is_subscribe)).toEqual(wish === undefined ? [] : [wish]);
    expect(kit.names().at(-1)).toBe(opens ?? '/star_detail');
    if (banner !== undefined) expect(showSuccess).toHaveBeenCalledWith(banner);
    expect(userP.attentionCount).toBe(attention + delta);
    if (opens === undefined) expect(button().textContent).toBe(follows ? '关注' : '取消关注');
  });

  it('a refused follow changes neither the button nor the counts', async () => {
    // The refusal carries a code as well as a text, and the banner is expected to join both, as in
    // "关注太频繁（错误码：9）".
    kit.override('member/subscribe', () => ({ error: 9, msg: '关注太频繁' }));
    const userP = getProvider(UserProvider);
    await userP.getUserInfo();
    await openStar(kit, TOKENS.conductor);
    fireEvent.click(button());
    await flush(0);
    expect(showError).toHaveBeenCalledWith('关注太频繁（错误码：9）');
    expect([button().textContent, userP.attentionCount]).toEqual(['关注', 0]);
  });

  it("the fans count is the server's: it moves on the next load, not on the tap", async () => {
    await openStar(kit, TOKENS.conductor);
    const fans = count('粉丝');
    fireEvent.click(button());
    await flush(0);
    expect(count('粉丝')).toBe(fans);
    // Loads the same singer again by hand; act lets React apply the provider's change to the
    // mounted page before the count is read.
    await act(() => getProvider(StarProvider).getDetail(TOKENS.conductor));
    await flush(0);
    expect(count('粉丝')).toBe(String(Number(fans) + 1));
  });
});

describe('follow button logged out', () => {
  const kit = withServiceKit('');

  it('reads "关注", and a tap opens the login page and sends nothing', async () => {
    await openStar(kit, TOKENS.conductor);
    expect([button().textContent, button().dataset.filled]).toEqual(['关注', 'true']);
    fireEvent.click(button());
    await flush(0);
    expect(kit.names().at(-1)).toBe('/login');
    expect(sent(kit, 'member/subscribe')).toEqual([]);
  });
});

// The first two rows differ in the follow flag alone, which pins down that being one's own page
// outranks following.
it.each([
  [true, false, '编辑资料', false],
  [true, true, '编辑资料', false],
  [false, true, '取消关注', false],
  [false, false, '关注', true],
])('own %s, following %s: "%s", filled %s', (isOwn, isSubscribe, text, filled) => {
  expect(followLook(isOwn, isSubscribe)).toEqual({ text, filled });
});

describe('singer page', () => {
  const kit = withServiceKit(TOKENS.member);

  it('shows the banner, name, intro, one pill per tag and the counts', async () => {
    await openStar(kit, TOKENS.conductor);
    expect(screen.getByTestId('star-banner-img')).toHaveAttribute('src', 'http://stand.in/static/covers/u1.svg');
    expect(screen.getByTestId('star-name')).toHaveTextContent('李指挥');
    expect(screen.getByTestId('star-intro')).toHaveTextContent('二十年合唱指挥');
    expect(screen.getAllByTestId('star-tag').map((t) => t.textContent)).toEqual(['指挥', '男中音']);
    // A follow is a pair of follower and followed: the conductor in first place counts towards 关注,
    // in second place towards 粉丝.
    const s = usersState(kit.state);
    expect([count('被点赞'), count('关注'), count('粉丝')]).toEqual(
      [s.workLikes.filter((l) => l.owner === TOKENS.conductor).length, s.follows.filter(([a]) => a === TOKENS.conductor).length, s.follows.filter(([, b]) => b === TOKENS.conductor).length].map(String),
    );
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['作 品', '动 态', '喜 欢']);
  });

  it('a user without a banner shows the avatar there, and no tags give no pills', async () => {
    await openStar(kit, TOKENS.loner);
    expect(screen.getByTestId('star-banner-img')).toHaveAttribute('src', 'http://stand.in/static/avatars/3.svg');
    expect(screen.queryAllByTestId('star-tag')).toEqual([]);
  });

  it('the works tab opens a song by its id and the likes tab by its song id', async () => {
    await openStar(kit, TOKENS.member);
    const rows = (list: string) => within(screen.getByTestId(list)).getAllByTestId('star-music-item');
    await waitFor(() => expect(rows('star-works').length).toBeGreaterThan(0));
    fireEvent.click(faceOf(rows('star-works')[0]));
    await flush(0);
    // Takes the first matching work in state order, so the check holds as long as the works tab
    // lists that one on top.
    const first = usersState(kit.state).works.find((w) => w.owner === TOKENS.member)!;
    expect(screen.getByTestId('page:/play_music')).toHaveAttribute('data-arg', String(first.id));
    // Leaves the player page, so that the next '/play_music' lookup finds the page opened from the
    // likes tab.
    act(() => kit.m.nav.pop());
    await flush(0);
    const like = usersState(kit.state).songLikes.find((l) => l.owner === TOKENS.member)!;
    // The likes tab needs no tap first, because the page mounts its three lists together.
    await waitFor(() => expect(rows('star-likes').length).toBeGreaterThan(0));
    fireEvent.click(faceOf(rows('star-likes')[0]));
    await flush(0);
    expect(screen.getByTestId('page:/play_music')).toHaveAttribute('data-arg', String(like.musicId));
  });

  it('a failed profile load offers a retry instead of a spinner', async () => {
    kit.override('star/get_star_info', () => ({ error: 1, msg: '服务器忙' }));
    await openStar(kit, TOKENS.conductor);
    expect(screen.getByTestId('star-banner')).toHaveAttribute('data-loading', 'false');
    // The normal reply must be back before the retry is tapped, or the second load would fail like
    // the first.
    kit.restore('star/get_star_info');
    fireEvent.click(screen.getByTestId('load-failed'));
    await flush(0);
    expect(screen.getByTestId('star-name')).toHaveTextContent('李指挥');
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});

describe('singer holder', () => {
  const kit = withServiceKit(TOKENS.member);

  it('keeps the singer asked for last when an earlier reply comes later', async () => {
    kit.override('star/get_star_info', async (d) => {
      // Holding back the first singer's reply by 30 ms makes the two answers arrive in the reverse
      // of the order they were asked for.
      if (d.star_token === TOKENS.conductor) await new Promise((r) => setTimeout(r, 30));
      return kit.call('star/get_star_info', d);
    });
    const star = getProvider(StarProvider);
    const first = star.getDetail(TOKENS.conductor);
    const second = star.getDetail(TOKENS.loner);
    // The overtaken request resolves to false and the newest to true; neither rejects.
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect([star.star.token, star.loadedToken, star.isLoading]).toEqual([TOKENS.loner, TOKENS.loner, false]);
  });
});
