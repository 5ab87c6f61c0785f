/*
 * Drives the reply list through the real comment section: each test mounts a page or the song
 * sheet, waits for the comments to load, and opens the replies by clicking a preview. Checks then
 * look both at the drawn rows and at the requests recorded by the kit. Tests that need other data
 * change the kit's comments before calling openReplies, since the section loads only once on
 * mounting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CommentProvider } from '@/provider/CommentProvider';
import { getProvider } from '@/provider/container';
import { mountNavigator } from '@/test/mountNavigator';
import { DialogUtil } from '@/widgets/DialogUtil';
import { COMMENTED_SONG } from '../../../devserver/seed/comments';
import { TOKENS } from '../../../devserver/seed/users';
import { sent, withCommentKit } from './commentTestKit';
import { CommentList, showComment } from './CommentList';

// Vitest hoists this call above the imports, so the components under test receive these stubs too.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
// Whole pages with real long presses: slower than the default allows on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

const kit = withCommentKit(TOKENS.member);
/**
 * Assigned by openReplies, so it is unset if a test fails before mounting; the optional call after
 * each test covers that.
 */
let nav: ReturnType<typeof mountNavigator>;
afterEach(() => nav?.unmount());

/**
 * Waits in real time inside act, so state changes caused by timers are applied before the next
 * check.
 */
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/**
 * The non-null assertion hides a missing row: call it only once the row is drawn.
 */
const topItem = (id: number) => document.querySelector<HTMLElement>(`[data-testid="comment-item"][data-comment-id="${id}"]`)!;
const replies = () => screen.getAllByTestId('reply-item');
const reply = (id: number) => document.querySelector<HTMLElement>(`[data-testid="reply-item"][data-comment-id="${id}"]`)!;
const field = () => screen.getByLabelText<HTMLInputElement>('回复内容');
const title = () => screen.getByTestId('reply-title');

/** The comment page of the seeded song with the replies of top comment 1 open over it. */
async function openReplies(asSheet = false, top = 1): Promise<void> {
  // The sheet form needs a page beneath it, so a plain route is mounted and the song's comments
  // are opened over it.
  if (asSheet) {
    nav = mountNavigator({ '/': () => <div>播放页</div> });
    await act(async () => {
      void showComment(COMMENTED_SONG);
    });
  } else {
    nav = mountNavigator({ '/': () => <CommentList type={0} typeId={COMMENTED_SONG} isSheet={false} header={<div>正文</div>} /> });
  }
  // Rows are drawn only once the provider holds the item, so a click on the preview before this
  // would find nothing.
  await waitFor(() => expect(getProvider(CommentProvider).heldItem).not.toBeNull());
  fireEvent.click(within(topItem(top)).getByTestId('comment-preview'));
  await screen.findByTestId('reply-sheet');
}

/**
 * Types and presses the button, then yields one timer turn so that zero-delay work has run before
 * the caller checks.
 */
async function send(text: string): Promise<void> {
  fireEvent.change(field(), { target: { value: text } });
  await act(async () => {
    fireEvent.click(screen.getByText('评论', { selector: 'button' }));
  });
  await pause(0);
}

async function longPress(el: HTMLElement): Promise<void> {
  fireEvent.pointerDown(el, { button: 0, pointerId: 1, clientX: 5, clientY: 5 });
  // The pointer is held for 520 ms of real time before release, so that the press counts as a long
  // one.
  await pause(520);
  fireEvent.pointerUp(el, { pointerId: 1 });
}

describe('the reply list', () => {
  it('lists the replies in reply-id order; one that answers a reply names that member in blue first', async () => {
    await openReplies();
    expect(title()).toHaveTextContent('回复(2)');
    // The order follows the top comment's reply ids, not ascending numbers: reply 3 comes before
    // reply 2.
    expect(replies().map((r) => r.dataset.commentId)).toEqual(['3', '2']);
    const answered = within(reply(3)).getByTestId('reply-line');
    expect(answered.textContent).toBe('回复  @王小明  下次排练一起唱');
    expect(within(answered).getByText('@王小明', { selector: 'button' })).toHaveStyle({ color: '#4D79C2' });
    expect(within(reply(2)).getByTestId('reply-line').textContent).toBe('同感，女低音那段尤其好听');
  });

  it('shows a voice text as written, and leaves out ids whose reply is not held', async () => {
    const s = kit.comments();
    // Added before mounting, so it arrives with the first load as a third reply of top comment 1.
    s.comments.push({ id: 50, type: 0, typeId: COMMENTED_SONG, topId: 1, isDel: 0, content: 'voice:|@|1500|@|http://x/v.m4a', ymd: '2025-04-02', author: TOKENS.loner, replyTo: '' });
    await openReplies();
    expect(within(reply(50)).getByTestId('reply-line')).toHaveTextContent('voice:|@|1500|@|http://x/v.m4a');
    expect(screen.queryAllByTestId('voice-bubble')).toHaveLength(0);
    const c = getProvider(CommentProvider);
    await act(async () => {
      // Only the id is added, with no reply behind it. The top comment now lists four ids, yet the
      // title below still counts three.
      c.topComments.find((t) => t.comment.id === 1)!.replyIds.push('999');
      // The array was changed in place, so listeners must be told before anything redraws.
      c.notifyListeners();
    });
    expect(title()).toHaveTextContent('回复(3)');
  });

  it('a send answers the top comment; after choosing a reply it answers that member, and shows first', async () => {
    await openReplies();
    await send('我也来');
    // With no reply chosen, reply_token is empty and only top_id says what is answered.
    expect(sent(kit, 'comment/add_comment')[0]).toMatchObject({ top_id: 1, reply_token: '', content: '我也来' });
    await waitFor(() => expect(title()).toHaveTextContent('回复(3)'));
    expect(replies()[0]).toHaveTextContent('我也来');
    expect(field().value).toBe('');

    fireEvent.click(within(reply(3)).getByTestId('reply-content'));
    expect(field()).toHaveAttribute('placeholder', '回复：赵一');
    await send('谢谢');
    // The top comment stays 1; only reply_token changes, to the author of the chosen reply 3.
    expect(sent(kit, 'comment/add_comment')[1]).toMatchObject({ top_id: 1, reply_token: TOKENS.loner });
    await waitFor(() => expect(within(replies()[0]).getByTestId('reply-line').textContent).toBe('回复  @赵一  谢谢'));
    await pause(0);
    // After the send the default hint is back, so the reply target doesn't linger.
    expect(field()).toHaveAttribute('placeholder', '爱评论的人运气都不会太差~');
    // A second press with the field now empty posts nothing.
    await act(async () => {
      fireEvent.click(screen.getByText('评论', { selector: 'button' }));
    });
    // Still the two earlier requests: the press on an empty field added none.
    expect(sent(kit, 'comment/add_comment')).toHaveLength(2);
  });

  it.each([
    ["someone else's reply", 3, ['复制']],
    ["one's own reply", 2, ['复制', '删除']],
  ])('the long-press menu of %s', async (_name, id, labels) => {
    // The spy calls through, so the real menu opens and only its arguments are recorded.
    const spy = vi.spyOn(DialogUtil, 'actionSheet');
    await openReplies();
    await longPress(within(reply(id)).getByTestId('reply-line').parentElement!);
    expect(spy).toHaveBeenCalledWith(labels, { highlightIndex: 1, opcity: 0.3 });
  });

  it("deleting one's own reply takes it off the list and out of the section's preview", async () => {
    // Reply 3 belongs to someone else in the seed. Changing its author before loading gives its
    // menu the delete row, at index 1.
    kit.comments().comments.find((c) => c.id === 3)!.author = TOKENS.member;
    await openReplies();
    await longPress(within(reply(3)).getByTestId('reply-line').parentElement!);
    fireEvent.click(screen.getByText('删除', { selector: 'button' }));
    fireEvent.click(await screen.findByText('确认', { selector: 'button' }));
    await waitFor(() => expect(title()).toHaveTextContent('回复(1)'));
    // Comparing the whole list also proves that exactly one delete request went out.
    expect(sent(kit, 'comment/del_comment')).toEqual([expect.objectContaining({ id: 3, type: 0, type_id: COMMENTED_SONG })]);
    fireEvent.click(screen.getByLabelText('返回'));
    await waitFor(() => expect(screen.queryByTestId('reply-sheet')).toBeNull());
    // With reply 3 gone, the section's preview falls back to reply 2 and the count drops from 2 to
    // 1, without reloading the page.
    expect(within(topItem(1)).getByTestId('comment-preview').textContent).toBe('王小明：同感，女低音那段尤其好听共1条回复\u3000>');
  });

  it('likes a reply under its top comment', async () => {
    await openReplies();
    fireEvent.click(within(reply(2)).getByTestId('comment-like'));
    await waitFor(() => expect(within(reply(2)).getByTestId('comment-like')).toHaveTextContent('1'));
    expect(sent(kit, 'member/handle_like')).toEqual([expect.objectContaining({ type: 3, type_id: 2, is_like: 1 })]);
  });

  // The last column is how many comment sections remain after the click: 0 when both sheets close,
  // 1 when only the reply sheet does.
  it.each([
    ['in the song sheet the down icon closes both sheets', true, '收起', 0],
    ['on a page the down icon closes the reply sheet only', false, '收起', 1],
    ['the back arrow closes the reply sheet only', true, '返回', 1],
  ])('%s', async (_name, asSheet, button, sectionsLeft) => {
    await openReplies(asSheet);
    // The search stays within the reply sheet, because the section beneath it can have a button
    // with the same label.
    const buttons = within(screen.getByTestId('reply-sheet')).getAllByLabelText(button);
    fireEvent.click(buttons[0]);
    await waitFor(() => expect(screen.queryByTestId('reply-sheet')).toBeNull());
    expect(screen.queryAllByTestId(asSheet ? 'comment-sheet' : 'comment-page')).toHaveLength(sectionsLeft);
  });
});
