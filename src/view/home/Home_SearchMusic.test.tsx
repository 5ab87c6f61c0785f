/*
 * Drives the song search page through its form and checks what is on screen after a hit, a miss
 * and an unreadable reply. The searches go through one helper that types, submits and lets the
 * reply settle, so the assertions see the finished state. A reply is swapped by setting
 * env.intercept, which stays in force until it is set back to null. The route cases open the page
 * by name instead and read its flags from the mocked log.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { settle } from '@/app/navigator/testing';
import { MyRouterConfig } from '@/app/MyRouterConfig';
import { myLog } from '@/common/myLog';
import { withStandInPages } from '@/test/standInPages';
import { TOKENS } from '../../../devserver/seed/users';
import { Home_SearchMusic } from './Home_SearchMusic';

// Vitest hoists vi.mock above the imports, so the page itself gets these mocks.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/myLog', () => ({ myLog: vi.fn() }));

const env = withStandInPages();
const field = () => screen.getByRole('textbox', { name: '搜索' });
async function search(term: string) {
  fireEvent.change(field(), { target: { value: term } });
  fireEvent.submit(field().closest('form')!);
  await act(() => settle(10));
}

describe('song search', () => {
  it('shows the songs of the last search; one that finds nothing leaves the area empty, with no message or history', async () => {
    await env.open(TOKENS.member, { '/': () => <Home_SearchMusic /> });
    expect(field()).toHaveFocus();
    await search('月');
    expect(screen.getByText('半个月亮爬上来')).toBeInTheDocument();
    expect(screen.getByText('在银色的月光下')).toBeInTheDocument();
    await search('没有这个词');
    expect(screen.queryByText('半个月亮爬上来')).toBeNull();
    // The anchored pattern wants no text at all, so a retry tile or a message in the body would
    // fail here too.
    expect(screen.getByTestId('search-body')).toHaveTextContent(/^$/);
    expect(screen.queryByText('历史搜索')).toBeNull();
  });

  it('an unreadable song list is a failed search with a retry that keeps the songs shown', async () => {
    await env.open(TOKENS.member, { '/': () => <Home_SearchMusic /> });
    await search('月');
    // Error 0 gets past the page's error check; musics being an object instead of a list is what
    // makes reading the reply fail.
    env.intercept = async () => ({ error: 0, msg: '', musics: { id: 1 } });
    await search('送别');
    expect(screen.getByTestId('load-failed')).toHaveTextContent('加载失败，点击重试');
    expect(screen.getByText('半个月亮爬上来')).toBeInTheDocument();
    // Must come before the click, or the retry would meet the same broken reply.
    env.intercept = null;
    fireEvent.click(screen.getByTestId('load-failed'));
    await act(() => settle(10));
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(screen.getByText('送别')).toBeInTheDocument();
  });

  it.each([
    ['/home/first/search_music', 'isFromMusicList:false isFromSightSingingList:false'],
    ['/home/first/search_music?isFromMusicList=true', 'isFromMusicList:true isFromSightSingingList:false'],
    ['/home/first/search_music?isFromSightSingingList=true', 'isFromMusicList:false isFromSightSingingList:true'],
  ])('%s is its own entry; its flag only reaches the log', async (name, flags) => {
    expect(MyRouterConfig.has(name)).toBe(true);
    await env.open('', { '/': () => MyRouterConfig.resolve(name, undefined) });
    // A substring match, because the logged line has words before these two flags and a third flag
    // after them.
    expect(myLog).toHaveBeenCalledWith(expect.stringContaining(flags));
  });
});
