/*
 * Opens the all-songs grid from a blank root page and follows its paging requests, its search and
 * its two ways of stopping early. The requests are read from the posts env recorded, as pairs of
 * offset and search text, so a test can tell both where a page began and which filter it carried.
 * An error reply ends the grid, while a thrown transport error leaves a retry that continues from
 * the rows already there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { settle } from '@/app/navigator/testing';
import { errorToast } from '@/common/errorToast';
import { Cache } from '@/util/Cache';
import { faceOf } from '@/widgets/list/tapRowTestKit';
import { TransportError } from '@/util/RequestUtil';
import { withStandInPages } from '@/test/standInPages';
import { TOKENS } from '../../../devserver/seed/users';
import { Home_First_MusicListMore } from './Home_First_MusicListMore';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/errorToast', () => ({ errorToast: vi.fn() }));

const env = withStandInPages();
/**
 * The blank root gives the tests a page to pop back to, so the grid can be left and then opened
 * anew within one test.
 */
const pages = { '/': () => <div />, '/grid': () => <Home_First_MusicListMore /> };
const cells = () => screen.queryAllByTestId('music-cell');
const searches = () => env.posts.filter((p) => p.path === 'home/get_musics').map((p) => [p.data.offset, p.data.search]);

async function openGrid(nav: { pushNamed(n: string): Promise<unknown> }) {
  await act(async () => {
    void nav.pushNamed('/grid');
    await settle(10);
  });
}

describe('all-songs grid', () => {
  it('a filtered visit, then the next opening shows "搜索音乐" and all songs', async () => {
    // The store starts with a filter left in it, so the empty search texts expected below show
    // that opening the page cleared it.
    const { nav } = await env.open(TOKENS.member, pages, { home_music_search: '卡农' });
    await openGrid(nav);
    await screen.findByText('已加载完', undefined, { timeout: 5000 });
    expect(cells()).toHaveLength(51);
    // Each offset is the number of rows held so far: 20, 20 and 11 rows make 51. The request at 51
    // brings no more rows, and that ends the grid.
    expect(searches()).toEqual([[0, ''], [20, ''], [40, ''], [51, '']]);
    expect(screen.getByRole('heading', { name: '平台曲目' })).toBeInTheDocument();

    const box = screen.getByPlaceholderText('搜索音乐');
    fireEvent.change(box, { target: { value: '卡农' } });
    fireEvent.submit(box.closest('form')!);
    await waitFor(() => expect(cells()).toHaveLength(5), { timeout: 5000 });
    expect(cells()[0]).toHaveTextContent('卡农 1');
    // The submitted text is kept in the store, where the loader reads it for each page.
    expect(Cache.get('home_music_search')).toBe('卡农');
    fireEvent.click(faceOf(cells()[0]));
    await act(() => settle());
    expect(nav.stack.at(-1)).toMatchObject({ name: '/play_music', arg: 1002 });

    await act(async () => {
      nav.popUntil((r) => r.name === '/');
      await settle(10);
    });
    // Emptied in place, so that the first recorded search further down belongs to the second
    // visit.
    env.posts.length = 0;
    await openGrid(nav);
    await screen.findByText('已加载完', undefined, { timeout: 5000 });
    expect(screen.getByPlaceholderText('搜索音乐')).toHaveValue('');
    expect(cells()).toHaveLength(51);
    expect(searches()[0]).toEqual([0, '']);
  });

  it('an error reply ends the grid at the rows shown', async () => {
    const { nav } = await env.open(TOKENS.member, pages);
    // The first page is answered normally and the one at offset 20 gets an error reply. The loader
    // turns that into an empty page, so the grid stops at 20 rows and offers no retry.
    env.intercept = async (path, data, answer) => (path === 'home/get_musics' && data.offset === 20 ? { error: 3, msg: '稍后再试' } : answer());
    await openGrid(nav);
    await screen.findByText('已加载完', undefined, { timeout: 5000 });
    expect(cells()).toHaveLength(20);
    expect(errorToast).toHaveBeenCalledWith(expect.objectContaining({ error: 3 }));
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('a failed transport offers a retry that goes on from the rows shown', async () => {
    const { nav } = await env.open(TOKENS.member, pages);
    let fail = true;
    env.intercept = async (path, data, answer) => {
      // Thrown, not returned: the rejection passes through the loader and the grid shows its retry
      // line.
      if (path === 'home/get_musics' && data.offset === 20 && fail) throw new TransportError('网络错误');
      return answer();
    };
    await openGrid(nav);
    const retry = await screen.findByText('加载失败，点击重试', undefined, { timeout: 5000 });
    expect(cells()).toHaveLength(20);
    fail = false;
    fireEvent.click(retry);
    await screen.findByText('已加载完', undefined, { timeout: 5000 });
    // The 20 rows on screen were kept and the retry fetched the remaining 31. A restart that
    // appended from offset 0 would give a different count.
    expect(cells()).toHaveLength(51);
  });
});
