/*
 * Feeds malformed replies to the two score shelf pages and checks that each shows a failure with a
 * retry and not its empty text. Each bad shape runs through both pages: spoil replaces the reply
 * of one path, the page is opened and left to settle, then heal restores the normal answer and a
 * tap on the retry must bring the page back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { settle } from '@/app/navigator/testing';
import type { ReplyMap } from '@/util/RequestUtil';
import { withStandInPages } from '@/test/standInPages';
import { TOKENS } from '../../../devserver/seed/users';
import { MyScoresView } from './MyScoresView';
import { ShelfPickerPage } from './ShelfPickerPage';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const env = withStandInPages();
/**
 * Gives pending replies time to land inside act, so their state updates are rendered before the
 * next expectation.
 */
const wait = () => act(() => settle(20));

/** Spoils the replies of `path` (and, when given, only those whose data matches) until `heal`. */
function spoil(path: string, reply: ReplyMap, when: (data: Record<string, unknown>) => boolean = () => true) {
  let on = true;
  // Requests for another path, or with data that `when` refuses, fall through to the normal
  // answer.
  env.intercept = async (p, data, answer) => (on && p === path && when(data) ? reply : answer());
  // Flips the flag the interceptor reads, so the page stays mounted and its next request already
  // gets the normal reply.
  return () => (on = false);
}

describe.each<[string, ReplyMap]>([
  ['a list that is not a list', { error: 0, msg: '', data: { id: 1 } }],
  ['a row that is not a map', { error: 0, msg: '', data: ['oops'] }],
  ['a title that is a map', { error: 0, msg: '', data: [{ id: 1, title: { t: 1 } }] }],
])('score shelf pages given %s', (_, reply) => {
  it('the shelf tab shows its failure and a retry, not its empty text', async () => {
    // Only the public tab's request is spoiled, which is why the checks below look inside that
    // tab's region and not at the whole screen.
    const heal = spoil('member/shelf_list', reply, (d) => d.tab === 'public');
    await env.open(TOKENS.member, { '/': () => <MyScoresView /> });
    await wait();
    const pub = screen.getByRole('region', { name: '公共曲库' });
    expect(within(pub).getByTestId('load-failed')).toHaveTextContent('加载失败，点击重试');
    expect(within(pub).queryByText('还没有收藏，点右上「从公共区添加」')).toBeNull();
    heal();
    fireEvent.click(within(pub).getByTestId('load-failed'));
    await wait();
    expect(within(pub).queryByTestId('load-failed')).toBeNull();
  });

  it('the picker shows its failure and a retry, not "没有找到有谱面的曲目"', async () => {
    const heal = spoil('member/public_scores', reply);
    await env.open(TOKENS.member, { '/': () => <ShelfPickerPage /> });
    await wait();
    expect(screen.getByTestId('load-failed')).toHaveTextContent('加载失败，点击重试');
    expect(screen.queryByTestId('picker-empty')).toBeNull();
    heal();
    fireEvent.click(screen.getByTestId('load-failed'));
    await wait();
    // The failure text going away would not be enough; rows must really appear after the retry.
    expect(screen.getAllByTestId('picker-row').length).toBeGreaterThan(0);
  });
});
