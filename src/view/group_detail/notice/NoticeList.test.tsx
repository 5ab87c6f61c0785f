// The notice list and its page against the stand-in's content model: sign-ups and their changes,
// the sheet that sends nothing, deletion that reloads either way, and the page's argument.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { showError } from '@/common/banners';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import type { ReplyMap } from '@/util/RequestUtil';
import '../../../../devserver/routes/content';
import { ANSWERED_NOTICE, CLOSED_NOTICE, OPEN_NOTICE } from '../../../../devserver/seed/content';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import { openKit, tick, type Kit } from '../testing/groupPageKit';
import { NoticeList } from './NoticeList';
import { NoticeListPage } from './NoticeListPage';

// Hoisted above the imports by Vitest, so the list and this file share one showError spy. Its
// calls add up across tests unless a test clears it.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let kit: Kit | null = null;

/**
 * Loads the group, pushes the list and waits for a first card. It fails on a list without cards,
 * so the tests with held or unreadable replies open the kit themselves. A noticeId of 0 stands for
 * no sheet at opening.
 */
async function openList(token: string, noticeId = 0): Promise<Kit> {
  kit = await openKit(token, { '/': () => <div />, '/list': () => <NoticeList noticeId={noticeId} /> }, async () => {
    await getProvider(GroupProvider).getDetail(GROUP_A.token);
  });
  // The exclamation mark is needed because TypeScript forgets, inside a callback, that a
  // reassignable variable was just given a value.
  void act(() => void kit!.nav.nav.pushNamed('/list'));
  await waitFor(() => expect(screen.getAllByTestId('notice-card').length).toBeGreaterThan(0));
  return kit;
}

afterEach(() => {
  kit?.nav.unmount();
  kit = null;
});

/**
 * Matches the card holding an element whose full text is the title, and looks it up anew each
 * time, so a reload cannot leave a stale element in hand. With no match the result is undefined
 * and the within() around it throws.
 */
const cardOf = (title: string) => screen.getAllByTestId('notice-card').find((c) => within(c).queryByText(title) !== null)!;
/**
 * All sign-up requests so far, in the order sent, whether accepted or refused.
 */
const signups = (k: Kit) => k.calls.filter((c) => c.path === 'group/notice_signup');

/**
 * Answers one notice through its sheet. The word is searched within the dialog because the card's
 * own button can carry the same word, as "参加" does after attending. Each tick lets the sheet, or
 * the reply to the answer, settle before the next step.
 */
async function choose(title: string, word: string): Promise<void> {
  fireEvent.click(within(cardOf(title)).getByTestId('signup-button'));
  await tick();
  fireEvent.click(within(screen.getByRole('dialog', { name: '报名状态' })).getByRole('button', { name: word }));
  await tick();
}

describe('signing up', () => {
  it('attends, changes to undecided, cancels; the button follows at once', async () => {
    const k = await openList(TOKENS.member);
    // A function and not a stored element, so each check reads the button as it is after the
    // latest answer.
    const button = () => within(cardOf(OPEN_NOTICE.title)).getByTestId('signup-button');
    expect(button()).toHaveTextContent('报名');
    await choose(OPEN_NOTICE.title, '参加');
    expect(button()).toHaveTextContent('参加');
    await choose(OPEN_NOTICE.title, '待定');
    expect(button()).toHaveTextContent('待定');
    await choose(OPEN_NOTICE.title, '取消报名');
    expect(button()).toHaveTextContent('报名');
    // Spells out the codes behind the words: 参加 is 1, 待定 is 3 and 取消报名 is 0. The order also proves
    // that each choice sent exactly one request.
    expect(signups(k).map((c) => c.data.status)).toEqual([1, 3, 0]);
    expect(signups(k)[0].data).toMatchObject({ group_token: GROUP_A.token, notice_id: OPEN_NOTICE.id });
  });

  // Covers three ways to leave the sheet without a change: choosing the answer already given,
  // cancelling where there is none, and going back. The empty log at the end checks them together.
  it('the same answer again, "取消报名" without an answer and a dismissed sheet send nothing', async () => {
    const k = await openList(TOKENS.member);
    await choose(ANSWERED_NOTICE.title, '请假');
    await choose(OPEN_NOTICE.title, '取消报名');
    fireEvent.click(within(cardOf(OPEN_NOTICE.title)).getByTestId('signup-button'));
    await tick();
    // Going back here closes the sheet, which lies above the list.
    await act(() => k.nav.back());
    await tick();
    expect(signups(k)).toEqual([]);
  });

  it('a refused sign-up (the deadline has passed) is shown as the error banner and leaves the row as it was', async () => {
    const k = await openList(TOKENS.member);
    // Drops the calls recorded by earlier tests, so the banner checked below must come from this
    // sign-up.
    vi.mocked(showError).mockClear();
    await choose(CLOSED_NOTICE.title, '参加');
    expect(showError).toHaveBeenCalledWith(expect.stringContaining('报名已截止'));
    // The request did go out, so the refusal came with the reply and not from a check made before
    // sending.
    expect(signups(k)).toHaveLength(1);
    expect(within(cardOf(CLOSED_NOTICE.title)).getByTestId('signup-button')).toHaveTextContent('报名');
  });

  // The sheet first opens by itself from noticeId. After it is closed, the test opens it by hand
  // and answers; if the list acted on noticeId again once the answer was in, a second dialog would
  // stand at the end.
  it('opens the given notice’s sheet once, not again after a reload', async () => {
    const k = await openList(TOKENS.member, OPEN_NOTICE.id);
    await waitFor(() => expect(screen.getByRole('dialog', { name: '报名状态' })).toBeInTheDocument());
    await act(() => k.nav.back());
    await tick();
    fireEvent.click(within(cardOf(OPEN_NOTICE.title)).getByTestId('signup-button'));
    await tick();
    fireEvent.click(within(screen.getByRole('dialog', { name: '报名状态' })).getByRole('button', { name: '参加' }));
    await tick();
    expect(screen.queryByRole('dialog', { name: '报名状态' })).toBeNull();
  });
});

describe('managing', () => {
  it('a member sees no publish control and no delete icon', async () => {
    await openList(TOKENS.member);
    expect(screen.queryByText('＋ 发布排练通知')).toBeNull();
    expect(screen.queryByRole('button', { name: '删除通知' })).toBeNull();
  });

  // Each row gives the case name, the reply to feed in and the cards left out of three. Without a
  // reply the server answers for itself and removes one; with the error reply the notice stays, so
  // all three come back.
  it.each([
    ['succeeds', undefined, 2],
    ['fails', { error: 1, msg: '删除失败' }, 3],
  ])('a deletion that %s reloads the list', async (_c, reply, left) => {
    const k = await openList(TOKENS.conductor);
    const release = reply === undefined ? undefined : k.hold('group/del_notice');
    const loads = () => k.paths().filter((p) => p === 'group/get_notices').length;
    // Taken after the opening load, so the test compares with before + 1 and does not depend on
    // how many loads the opening took.
    const before = loads();
    fireEvent.click(within(cardOf(OPEN_NOTICE.title)).getByRole('button', { name: '删除通知' }));
    await tick();
    expect(screen.getByText('确定删除通知《' + OPEN_NOTICE.title + '》吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await tick();
    // In the succeeding case nothing was held, release is undefined and the optional call does
    // nothing.
    await release?.(reply);
    await waitFor(() => expect(loads()).toBe(before + 1));
    expect(screen.getAllByTestId('notice-card')).toHaveLength(left);
  });

  // Tries the notice being deleted and a different one, so the block must cover the whole list and
  // not one row. The last part checks that it is lifted once the deletion is done.
  it('while a deletion is on its way another delete tap neither asks nor sends; afterwards it asks again', async () => {
    const k = await openList(TOKENS.conductor);
    const release = k.hold('group/del_notice');
    const dels = () => k.calls.filter((c) => c.path === 'group/del_notice');
    fireEvent.click(within(cardOf(OPEN_NOTICE.title)).getByRole('button', { name: '删除通知' }));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await tick();
    for (const title of [OPEN_NOTICE.title, CLOSED_NOTICE.title]) {
      fireEvent.click(within(cardOf(title)).getByRole('button', { name: '删除通知' }));
      await tick();
      expect(screen.queryByText('确定删除通知《' + title + '》吗？')).toBeNull();
    }
    // The reply arrives here; waiting for two cards makes sure that the reload is over before the
    // next delete tap.
    await release();
    await waitFor(() => expect(screen.getAllByTestId('notice-card')).toHaveLength(2));
    expect(dels().map((c) => c.data.id)).toEqual([OPEN_NOTICE.id]);
    fireEvent.click(within(cardOf(CLOSED_NOTICE.title)).getByRole('button', { name: '删除通知' }));
    await tick();
    expect(screen.getByText('确定删除通知《' + CLOSED_NOTICE.title + '》吗？')).toBeInTheDocument();
  });
});

describe('the notice page', () => {
  // The text 'null' counts as no token, just like an empty or absent argument. The kit is opened
  // without a setup step, so the empty path list means that the page itself sent no request at
  // all.
  it.each([['null'], [''], [undefined]])('without a usable token (%s) shows the failure and asks nothing', async (arg) => {
    kit = await openKit(TOKENS.member, { '/': () => <div />, '/page': () => <NoticeListPage /> });
    void act(() => void kit!.nav.nav.pushNamed('/page', arg));
    await tick();
    expect(screen.getByText('加载失败，请重试')).toBeInTheDocument();
    expect(kit.paths()).toEqual([]);
  });

  // No group is loaded beforehand, so the provider can hold GROUP_A's token only because the page
  // took it from its argument.
  it('a plain token opens the list of that group without a sheet', async () => {
    kit = await openKit(TOKENS.member, { '/': () => <div />, '/page': () => <NoticeListPage /> });
    void act(() => void kit!.nav.nav.pushNamed('/page', GROUP_A.token));
    await waitFor(() => expect(screen.getAllByTestId('notice-card')).toHaveLength(3));
    expect(getProvider(GroupProvider).group.token).toBe(GROUP_A.token);
    expect(screen.queryByRole('dialog', { name: '报名状态' })).toBeNull();
  });
});

describe('a notice row as its shape reads it', () => {
  it('numbers given as digit text count as numbers, a null text shows nothing, a number text shows its digits', async () => {
    // Filled in by the setup callback below, so that the hold is in place before the list is
    // pushed and asks for its notices.
    let release: ((r?: ReplyMap) => Promise<void>) | undefined;
    kit = await openKit(TOKENS.member, { '/': () => <div />, '/list': () => <NoticeList noticeId={0} /> }, async (k) => {
      await getProvider(GroupProvider).getDetail(GROUP_A.token);
      release = k.hold('group/get_notices');
    });
    // A constant keeps its non-null type inside the callbacks that follow, where the module
    // variable would need an exclamation mark.
    const k = kit;
    void act(() => void k.nav.nav.pushNamed('/list'));
    await tick(20);
    // Each field tests one reading: '2' must become the answer 请假, '3' the count, the number 12
    // the place text, and the null time must leave out its line. A null sign-up list is accepted
    // here, while a text in its place fails in the table below.
    const row = { id: '7', title: '周六排练', eventTime: null, location: 12, isSigned: '1', myStatus: '2', signupCount: '3', signups: null };
    await release!({ error: 0, msg: '', data: [row] });
    const card = cardOf('周六排练');
    expect(within(card).getByTestId('signup-button')).toHaveTextContent('请假');
    expect(card).toHaveTextContent('📍 12');
    expect(card).not.toHaveTextContent('⏰');
    expect(within(card).getByTestId('notice-summary')).toHaveTextContent('报名 3 人');
    await choose('周六排练', '参加');
    // The match is strict about types, so the row's '7' must have become the number 7 before it is
    // sent back.
    expect(signups(k)[0].data).toMatchObject({ notice_id: 7, status: 1 });
  });
});

describe('a notice list reply that cannot be read', () => {
  // Each reply carries error 0, so the failure has to come from reading the data and not from the
  // error code. The cases go from the outside in: the list itself, a row, a nested list, a single
  // field.
  it.each([
    ['rows that are not a list', { error: 0, msg: '', data: { rows: [] } }],
    ['a row that is not a map', { error: 0, msg: '', data: ['通知'] }],
    ['sign-ups that are not a list', { error: 0, msg: '', data: [{ id: 1, title: 't', signups: '全体' }] }],
    ['a title given as a map', { error: 0, msg: '', data: [{ id: 1, title: { zh: 't' } }] }],
  ])('%s: the failure text with a retry that loads, not an empty list', async (_, reply) => {
    let release: ((r?: ReplyMap) => Promise<void>) | undefined;
    kit = await openKit(TOKENS.member, { '/': () => <div />, '/list': () => <NoticeList noticeId={0} /> }, async (k) => {
      await getProvider(GroupProvider).getDetail(GROUP_A.token);
      release = k.hold('group/get_notices');
    });
    void act(() => void kit!.nav.nav.pushNamed('/list'));
    await tick(20);
    await release!(reply);
    expect(screen.getByTestId('load-failed')).toBeInTheDocument();
    expect(screen.queryAllByTestId('notice-card')).toHaveLength(0);
    // Showing the empty-list text here would tell the user that there are no notices when they
    // just could not be read.
    expect(screen.queryByText('暂无排练通知')).toBeNull();
    // The held reply was used up by the first load, so the retry gets the server's own rows and
    // the cards appear.
    fireEvent.click(screen.getByTestId('load-failed'));
    await waitFor(() => expect(screen.getAllByTestId('notice-card').length).toBeGreaterThan(0));
  });
});
