// The announcement page and editor against the stand-in: one read call per opening, the manager's
// menu, saving new and changed announcements once per tap.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { showSuccess } from '@/common/banners';
import { readRecords } from '@/models/json';
import { GroupNews } from '@/models/GroupNews';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { callApi } from '../../../../devserver/registry';
import '../../../../devserver/routes/comments';
import '../../../../devserver/routes/content';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import { openKit, tick, type Kit } from '../testing/groupPageKit';
import { GroupDetail_AddNews } from './GroupDetail_AddNews';
import { GroupDetail_NewsDetail } from './GroupDetail_NewsDetail';

// Vitest hoists this call above the imports, so the pages under test and this file share the same
// spies. A banner therefore appears as a recorded call, not as text on the screen.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

/**
 * Held at module level so that afterEach can unmount the page even when a test stops halfway.
 */
let kit: Kit | null = null;

/**
 * Starts the kit for one user with the two news pages as routes, plus two bare pages, "/" and
 * "/over", whose test ids show which page is visible.
 */
async function open(token: string): Promise<Kit> {
  kit = await openKit(
    token,
    {
      '/': () => <div data-testid="home" />,
      '/group_detail/news_detail': () => <GroupDetail_NewsDetail />,
      '/group_detail/add_news': () => <GroupDetail_AddNews />,
      '/over': () => <div data-testid="over" />,
    },
    async () => {
      // The pages get no group token from their routes. Loading GROUP_A into the provider here is
      // what lets the editor test below expect that token in its add_news call.
      await getProvider(GroupProvider).getDetail(GROUP_A.token);
    },
  );
  return kit;
}

// The optional call covers a test that failed before the kit was ready. Resetting to null keeps a
// later failed opening from unmounting the same kit twice.
afterEach(() => {
  kit?.nav.unmount();
  kit = null;
});

/**
 * Asks the server for one row and reads it into the model the same way the list does, so the
 * result can serve as the page's route argument. It uses the member token whoever the kit was
 * opened for.
 */
async function firstNews(k: Kit): Promise<GroupNews> {
  const reply = await callApi(k.server, 'group/get_news', { group_token: GROUP_A.token, offset: 0, limit: 1 }, TOKENS.member);
  return readRecords(GroupNews, reply.data)[0];
}

/**
 * Filters the log anew at each call, so a count covers the calls made up to that moment.
 */
const reads = (k: Kit) => k.calls.filter((c) => c.path === 'group/incre_news_read_times');

describe('the announcement page', () => {
  // The same news object is pushed twice and its readTimes was taken before either opening, so
  // both expectations start from one base: with 5 reads at the start, the page must show 6 and
  // then 7.
  it('counts once per opening, shows the count and the comments of type 4', async () => {
    const k = await open(TOKENS.member);
    const news = await firstNews(k);
    // The inner void gives act nothing to wait for, so it flushes the push at once and the test
    // goes on while the page is still loading.
    void act(() => void k.nav.nav.pushNamed('/group_detail/news_detail', news));
    await waitFor(() => expect(screen.getByTestId('news-read-times')).toHaveTextContent('阅读 ' + (news.readTimes + 1)));
    expect(reads(k)).toHaveLength(1);
    // Until the comments are requested, find yields undefined and the match fails, which makes
    // waitFor try again. The check thus waits for the call and tests its arguments in one step.
    await waitFor(() => expect(k.calls.find((c) => c.path === 'comment/get_comments')?.data).toMatchObject({ type: 4, type_id: news.id }));
    // queryByRole returns null where getByRole would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    await act(() => k.nav.back());
    void act(() => void k.nav.nav.pushNamed('/group_detail/news_detail', news));
    await waitFor(() => expect(screen.getByTestId('news-read-times')).toHaveTextContent('阅读 ' + (news.readTimes + 2)));
    expect(reads(k)).toHaveLength(2);
  });

  it('a manager edits it in place and deletes it', async () => {
    const k = await open(TOKENS.conductor);
    const news = await firstNews(k);
    void act(() => void k.nav.nav.pushNamed('/group_detail/news_detail', news));
    await waitFor(() => expect(screen.getByRole('button', { name: '更多' })).toBeInTheDocument());
    // The menu opens on pointerdown, so a click event would not stand in for it here. The tick
    // lets the menu items render before one is looked up.
    fireEvent.pointerDown(screen.getByRole('button', { name: '更多' }), { clientX: 300, clientY: 30 });
    await tick();
    fireEvent.click(screen.getByRole('menuitem', { name: '编辑公告' }));
    await tick();
    fireEvent.change(screen.getByLabelText('公告标题'), { target: { value: '改过的标题' } });
    // Two taps with no tick between them: the second arrives before the save can have been
    // answered. The single change_news call expected below proves that it sent nothing.
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(screen.getByText('改过的标题')).toBeInTheDocument());
    expect(k.calls.filter((c) => c.path === 'group/change_news')).toHaveLength(1);
    expect(showSuccess).toHaveBeenCalledWith('编辑成功');

    // The menu is opened again without another push, so the deletion runs from the very page that
    // has just shown the new title.
    fireEvent.pointerDown(screen.getByRole('button', { name: '更多' }), { clientX: 300, clientY: 30 });
    await tick();
    fireEvent.click(screen.getByRole('menuitem', { name: '删除公告' }));
    await tick();
    expect(screen.getByText('确定要删除该公告吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // "/" is the one route under the page, so seeing the home element means that the deletion
    // closed the page.
    await waitFor(() => expect(screen.getByTestId('home')).toBeInTheDocument());
    expect(k.calls.find((c) => c.path === 'group/del_news')?.data).toMatchObject({ group_news_id: news.id });
  });

  it('while its deletion is on its way the menu\'s "删除公告" neither asks nor sends, and the page closes once', async () => {
    const k = await open(TOKENS.conductor);
    const news = await firstNews(k);
    void act(() => void k.nav.nav.pushNamed('/group_detail/news_detail', news));
    await waitFor(() => expect(screen.getByRole('button', { name: '更多' })).toBeInTheDocument());
    // Keeps the del_news reply back until release() is called, so the second round of the loop
    // runs while the first deletion is still unanswered. It has to be set before the confirming
    // click sends the request.
    const release = k.hold('group/del_news');
    // Round 0 opens the menu, picks the deletion and confirms it. Round 1 picks it again and must
    // find no question.
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(screen.getByRole('button', { name: '更多' }), { clientX: 300, clientY: 30 });
      await tick();
      fireEvent.click(screen.getByRole('menuitem', { name: '删除公告' }));
      await tick();
      if (i === 0) fireEvent.click(screen.getByRole('button', { name: '确认' }));
      else expect(screen.queryByText('确定要删除该公告吗？')).toBeNull();
      await tick();
    }
    await release();
    await waitFor(() => expect(screen.getByTestId('home')).toBeInTheDocument());
    expect(k.calls.filter((c) => c.path === 'group/del_news')).toHaveLength(1);
    // Compares the whole stack, so a page left behind would show up here even if it were not
    // visible.
    expect(k.nav.nav.stack.map((r) => r.name)).toEqual(['/']);
  });
});

describe('the editor', () => {
  // Unlike the rehearsal notice form, which stops at an empty title, this editor sends '' for both
  // fields. Comparing the full list of calls also proves that one tap sent one request.
  it('a new announcement goes with empty texts as they are', async () => {
    const k = await open(TOKENS.conductor);
    void act(() => void k.nav.nav.pushNamed('/group_detail/add_news'));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(screen.getByTestId('home')).toBeInTheDocument());
    expect(k.calls.filter((c) => c.path === 'group/add_news').map((c) => c.data)).toEqual([{ group_token: GROUP_A.token, title: '', content: '' }]);
  });

  // With the reply held, the stack is "/", the editor, "/over". Removing the editor's own route
  // leaves "/" and "/over", while popping the top would leave the editor open and close the wrong
  // page.
  it('closes itself, not the page that came over it while the save was on its way', async () => {
    const k = await open(TOKENS.conductor);
    void act(() => void k.nav.nav.pushNamed('/group_detail/add_news'));
    await tick();
    const release = k.hold('group/add_news');
    fireEvent.change(screen.getByLabelText('公告标题'), { target: { value: '慢回复' } });
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await tick();
    void act(() => void k.nav.nav.pushNamed('/over'));
    await tick();
    await release();
    expect(k.nav.nav.stack.map((r) => r.name)).toEqual(['/', '/over']);
    expect(screen.getByTestId('over')).toBeInTheDocument();
  });

  // The route is pushed by name, so a member reaches the editor without the manager's bar. The one
  // recorded call shows that the request did go out and that the refusal came with its reply.
  it('a member’s save is refused and the editor stays with its texts', async () => {
    const k = await open(TOKENS.member);
    void act(() => void k.nav.nav.pushNamed('/group_detail/add_news'));
    await tick();
    fireEvent.change(screen.getByLabelText('公告标题'), { target: { value: '越权' } });
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // The expected outcome is that nothing changes, so there is no new element for waitFor to look
    // for and a fixed wait takes its place.
    await tick(20);
    expect(k.calls.filter((c) => c.path === 'group/add_news')).toHaveLength(1);
    expect(screen.getByLabelText('公告标题')).toHaveValue('越权');
  });
});
