/*
 * Tests a single post in two settings: the "/news_detail" page and a card inside a refreshing
 * list. Requests go through the service kit to the dev server routes, while banners and two audio
 * provider methods are mocks whose calls are checked. A test opens a route, flushes pending work,
 * then reads the DOM and the requests the kit has recorded. The detail page gives its card an
 * update callback and the list does not, so a like moves the heart in the first setting only.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { readRecords } from '@/models/json';
import { MemberNews } from '@/models/MemberNews';
import { AudioProvider } from '@/provider/AudioProvider';
import { getProvider } from '@/provider/container';
import { SettingsProvider } from '@/provider/SettingsProvider';
import { RefreshListView } from '@/widgets/list/RefreshListView';
import { postsState } from '../../../devserver/model/posts';
import { usersState } from '../../../devserver/model/users';
import '../../../devserver/routes/posts';
import { SONG_POST_ID } from '../../../devserver/seed/posts';
import { TOKENS } from '../../../devserver/seed/users';
import { flush, sent, withServiceKit } from '../user/testing/serviceKit';
import { NewsDetail } from './NewsDetail';
import { DELETE_CONFIRM, userNewsItem } from './userNewsItem';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

/**
 * The list tests name TOKENS.member in their own request, so the posts they show do not follow
 * from the token given here.
 */
const kit = withServiceKit(TOKENS.loner);
/**
 * Replaced before each test, so the assertions look at the spy of the current test.
 */
let setWithUrl: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The banner mocks are made once for the whole module. Without clearing them, a check such as
  // not.toHaveBeenCalled would see calls from earlier tests.
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
  // Spied on the prototype because the page fetches its own instance from the container. The mock
  // has to return a promise: the page chains catch on the result, and so does its cleanup on
  // pause.
  setWithUrl = vi.spyOn(AudioProvider.prototype, 'setWithUrl').mockResolvedValue('');
  vi.spyOn(AudioProvider.prototype, 'pause').mockResolvedValue();
});

/**
 * The argument is typed unknown because the tests pass both a number and its digits. The flush is
 * needed because the page reads the argument after the first frame and only then loads.
 */
async function openDetail(id: unknown): Promise<void> {
  await kit.open('/news_detail', (arg) => <NewsDetail arg={arg} />, id);
  await flush();
}

/**
 * Looked up again on each call, so it still finds the card after a rerender.
 */
const card = () => within(screen.getByTestId('comment-page')).getByTestId('news-item');
/**
 * The liked flag and the count as text, for example ['true', '1'], so that one comparison catches
 * a heart and a count that disagree.
 */
const heart = () => [card().querySelector('[data-testid="news-like"]')!.getAttribute('data-liked'), within(card()).getByTestId('news-like-count').textContent];

describe('post detail', () => {
  it('shows the whole post, loads its song into the preview player and stops it on close', async () => {
    // Passed as a string to take the digit-parsing branch of parseNewsId; other tests pass the
    // number itself.
    await openDetail(String(SONG_POST_ID));
    expect(screen.getByRole('heading', { name: '动态详情' })).toBeInTheDocument();
    expect(within(card()).getAllByTestId('news-picture').map((i) => i.getAttribute('src'))).toEqual([
      'http://stand.in/static/covers/n1.svg',
      'http://stand.in/static/covers/n2.svg',
    ]);
    expect(within(card()).getByTestId('news-player')).toBeInTheDocument();
    expect(setWithUrl).toHaveBeenCalledWith('http://stand.in/media/songs/101/part0.wav');
    // Unmounting runs the effect cleanup, which pauses because loading this post marked a song as
    // played.
    kit.m.unmount();
    expect(AudioProvider.prototype.pause).toHaveBeenCalled();
  });

  it('a post without a song shows no player and leaves the preview player alone', async () => {
    await openDetail(2);
    expect(within(card()).queryByTestId('news-player')).toBeNull();
    expect(within(card()).queryByTestId('news-picture')).toBeNull();
    // The page is closed before the checks, so a pause made by the cleanup would be noticed too.
    kit.m.unmount();
    expect(setWithUrl).not.toHaveBeenCalled();
    expect(AudioProvider.prototype.pause).not.toHaveBeenCalled();
  });

  it('liking turns the heart red and counts it after the server agrees; unliking takes it back', async () => {
    await openDetail(SONG_POST_ID);
    expect(heart()).toEqual(['false', '0']);
    fireEvent.click(within(card()).getByTestId('news-like'));
    await flush(0);
    expect(heart()).toEqual(['true', '1']);
    expect(showSuccess).toHaveBeenCalledWith('点赞成功');
    fireEvent.click(within(card()).getByTestId('news-like'));
    await flush(0);
    // applyLike adds 1 for a like and subtracts 1 otherwise, so the count runs 0, 1, 0.
    expect(heart()).toEqual(['false', '0']);
    expect(showSuccess).toHaveBeenLastCalledWith('取消点赞成功');
    // The request carries the wanted state, not a toggle: is_like is 1 for the first tap and 0 for
    // the second.
    expect(sent(kit, 'member/handle_like').map((d) => [d.type, d.type_id, d.is_like])).toEqual([
      [1, SONG_POST_ID, 1],
      [1, SONG_POST_ID, 0],
    ]);
  });

  // The last column is the expected banner text; undefined stands for showError called without
  // arguments.
  it.each([
    ['an error reply', () => ({ error: 5, msg: '操作太快' }), '操作太快（错误码：5）'],
    // The banner's own default text.
    ['a lost connection', () => Promise.reject(new Error('offline')), undefined],
  ])('a like that fails on %s changes nothing', async (_n, answer, banner) => {
    kit.override('member/handle_like', answer);
    await openDetail(SONG_POST_ID);
    fireEvent.click(within(card()).getByTestId('news-like'));
    await flush(0);
    expect(heart()).toEqual(['false', '0']);
    expect(showSuccess).not.toHaveBeenCalled();
    // Comparing the full call list also proves there was just one banner. The lost connection
    // gives [[]], one call with no arguments.
    expect(vi.mocked(showError).mock.calls).toEqual([banner === undefined ? [] : [banner]]);
  });

  it('a failed load offers a retry that shows the post', async () => {
    kit.override('member/get_news', () => ({ error: 1, msg: '网络繁忙' }));
    await openDetail(SONG_POST_ID);
    const retry = screen.getByTestId('load-failed');
    // Restored before the tap, so that the retry gets the real post instead of the same error
    // reply.
    kit.restore('member/get_news');
    fireEvent.click(retry);
    await flush();
    expect(within(card()).getByTestId('news-text')).toHaveTextContent('今天练了《茉莉花》的高声部');
  });

  it('hides the comment counter when the server hides comments', async () => {
    // The flag is set on the server side, so the settings must be fetched again before the page
    // opens.
    usersState(kit.state).settingOverrides.isHideComment = 1;
    await getProvider(SettingsProvider).getSetting();
    await openDetail(SONG_POST_ID);
    expect(within(card()).queryByTestId('news-comments')).toBeNull();
  });
});

/**
 * A list with one page of up to three posts: any later offset yields an empty array. It passes no
 * onUpdate to the card, which the like test below depends on.
 */
function PostList({ showOptions, onDelete }: { showOptions: boolean; onDelete?: () => void }) {
  return (
    <RefreshListView<MemberNews>
      onLoad={async (offset) => (offset > 0 ? [] : readRecords(MemberNews, (await kit.call('member/get_my_news', { token: TOKENS.member, offset: 0, limit: 3 })).data))}
      itemBuilder={(rows, i) => userNewsItem(rows, i, { showOptions, onDelete })}
    />
  );
}

describe('post card in a list', () => {
  it('shows the first picture only, and a like keeps the old heart without a step to update it', async () => {
    // Must happen before the list opens, since the cards are built from the reply to that load.
    // Three pictures are stored and one is expected on the card.
    postsState(kit.state).posts.find((p) => p.id === 24)!.images = '/static/covers/n7.svg,/static/covers/n8.svg,/static/covers/n9.svg';
    await kit.open('/list', () => <PostList showOptions={false} />);
    await flush();
    const first = screen.getAllByTestId('news-item')[0];
    expect(within(first).getAllByTestId('news-picture').map((i) => i.getAttribute('src'))).toEqual(['http://stand.in/static/covers/n7.svg']);
    fireEvent.click(within(first).getByTestId('news-like'));
    await flush(0);
    expect(showSuccess).toHaveBeenCalledWith('点赞成功');
    // The success banner shows that the like was accepted, yet the flag stays false because this
    // list gives the card no callback to apply it.
    expect(within(screen.getAllByTestId('news-item')[0]).getByTestId('news-like')).toHaveAttribute('data-liked', 'false');
    expect(within(first).queryByTestId('news-options')).toBeNull();
  });

  it('deletes only after the confirmation is accepted', async () => {
    const onDelete = vi.fn();
    kit.override('member/del_my_news', () => ({ error: 0, msg: '删除成功' }));
    await kit.open('/list', () => <PostList showOptions onDelete={onDelete} />);
    await flush();
    // A function, because the button is needed in two rounds and is looked up afresh in each.
    const options = () => within(screen.getAllByTestId('news-item')[0]).getByTestId('news-options');

    fireEvent.click(options(), { clientX: 300, clientY: 120 });
    await flush(0);
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    await flush(0);
    expect(screen.getByText(DELETE_CONFIRM)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush(0);
    // The first round stops at the confirmation, so the request log must still be empty.
    expect(sent(kit, 'member/del_my_news')).toEqual([]);

    fireEvent.click(options(), { clientX: 300, clientY: 120 });
    await flush(0);
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    await flush(0);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await flush(0);
    // The log covers both rounds, so a single id also shows that the cancelled one added nothing.
    expect(sent(kit, 'member/del_my_news').map((d) => d.id)).toEqual([24]);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(showSuccess).toHaveBeenCalledWith('删除成功');
  });

  it('the author row opens the singer page without opening the post', async () => {
    // The list's own row handler. The author row lies inside the card, so a click that reached the
    // list would call it. The limit of 1 below keeps getByTestId to a single author row.
    const onTap = vi.fn();
    await kit.open('/list', () => (
      <RefreshListView<MemberNews>
        onLoad={async (offset) => (offset > 0 ? [] : readRecords(MemberNews, (await kit.call('member/get_my_news', { token: TOKENS.member, offset: 0, limit: 1 })).data))}
        itemBuilder={(rows, i) => userNewsItem(rows, i)}
        onTap={onTap}
      />
    ));
    await flush();
    fireEvent.click(screen.getByTestId('news-author'));
    await flush(0);
    expect(kit.names()).toEqual(['/', '/list', '/star_detail']);
    expect(screen.getByTestId('page:/star_detail')).toHaveAttribute('data-arg', JSON.stringify(TOKENS.member));
    expect(onTap).not.toHaveBeenCalled();
  });
});
