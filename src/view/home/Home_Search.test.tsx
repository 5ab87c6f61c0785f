import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { settle } from '@/app/navigator/testing';
import { errorToast } from '@/common/errorToast';
import { getProvider } from '@/provider/container';
import { SettingsProvider } from '@/provider/SettingsProvider';
import { Cache } from '@/util/Cache';
import { TransportError, type ReplyMap } from '@/util/RequestUtil';
import { showError } from '@/common/banners';
import { withStandInPages } from '@/test/standInPages';
import { TOKENS } from '../../../devserver/seed/users';
import { Home_Search } from './Home_Search';
import { CANCEL_ACTIVE, CANCEL_IDLE } from './SearchBar';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/errorToast', () => ({ errorToast: vi.fn() }));

const env = withStandInPages();
const open = (store: Record<string, string> = {}) => env.open(TOKENS.member, { '/': () => <Home_Search /> }, store);

const field = () => screen.getByRole('textbox', { name: '搜索歌曲、用户、合唱团' });
/**
 * Sets the text and submits the form around the field, then lets the reply arrive and render. It
 * suits replies that come at once; held replies are submitted by hand in the test about their
 * order.
 */
async function search(term: string) {
  fireEvent.change(field(), { target: { value: term } });
  fireEvent.submit(field().closest('form')!);
  await act(() => settle(10));
}
/**
 * Returns the words in screen order, so the expectations check the order of the history as well as
 * its content.
 */
const chips = (id: string) => within(screen.getByTestId(id)).queryAllByRole('button').map((b) => b.textContent);
/**
 * Song titles are picked by a class name that contains "title", which still matches when the build
 * adds a prefix or suffix to it. The pattern needs at least one character, so empty elements are
 * left out.
 */
const songTitles = () => within(screen.getByTestId('gen-music-list')).queryAllByText(/.+/, { selector: 'div[class*="title"]' }).map((e) => e.textContent);

describe('global search', () => {
  it('opens on the stored history and the recommended words, focused, sending nothing', async () => {
    // A history joined by commas is read as separate words; the next test stores the JSON array
    // form, which is read as well.
    await open({ searchHistory: '送别,茉莉花' });
    expect(field()).toHaveFocus();
    expect(chips('search-history')).toEqual(['送别', '茉莉花']);
    // The recommended words come from the settings, which have not been loaded yet, and the page
    // does not request them itself.
    expect(chips('search-recommend')).toEqual([]);
    expect(env.paths).toEqual([]);
    expect(screen.queryByText('没有您要搜索的内容~')).toBeNull();
    // Loading the settings through the provider is enough to fill the chips, because the page
    // subscribes to that value.
    await act(() => getProvider(SettingsProvider).getSetting());
    await act(() => settle());
    expect(chips('search-recommend')).toEqual(['茉莉花', '送别', '雪绒花']);
  });

  it('a search shows its songs and keeps the term first; a repeated term stores nothing', async () => {
    await open({ searchHistory: JSON.stringify(['雪绒花']) });
    await search('送别');
    expect(env.posts.at(-1)).toEqual({ path: 'home/search', data: { search: '送别' } });
    expect(songTitles()).toEqual(['送别']);
    expect(screen.queryByText('历史搜索')).toBeNull();
    // The new term goes in front of the stored ones, and the history is written back as a JSON
    // array.
    expect(JSON.parse(Cache.get('searchHistory')!)).toEqual(['送别', '雪绒花']);

    // The spy is set after the first search has stored its term, so only a write by the repeated
    // search would be counted.
    const set = vi.spyOn(Cache, 'set');
    await search('雪绒花');
    expect(songTitles()).toEqual(['雪绒花']);
    expect(set).not.toHaveBeenCalled();

    // Nothing found: the line over the history, which kept its order.
    await search('没有这个词');
    expect(screen.getByText('没有您要搜索的内容~')).toBeInTheDocument();
    // The repeated "雪绒花" was not moved to the front: it still stands behind "送别", and only the new
    // term was added before both.
    expect(chips('search-history')).toEqual(['没有这个词', '送别', '雪绒花']);
  });

  it('a term with "," is one entry, also when the page is opened again', async () => {
    const first = await open();
    // Joined by commas, this term would come back as two words, so it tests the stored form and
    // not just the list in memory.
    await search('春,夏');
    await search('没有');
    expect(chips('search-history')).toEqual(['没有', '春,夏']);
    // The first page is removed so that the queries after the reopening find one search field and
    // one list of chips.
    first.unmount();
    await env.open(TOKENS.member, { '/': () => <Home_Search /> }, { searchHistory: Cache.get('searchHistory')! });
    expect(chips('search-history')).toEqual(['没有', '春,夏']);
  });

  it('users only: their rows and no song rows; a user opens the singer page, a choir the group page', async () => {
    const { nav } = await open();
    await search('赵一');
    expect(screen.queryAllByTestId('search-group')).toHaveLength(0);
    expect(songTitles()).toEqual([]);
    fireEvent.click(screen.getByTestId('search-user'));
    await act(() => settle());
    expect(nav.stack.at(-1)).toMatchObject({ name: '/star_detail', arg: TOKENS.loner });
    await act(async () => {
      nav.pop();
      await settle();
    });
    // A choir is found by its number here, and the same string is then expected as the route
    // argument.
    await search('10000001');
    expect(screen.getByTestId('search-group')).toHaveTextContent('星光合唱团');
    fireEvent.click(screen.getByTestId('search-group'));
    await act(() => settle());
    expect(nav.stack.at(-1)).toMatchObject({ name: '/group_detail', arg: '10000001' });
  });

  it('a chip puts its word in the field with the caret at the end and searches it', async () => {
    await open({ searchHistory: '茉莉花' });
    fireEvent.click(within(screen.getByTestId('search-history')).getByRole('button', { name: '茉莉花' }));
    await act(() => settle(10));
    expect(field()).toHaveValue('茉莉花');
    expect(field()).not.toHaveFocus();
    // The word has three characters, so position 3 is right after the last one.
    expect((field() as HTMLInputElement).selectionStart).toBe(3);
    expect(songTitles()).toEqual(['茉莉花']);
  });

  it('an error reply shows the banner and changes nothing', async () => {
    await open({ searchHistory: '送别' });
    // A reply with a non-zero error stops the search before the lists or the history are touched,
    // which the checks below confirm one by one.
    env.intercept = async () => ({ error: 7, msg: '服务繁忙' });
    await search('茉莉');
    expect(errorToast).toHaveBeenCalledWith(expect.objectContaining({ error: 7 }));
    expect(screen.queryByText('没有您要搜索的内容~')).toBeNull();
    expect(chips('search-history')).toEqual(['送别']);
    expect(Cache.get('searchHistory')).toBe('送别');
  });

  // Each of these replies has error 0 and so gets past the error check; it fails only when its
  // rows are read. Treating such a reply as empty would tell the user that nothing exists.
  it.each<[string, ReplyMap]>([
    ['a user list that is not a list', { error: 0, msg: '', musics: [], members: 'oops', groups: [] }],
    ['a choir row that is not a map', { error: 0, msg: '', musics: [], members: [], groups: ['oops'] }],
    ['a song row of the wrong type', { error: 0, msg: '', musics: [{ id: 'x' }] }],
    ['a map where a name belongs', { error: 0, msg: '', members: [{ name: { a: 1 }, token: 't' }] }],
  ])('%s is a failed search with a retry, not "nothing found"', async (_, reply) => {
    await open({ searchHistory: '送别' });
    env.intercept = async () => reply;
    await search('茉莉');
    expect(screen.getByTestId('load-failed')).toHaveTextContent('加载失败，点击重试');
    expect(screen.queryByText('没有您要搜索的内容~')).toBeNull();
    expect(chips('search-history')).toEqual(['送别']);
    // Normal answers are restored before the retry, which sends the failed term again without
    // anything being typed.
    env.intercept = null;
    fireEvent.click(screen.getByTestId('load-failed'));
    await act(() => settle(10));
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(songTitles()).toEqual(['茉莉花']);
  });

  it('a search that gets no answer shows the banner and a retry of the term', async () => {
    await open({ searchHistory: '送别' });
    // A rejected request takes another path than an unreadable reply: it raises a banner as well
    // as the retry line.
    env.intercept = async () => {
      throw new TransportError('offline');
    };
    await search('茉莉');
    expect(showError).toHaveBeenCalled();
    expect(screen.getByTestId('load-failed')).toHaveTextContent('加载失败，点击重试');
    env.intercept = null;
    fireEvent.click(screen.getByTestId('load-failed'));
    await act(() => settle(10));
    expect(songTitles()).toEqual(['茉莉花']);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('reads a choir number given as a number as its text', async () => {
    const { nav } = await open();
    // The number arrives as 10000001 without quotes, and the route must still get the string
    // "10000001".
    env.intercept = async () => ({ error: 0, msg: '', groups: [{ name: '星光合唱团', token: 10000001, avatar: '' }] });
    await search('10000001');
    fireEvent.click(screen.getByTestId('search-group'));
    await act(() => settle());
    expect(nav.stack.at(-1)).toMatchObject({ name: '/group_detail', arg: '10000001' });
  });

  it('replies are shown in the order they arrive, each recording its own term', async () => {
    await open();
    // Maps each term to the function that releases its reply, so the test decides the order of
    // arrival.
    const held = new Map<string, (r: ReplyMap) => void>();
    env.intercept = async (_path, data, answer) => {
      // The real answer is fetched before the reply is held. The value later passed to the release
      // function is ignored; it is there for the type only.
      const reply = await answer();
      return new Promise((resolve) => held.set(String(data.search), () => resolve(reply)));
    };
    fireEvent.change(field(), { target: { value: '送别' } });
    fireEvent.submit(field().closest('form')!);
    fireEvent.change(field(), { target: { value: '雪绒花' } });
    fireEvent.submit(field().closest('form')!);
    // Both requests must be waiting before one is released, otherwise the order would depend on
    // timing.
    await waitFor(() => expect(held.size).toBe(2));
    await act(async () => held.get('雪绒花')!({} as ReplyMap));
    await act(() => settle());
    expect(songTitles()).toEqual(['雪绒花']);
    // The older term arrives last and replaces the newer results, since the page shows whichever
    // reply came in most recently.
    await act(async () => held.get('送别')!({} as ReplyMap));
    await act(() => settle());
    expect(songTitles()).toEqual(['送别']);
    // The history follows arrival too: "雪绒花" was recorded first, then "送别" was put in front of it.
    expect(JSON.parse(Cache.get('searchHistory')!)).toEqual(['送别', '雪绒花']);
  });

  it('typing changes only the clear button and the colour of "取消"; clearing keeps the results; the trash empties the history', async () => {
    await open({ searchHistory: '送别' });
    const cancel = screen.getByRole('button', { name: '取消' });
    expect(cancel).toHaveStyle({ color: CANCEL_IDLE });
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    fireEvent.change(field(), { target: { value: '茉' } });
    expect(cancel).toHaveStyle({ color: CANCEL_ACTIVE });
    // Typing alone sends no request; a search starts with a submit, a chip or a retry.
    expect(env.paths).toEqual([]);
    await search('茉莉');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field()).toHaveValue('');
    expect(songTitles()).toEqual(['茉莉花']);
    // The trash button belongs to the history view, which is hidden while songs are shown, so a
    // search without hits has to bring it back.
    await search('没有');
    fireEvent.click(screen.getByRole('button', { name: '清空历史搜索' }));
    expect(chips('search-history')).toEqual([]);
    // The key is removed from the store, not set to an empty list.
    expect(Cache.get('searchHistory')).toBeUndefined();
  });
});
