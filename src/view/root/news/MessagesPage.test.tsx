import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { settle } from '@/app/navigator/testing';
import { showSuccess } from '@/common/banners';
import { TransportError } from '@/util/RequestUtil';
import { withStandInPages } from '@/test/standInPages';
import { groupsState, placeOf } from '../../../../devserver/model/groups';
import { addNotification, usersState } from '../../../../devserver/model/users';
import { GROUP_B, TOKENS } from '../../../../devserver/seed/users';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { MessagesPage } from './MessagesPage';

// The mock is hoisted above the imports, so the showSuccess imported in this file is the same spy
// that the page's code calls.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const env = withStandInPages();
async function open(token: string) {
  const mounted = await env.open(token, { '/': () => <MessagesPage /> });
  // The fetch starts after the first frame.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), { timeout: 5000 });
  // Updates still queued when the spinner goes are flushed inside act, so a case starts from a
  // page at rest.
  await act(() => settle());
  return mounted;
}

const rows = () => screen.queryAllByTestId('notif-row');
/**
 * Looks through the whole text of a row, content included, and takes the first match. The
 * assertion only quiets the type: a title that is not on the page gives undefined, which the
 * reload case uses to wait for a new row.
 */
const row = (title: string) => rows().find((r) => r.textContent?.includes(title))!;
const pill = () => screen.queryByTestId('unread-pill');
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * The click's handler starts promises it does not return, so settling inside act is what lets
 * their state updates land before the next check.
 */
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await act(() => settle(10));
};
/**
 * Has to equal the title of the seeded invitation, and it holds the words 邀请加入 that make the tap
 * plan treat a row as one.
 */
const inviteTitle = `${GROUP_B.name}邀请加入`;

describe('messages tab', () => {
  it('with no notifications: "暂无通知", no pill and neither button', async () => {
    await open('');
    expect(screen.getByText('暂无通知')).toBeInTheDocument();
    expect(pill()).toBeNull();
    expect(button('全部已读')).toBeNull();
    expect(button('清理已读')).toBeNull();
    // With the empty token the load ends without a single request, so the empty text above does
    // not come from a server reply.
    expect(env.paths).toEqual([]);
  });

  it('shows the pill and the buttons by the list; read all, then clear read leaves "暂无通知"', async () => {
    await open(TOKENS.loner);
    expect(rows()).toHaveLength(3);
    // Of the three seeded rows two are unread and one is read, which is why both buttons show at
    // the same time.
    expect(pill()).toHaveTextContent('2');
    expect(button('全部已读')).toBeInTheDocument();
    expect(button('清理已读')).toBeInTheDocument();

    await tap(button('全部已读')!);
    // The unread count falls from 2 to 0, which removes the pill and the read-all button together.
    // The clear button stays, since it needs only one read row.
    expect(pill()).toBeNull();
    expect(button('全部已读')).toBeNull();
    expect(env.paths).toContain('member/set_notification_read_all');

    // A cancelled confirm sends nothing.
    await tap(button('清理已读')!);
    expect(screen.getByText('确定清理所有已读通知吗？（未读的会保留）')).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: '取消' }));
    expect(env.paths).not.toContain('member/clear_read_notification');
    expect(rows()).toHaveLength(3);

    await tap(button('清理已读')!);
    await tap(screen.getByRole('button', { name: '清理' }));
    expect(screen.getByText('暂无通知')).toBeInTheDocument();
    expect(button('清理已读')).toBeNull();
    // Checks the server as well as the page; the filter leaves the rows of other users out.
    expect(usersState(env.server.state).notifications.filter((n) => n.owner === TOKENS.loner)).toEqual([]);
  });

  it('a long row opens and closes; tapping another moves the expansion; unread rows are marked once', async () => {
    await open(TOKENS.loner);
    // A row's text starts with its title, and both titles used here are four characters long, so
    // the slice gives exactly the title.
    const expanded = () => rows().filter((r) => r.getAttribute('aria-expanded') === 'true').map((r) => r.textContent?.slice(0, 4));
    await tap(row('排练安排'));
    expect(expanded()).toEqual(['排练安排']);
    // Read already: nothing sent.
    expect(env.paths).not.toContain('member/set_notification_read');
    await tap(row('排练安排'));
    expect(expanded()).toEqual([]);
    await tap(row('排练安排'));
    await tap(row('系统通知'));
    // The page holds a single expanded id, so opening this row closes the other. It was unread, so
    // the tap also posts one read mark and the pill goes from 2 to 1.
    expect(expanded()).toEqual(['系统通知']);
    expect(env.posts.filter((p) => p.path === 'member/set_notification_read')).toHaveLength(1);
    expect(pill()).toHaveTextContent('1');
    // This tap closes the row, which is read by now, so the number of posts stays at one.
    await tap(row('系统通知'));
    expect(env.posts.filter((p) => p.path === 'member/set_notification_read')).toHaveLength(1);
  });

  it('"拒绝" keeps the row, now read, and sends no reload', async () => {
    await open(TOKENS.loner);
    await tap(row(inviteTitle));
    expect(row(inviteTitle).getAttribute('aria-expanded')).toBe('false');
    expect(within(row(inviteTitle)).getByTestId('dot-read')).toBeInTheDocument();
    expect(await screen.findByText(/同意加入这个合唱团吗？/)).toBeInTheDocument();
    // Counted before the answer, so that a reload after the refusal would show up as one fetch
    // more.
    const fetches = env.paths.filter((p) => p === 'member/get_notification').length;
    await tap(screen.getByRole('button', { name: '拒绝' }));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('拒绝成功'));
    expect(env.posts.find((p) => p.path === 'group/argee_invite')?.data).toEqual({ group_token: GROUP_B.token, is_agree: 0 });
    expect(env.paths.filter((p) => p === 'member/get_notification')).toHaveLength(fetches);
    expect(row(inviteTitle)).toBeInTheDocument();
    expect(placeOf(groupsState(env.server.state), GROUP_B.token, TOKENS.loner)).toBeUndefined();
  });

  it('"同意加入" makes the user a member and reloads the list from the server', async () => {
    await open(TOKENS.loner);
    // The server's list changes meanwhile; the reload brings it.
    addNotification(env.server.state, { owner: TOKENS.loner, type: 'system', title: '欢迎新团员', content: '', isRead: 0, extra: '', createTime: 2_000_000_000 });
    await tap(row(inviteTitle));
    const dialog = await screen.findByText(/同意加入这个合唱团吗？/);
    // The raw text is compared because text queries fold white space and would not notice if the
    // blank line before the question were lost.
    expect(dialog.textContent).toBe(`${GROUP_B.name}邀请你加入合唱团\n\n同意加入这个合唱团吗？`);
    await tap(screen.getByRole('button', { name: '同意加入' }));
    // This row was added on the server after the page had loaded, so it can only appear through a
    // second fetch.
    await waitFor(() => expect(row('欢迎新团员')).toBeDefined());
    expect(showSuccess).toHaveBeenCalledWith('加入成功');
    expect(placeOf(groupsState(env.server.state), GROUP_B.token, TOKENS.loner)?.waitCheck).toBe(0);
    // Cutting the list at the answer keeps the page's first fetch from satisfying the check. The
    // order of the three requests is left open.
    const after = env.paths.slice(env.paths.indexOf('group/argee_invite'));
    expect(after).toEqual(expect.arrayContaining(['group/get_invite_groups', 'group/todo_count', 'member/get_notification']));
  });

  it('an invitation without a token is only marked read; one in another form expands', async () => {
    await open(TOKENS.member);
    await tap(row('合唱团邀请加入'));
    // The question is asked a frame after the tap, so its absence means something only once a
    // dialog has had time to appear.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(screen.queryByText(/同意加入这个合唱团吗？/)).toBeNull();
    expect(row('合唱团邀请加入').getAttribute('aria-expanded')).toBe('false');
    expect(env.posts.filter((p) => p.path === 'member/set_notification_read')).toHaveLength(1);
    await tap(row('活动邀请加入'));
    expect(screen.queryByText(/同意加入这个合唱团吗？/)).toBeNull();
    expect(row('活动邀请加入').getAttribute('aria-expanded')).toBe('true');
  });

  it('the pill is not capped', async () => {
    for (let i = 0; i < 120; i++) {
      addNotification(env.server.state, { owner: TOKENS.promoter, type: 'system', title: '通知' + i, content: '', isRead: 0, extra: '', createTime: 1_700_000_000 + i });
    }
    await open(TOKENS.promoter);
    // The pattern is anchored because a plain string would also match inside a longer text such as
    // "1200".
    expect(pill()).toHaveTextContent(/^120$/);
  });

  it('a failed fetch offers a retry', async () => {
    let fail = true;
    env.intercept = async (path, _data, answer) => {
      if (path === 'member/get_notification' && fail) throw new TransportError('offline');
      return answer();
    };
    await open(TOKENS.loner);
    // The interceptor reads the flag at each request, so clearing it is enough to let the retry
    // through to the server.
    fail = false;
    await tap(screen.getByText('加载失败，点击重试'));
    await waitFor(() => expect(rows()).toHaveLength(3));
  });

  // A broken connection, a broken list and a broken row must all end the same way: the old rows
  // stay and a retry is offered.
  it.each<[string, () => Promise<Record<string, unknown>>]>([
    [
      'a lost connection',
      () => {
        throw new TransportError('offline');
      },
    ],
    ['a list that is not a list', async () => ({ error: 0, msg: '', notifications: 'oops' })],
    ['a row of the wrong type', async () => ({ error: 0, msg: '', notifications: [{ id: 'x', title: 1 }] })],
  ])('a failed refresh after %s keeps the start-up rows and says so, with a retry', async (_, broken) => {
    let fail = false;
    env.intercept = async (path, _data, answer) => (path === 'member/get_notification' && fail ? ((await broken()) as never) : answer());
    const { nav } = await env.open(TOKENS.loner, { '/': () => <div />, '/m': () => <MessagesPage /> });
    // Fills the provider while a blank route is showing. The messages page mounted next already
    // finds three rows, and its own fetch is the one that fails.
    await act(() => getProvider(UserProvider).getNotification());
    fail = true;
    await act(async () => {
      void nav.pushNamed('/m');
      await settle(10);
    });
    const retry = await screen.findByTestId('load-failed');
    expect(retry).toHaveTextContent('加载失败，点击重试');
    expect(rows()).toHaveLength(3);
    expect(screen.queryByText('暂无通知')).toBeNull();
    fail = false;
    await tap(retry);
    await waitFor(() => expect(screen.queryByTestId('load-failed')).toBeNull());
    expect(rows()).toHaveLength(3);
  });

  it('the service card opens the support page', async () => {
    // The card does not depend on the notifications, so the empty token is enough here.
    const { nav } = await open('');
    await tap(screen.getByTestId('service-card'));
    expect(nav.stack.at(-1)?.name).toBe('/user/support');
  });
});
