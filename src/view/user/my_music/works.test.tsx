/*
 * Runs the works page and the personal song lists against a seeded service and checks both the
 * screen and what reached the server. The first group tests the text and argument helpers alone;
 * the others open a page, wait for its load, then tap through rows, sheets and dialogs. Replies
 * are overridden where a refusal or a malformed body is needed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { showSuccess } from '@/common/banners';
import { TOKENS } from '../../../../devserver/seed/users';
import { usersState } from '../../../../devserver/model/users';
import { faceOf } from '@/widgets/list/tapRowTestKit';
import { flush, sent, withServiceKit } from '../testing/serviceKit';
import { openDetailArg, scoreBadgeText, shortDate, workLine } from './worksModel';
import { User_MyHistory } from './User_MyHistory';
import { User_MyLikeMusic } from './User_MyLikeMusic';
import { User_MyMusic } from './User_MyMusic';

// Vitest hoists this above the imports, so the pages and the `showSuccess` imported here share the
// same mock.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const kit = withServiceKit(TOKENS.member);
/**
 * The page on top of the navigation stack, read anew on each call because taps push and pop.
 */
const top = () => kit.m.nav.stack[kit.m.nav.stack.length - 1];

/**
 * The click runs inside `act` so React applies its updates; the flush then lets requests and page
 * changes settle before the next assertion.
 */
async function tap(el: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
  });
  await flush(60);
}

async function confirm(): Promise<void> {
  await tap(screen.getByRole('button', { name: '确认' }));
}

// One part is shown by name, several by their number. A date without a time is kept whole, and an
// empty row counts as one recording.
describe('works rows', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ count: 2, partCount: 1, partNames: '女高音', createdAt: '2025-03-08 19:42:10' }, '2 次录音 · 女高音 · 03-08 19:42'],
    [{ count: 3, partCount: 3, partNames: 'S、A、T', createdAt: '2025-03-08' }, '3 次录音 · 3 个声部 · 2025-03-08'],
    [{}, '1 次录音'],
  ])('%o reads %s', (row, line) => expect(workLine(row)).toBe(line));

  // The score is cut, not rounded: 89.6 reads 89. Anything that cuts to 0 reads like a missing
  // score.
  it.each([
    [0.9, '—'],
    [89.6, '89 分'],
    [undefined, '—'],
  ])('score %s shows %s', (score, text) => expect(scoreBadgeText(score)).toBe(text));

  it('opens a version with the row’s song and the version’s own figures, and always without a picture', () => {
    const row = { id: 1, musicId: 101, title: '茉莉花', banner: 'b', partNames: 'S、T', score: 70, recordUrl: 'r1', partIndex: 1 };
    // The version wins where both have a value: part names T over S、T, score 83 over 70. Song id,
    // title and banner come from the row.
    expect(openDetailArg(row, { id: 9, score: 83, partIndex: 3, recordUrl: 'r9', partNames: 'T' })).toEqual({
      id: 9,
      musicId: 101,
      title: '茉莉花',
      musicName: '茉莉花',
      banner: 'b',
      partNames: 'T',
      score: 83,
      picUrl: '',
      recordUrl: 'r9',
      partIndex: 3,
    });
    // A row can serve as its own version, which then yields the row's own figures.
    expect(openDetailArg(row, row)).toMatchObject({ id: 1, score: 70, recordUrl: 'r1', partIndex: 1 });
    expect(shortDate('2025-03-08 19:42:10')).toBe('03-08 19:42');
  });
});

describe('the works page', () => {
  it('groups the recordings by song; a version delete closes the sheet and the list reloads', async () => {
    await kit.open('/user/my_music', () => <User_MyMusic />);
    await flush();
    const first = () => screen.getAllByTestId('work-row')[0];
    expect(screen.getAllByTestId('work-row')).toHaveLength(6);
    expect(first()).toHaveTextContent('3 次录音 · 2 个声部');
    await tap(faceOf(first()));
    const sheet = screen.getByTestId('versions-sheet');
    expect(sheet).toHaveTextContent('茉莉花（女高音） · 3 个版本');
    // Newest first, each with its day and minute.
    const at = (id: number) => usersState(kit.state).works.find((w) => w.id === id)!.at!.slice(5, 16);
    // The card's text runs together without separators: date, parts, badge. Work 10 has no score
    // and so ends in a dash.
    expect(within(sheet).getAllByTestId('version-card').map((c) => c.textContent)).toEqual([`${at(1)}女高音70 分`, `${at(9)}男高音83 分`, `${at(10)}女高音—`]);

    // The third card is work 10, the id expected in the request below.
    await tap(within(sheet).getAllByRole('button', { name: '删除版本' })[2]);
    expect(screen.getByText('删除这个版本的录音？')).toBeInTheDocument();
    await confirm();
    expect(sent(kit, 'member/del_my_music')).toEqual([expect.objectContaining({ id: 10 })]);
    expect(showSuccess).toHaveBeenCalledWith('删除成功');
    expect(screen.queryByTestId('versions-sheet')).toBeNull();
    // Still two parts, because the deleted take was a second 女高音 beside work 1.
    expect(first()).toHaveTextContent('2 次录音 · 2 个声部');
    await tap(faceOf(first()));
    expect(screen.getAllByTestId('version-card')).toHaveLength(2);
  });

  // Each body carries `error: 0`, so the reply itself counts as a success and the failure has to
  // come from reading its data.
  it.each([
    ['works that are not a list', { data: { id: 1 } }],
    ['a row that is not a map', { data: ['oops'] }],
    ['versions that are not a list', { data: [{ id: 1, title: '茉莉花', versions: 'oops' }] }],
    ['a count that is text', { data: [{ id: 1, title: '茉莉花', count: 'three' }] }],
  ])('%s is a failed load with a retry, not an empty works list', async (_, body) => {
    kit.override('member/my_music', () => ({ error: 0, msg: '', ...body }));
    await kit.open('/user/my_music', () => <User_MyMusic />);
    await flush();
    expect(screen.getByTestId('load-failed')).toHaveTextContent('加载失败，点击重试');
    expect(screen.queryByText('暂无数据')).toBeNull();
    // Brings back the normal reply first, so that the tap on the failure notice can load the six
    // rows.
    kit.restore('member/my_music');
    await tap(screen.getByTestId('load-failed'));
    expect(screen.getAllByTestId('work-row')).toHaveLength(6);
  });

  it('opens a single recording at once, and a version from the sheet', async () => {
    await kit.open('/user/my_music', () => <User_MyMusic />);
    await flush();
    // This song has a single recording, so no sheet comes between the row and the detail page.
    await tap(faceOf(screen.getAllByTestId('work-row')[1]));
    expect(top()).toMatchObject({ name: '/user/my_score_music_detail', arg: { musicId: 102, partIndex: 2, picUrl: '' } });
    // Leaves the detail page so that the next tap lands on the list again.
    await act(async () => kit.m.nav.pop());
    await tap(faceOf(screen.getAllByTestId('work-row')[0]));
    // The opening button's label ends with the badge, which tells it from the delete button on the
    // same card.
    await tap(within(screen.getAllByTestId('version-card')[1]).getByRole('button', { name: /83 分$/ }));
    expect(screen.queryByTestId('versions-sheet')).toBeNull();
    expect(top()).toMatchObject({ name: '/user/my_score_music_detail', arg: { id: 9, partIndex: 3, score: 83 } });
  });
});

describe('song rows of the personal lists', () => {
  it('cancels a like with its own words and drops the row', async () => {
    await kit.open('/user/my_like_music', () => <User_MyLikeMusic />);
    await flush();
    const rows = () => screen.getAllByTestId('my-music-row');
    // Title, part line and button label run together in a row's text.
    expect(rows().map((r) => r.textContent)).toEqual(['茉莉花我录：女高音,女低音,男高音,男低音取消喜欢', '送别我录：S,A,T,B,钢琴,领唱取消喜欢']);
    await tap(within(rows()[0]).getByRole('button', { name: /^取消喜欢 / }));
    expect(screen.getByText('您确定要取消喜欢茉莉花吗？')).toBeInTheDocument();
    await confirm();
    expect(rows()).toHaveLength(1);
    // Looks into the service's state too, so a row that merely vanished from the screen would not
    // pass.
    expect(usersState(kit.state).songLikes.filter((l) => l.owner === TOKENS.member)).toHaveLength(1);
  });

  it('keeps a row whose delete is refused, and opens the song player for a row without a recording', async () => {
    // A non-zero `error` is a refusal: `onDeleted` is not called, and the row count stays the
    // same.
    kit.override('member/del_my_history', () => ({ error: 1, msg: '记录不存在' }));
    await kit.open('/user/my_history', () => <User_MyHistory />);
    await flush();
    const count = screen.getAllByTestId('my-music-row').length;
    await tap(within(screen.getAllByTestId('my-music-row')[1]).getByRole('button', { name: /^删除 / }));
    expect(screen.getByText('您确定要删除浏览历史送别吗？')).toBeInTheDocument();
    await confirm();
    expect(screen.getAllByTestId('my-music-row')).toHaveLength(count);
    const first = screen.getAllByTestId('my-music-row')[0];
    // The row's text starts with its title, followed by 我录, so the part before it is the label of
    // the opening button.
    await tap(within(first).getByRole('button', { name: first.textContent!.split('我录')[0] }));
    expect(top()).toMatchObject({ name: '/play_music', arg: 101 });
  });
});
