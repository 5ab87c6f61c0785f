// @vitest-environment node
import { showError } from '@/common/banners';
import { misbehave } from '../../devserver/misbehave';
import { commentsState, NOT_AUTHOR_MSG } from '../../devserver/model/comments';
import { COMMENTED_POST, COMMENTED_SONG } from '../../devserver/seed/comments';
import { TOKENS } from '../../devserver/seed/users';
import { RequestUtil } from '@/util/RequestUtil';
import { CommentProvider } from './CommentProvider';
import { storeToken, withStandIn } from './testing/standInEnv';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const env = withStandIn();

// The banner mock is shared by the whole file, so its calls are cleared before each test;
// otherwise the call counts and calls[0] would pick up earlier banners.
beforeEach(() => vi.mocked(showError).mockClear());

const SONG = 0;
const POST = 2;

/** A holder with the seeded song's comments loaded, as `token` sees them. */
async function loaded(token: string = TOKENS.member): Promise<CommentProvider> {
  // The token is stored before the load because getComments takes none itself, yet the liked ids
  // in the reply depend on who is signed in.
  await storeToken(token);
  const c = new CommentProvider();
  await c.getComments(SONG, COMMENTED_SONG);
  return c;
}

const topTexts = (c: CommentProvider) => c.topComments.map((t) => t.comment.content);
/**
 * Filtered by path, since the loads made by loaded() are recorded in the same list.
 */
const posted = () => env.calls.filter((x) => x.path === 'comment/add_comment');

describe('loading', () => {
  it('holds the whole tree of the item: top comments, reply ids in order, replies, count and own likes', async () => {
    const c = await loaded();
    expect(topTexts(c)).toEqual(['', '高音部分有点难，大家怎么练的？', '这首歌的和声太美了']);
    // Newest first, at both levels. Comment 5 is deleted but still listed because reply 6 hangs
    // under it.
    expect(c.topComments.map((t) => [t.comment.id, t.comment.isDel, t.replyIds])).toEqual([
      [5, 1, ['6']],
      [4, 0, []],
      [1, 0, ['3', '2']],
    ]);
    expect(c.replyComments.map((r) => r.id).sort()).toEqual([2, 3, 6]);
    // The stand-in sends the liked ids as texts; the holder keeps integers.
    expect(c.memberLikeCids).toEqual([1]);
    // Six comments are held, ids 1 to 6, and the deleted 5 is not counted, which gives 5.
    expect(c.commentTimes).toBe(5);
    expect(c.heldItem).toEqual({ type: SONG, typeId: COMMENTED_SONG });
  });

  it('a reply without the lists leaves them empty and takes the count, or 0', async () => {
    for (const [plain, count] of [['{"error":0,"msg":"","commentTimes":4}', 4], ['{"error":0,"msg":""}', 0]] as const) {
      // A full tree is loaded first in each round, so the empty lists prove that old contents were
      // replaced, not that nothing had been there.
      const c = await loaded();
      misbehave(env.server, 'comment/get_comments', { plain, times: 1 });
      await c.getComments(SONG, COMMENTED_SONG);
      expect([c.topComments, c.replyComments, c.memberLikeCids, c.commentTimes]).toEqual([[], [], [], count]);
    }
  });

  it('an unreadable tree changes nothing of what is held', async () => {
    const c = await loaded();
    // The liked ids are copied because likeComment pushes into that array in place; the bare
    // reference would follow such a change.
    const before = [topTexts(c), c.commentTimes, [...c.memberLikeCids]];
    // The count 9 and the liked id 7 are readable, and just the top comment is broken. If fields
    // were assigned one by one, 9 and 7 would leak in; the whole reply is read before the first
    // assignment.
    misbehave(env.server, 'comment/get_comments', {
      plain: JSON.stringify({ error: 0, msg: '', commentTimes: 9, memberLikeCids: [7], topComments: [{ comment: {}, replyIds: [1] }] }),
      times: 1,
    });
    await c.getComments(SONG, COMMENTED_SONG);
    expect([topTexts(c), c.commentTimes, c.memberLikeCids]).toEqual(before);
  });
});

describe('adding', () => {
  it('puts a new top comment first and counts it', async () => {
    const c = await loaded();
    const done = vi.fn();
    await c.addComment('第一次来', done, 0, SONG, COMMENTED_SONG);
    expect(done).toHaveBeenCalledTimes(1);
    expect(c.topComments[0].comment.content).toBe('第一次来');
    expect(c.topComments[0].comment.memberToken).toBe(TOKENS.member);
    expect(c.topComments[0].replyIds).toEqual([]);
    expect([c.commentTimes, c.forceRebuild]).toEqual([6, 1]);
    expect(posted()[0].data).toMatchObject({ type: SONG, type_id: COMMENTED_SONG, top_id: 0, reply_token: '', content: '第一次来' });
  });

  it('puts a reply first in its top comment, names the member answered and counts it like a top comment', async () => {
    const c = await loaded();
    await c.addComment('我也想学', () => {}, 1, SONG, COMMENTED_SONG, { replyToken: TOKENS.loner });
    const top = c.topComments.find((t) => t.comment.id === 1)!;
    // A new reply is pushed to the end of replyComments while its id goes to the front of
    // replyIds, so the two lists are checked at opposite ends.
    const reply = c.replyComments[c.replyComments.length - 1];
    expect(top.replyIds[0]).toBe(String(reply.id));
    expect([reply.topId, reply.replyMemberToken, reply.replyMemberName]).toEqual([1, TOKENS.loner, '赵一']);
    expect(c.commentTimes).toBe(6);
    // What the server now holds agrees with what was applied locally.
    const fresh = await loaded();
    expect(fresh.topComments.find((t) => t.comment.id === 1)!.replyIds).toEqual(top.replyIds);
  });

  // The blank check comes before the request is built, so nothing is sent and the callback stays
  // unused. The %j in the title prints the whitespace visibly.
  it.each([[''], ['   '], ['\n\t ']])('never posts blank content %j', async (content) => {
    const c = await loaded();
    const done = vi.fn();
    await c.addComment(content, done, 0, SONG, COMMENTED_SONG);
    expect(posted()).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    expect(c.forceRebuild).toBe(0);
  });

  it('an add that gets no answer tells the user and keeps the fields', async () => {
    const c = await loaded();
    // With no answer the request rejects, so the success handler with its callback and counters is
    // skipped, and the provider itself raises the one banner.
    misbehave(env.server, 'comment/add_comment', { drop: true });
    const done = vi.fn();
    await c.addComment('断网时发的', done, 0, SONG, COMMENTED_SONG);
    expect(done).not.toHaveBeenCalled();
    expect(showError).toHaveBeenCalledTimes(1);
    expect([c.commentTimes, c.forceRebuild]).toEqual([5, 0]);
  });

  it('a refused add keeps the fields and does not call back', async () => {
    const c = await loaded();
    const done = vi.fn();
    // No comment has id 999, so the server answers with a refusal. Here the banner carries the
    // server's text, whereas a dropped send shows one without text.
    await c.addComment('回复不存在的评论', done, 999, SONG, COMMENTED_SONG);
    expect(done).not.toHaveBeenCalled();
    expect(vi.mocked(showError).mock.calls[0][0]).toContain('评论不存在');
    expect([c.commentTimes, c.forceRebuild]).toEqual([5, 0]);
  });
});

describe('liking', () => {
  it('like then unlike restores the count and leaves no liked entry; the server agrees', async () => {
    const c = await loaded(TOKENS.conductor);
    const top = () => c.topComments.find((t) => t.comment.id === 4)!.comment;
    await c.likeComment(4, true);
    expect([top().loveTimes, c.memberLikeCids]).toEqual([1, [4]]);
    // A second holder reads the count back from the server, so the 1 is not just the local
    // increment.
    expect((await loaded(TOKENS.conductor)).topComments.find((t) => t.comment.id === 4)!.comment.loveTimes).toBe(1);
    await c.likeComment(4, false);
    // The count goes 0 to 1 to 0, while forceRebuild counts both changes and ends at 2.
    expect([top().loveTimes, c.memberLikeCids, c.forceRebuild]).toEqual([0, [], 2]);
  });

  it('likes a reply found among the replies', async () => {
    const c = await loaded();
    // A nonzero topId sends the search to replyComments; with 0 it would look among the top
    // comments and not find 3.
    await c.likeComment(3, true, { topId: 1 });
    expect(c.replyComments.find((r) => r.id === 3)!.loveTimes).toBe(1);
    // The two 3s differ in meaning: type 3 says a comment is liked, and type_id 3 is the comment's
    // own id.
    expect(env.calls.at(-1)).toMatchObject({ path: 'member/handle_like', data: { type: 3, type_id: 3, is_like: 1 } });
  });
});

describe('deleting', () => {
  it('a top comment with replies stays in place, marked deleted, with its replies; the count drops by one', async () => {
    const c = await loaded(TOKENS.conductor);
    await c.addComment('回复一', () => {}, 1, SONG, COMMENTED_SONG);
    const countBefore = c.commentTimes;
    // Copied before the deletion, so a change made to the array in place could not slip past the
    // comparison. It holds the new reply's id, then 3 and 2.
    const ids = [...c.topComments.find((t) => t.comment.id === 1)!.replyIds];
    await c.delComment(1, SONG, COMMENTED_SONG);
    const top = c.topComments.find((t) => t.comment.id === 1)!;
    expect([top.comment.isDel, top.replyIds, c.commentTimes]).toEqual([1, ids, countBefore - 1]);
    // The seeded order is 5, 4, 1, so index 2 shows that the comment was neither removed nor
    // moved.
    expect(c.topComments.indexOf(top)).toBe(2);
  });

  it("a reply leaves its top comment's ids and the replies, the top comment found through the reply's own topId", async () => {
    const c = await loaded();
    // No top comment has id 99. The argument merely says that 2 is a reply; its parent, 1, is read
    // from the reply, so '3' alone remains there.
    await c.delComment(2, SONG, COMMENTED_SONG, { topId: 99 });
    expect(c.topComments.find((t) => t.comment.id === 1)!.replyIds).toEqual(['3']);
    expect(c.replyComments.some((r) => r.id === 2)).toBe(false);
    expect(c.commentTimes).toBe(4);
  });

  it("refuses someone else's comment and shows the server's message", async () => {
    const c = await loaded(TOKENS.loner);
    await c.delComment(4, SONG, COMMENTED_SONG);
    expect(vi.mocked(showError).mock.calls[0][0]).toContain(NOT_AUTHOR_MSG);
    expect([c.topComments.find((t) => t.comment.id === 4)!.comment.isDel, c.commentTimes, c.forceRebuild]).toEqual([0, 5, 0]);
    // The server's own state is checked too, since the holder would look the same if a deletion
    // had gone through unnoticed.
    expect(commentsState(env.server.state).comments.find((x) => x.id === 4)!.isDel).toBe(0);
  });
});

describe('results that belong to another item', () => {
  it('an add whose reply comes after another item was loaded is not shown there, but still calls back', async () => {
    const c = await loaded();
    misbehave(env.server, 'comment/add_comment', { delayMs: 150, times: 1 });
    const done = vi.fn();
    // Left unawaited so that the post's comments load during the 150 ms delay. When the add is
    // answered, the held item is the post, and the comparison with the song fails.
    const adding = c.addComment('给歌的评论', done, 0, SONG, COMMENTED_SONG);
    await c.getComments(POST, COMMENTED_POST);
    const postView = [topTexts(c), c.commentTimes];
    await adding;
    expect(done).toHaveBeenCalledTimes(1);
    expect([topTexts(c), c.commentTimes, c.forceRebuild]).toEqual([...postView, 0]);
    await c.getComments(SONG, COMMENTED_SONG);
    // The server stored the comment all along, so reloading the song brings it up first.
    expect(topTexts(c)[0]).toBe('给歌的评论');
  });

  it('a slow load of an item left meanwhile does not replace the item loaded after it', async () => {
    await storeToken(TOKENS.member);
    const c = new CommentProvider();
    misbehave(env.server, 'comment/get_comments', { delayMs: 150, times: 1 });
    // Both calls record the item they want as soon as they are made, so the post is the wanted
    // item by the time the delayed song reply arrives, and that reply is dropped.
    const slow = c.getComments(SONG, COMMENTED_SONG);
    await c.getComments(POST, COMMENTED_POST);
    await slow;
    expect(topTexts(c)).toEqual(['加油！']);
    expect(c.heldItem).toEqual({ type: POST, typeId: COMMENTED_POST });
  });

  it('a like or delete of a comment the held item does not have changes nothing here', async () => {
    const c = await loaded(TOKENS.conductor);
    // Comment 7 belongs to the post while the song is held. The like passes the item check and
    // stops because no top comment has id 7; the delete below names the post and already stops at
    // the item check.
    await c.likeComment(7, true);
    await c.delComment(7, POST, COMMENTED_POST);
    expect(commentsState(env.server.state).comments.find((x) => x.id === 7)!.isDel).toBe(1);
    expect([c.forceRebuild, c.commentTimes, c.memberLikeCids]).toEqual([0, 5, []]);
  });
});

describe('the stand-in', () => {
  it('pages top comments by offset and limit, with the replies of that page only', async () => {
    // Sent directly because getComments passes no offset or limit. Skipping two of the tops 5, 4,
    // 1 and taking one leaves 1, with replies 3 and 2 but not 6.
    const reply = await RequestUtil.post('comment/get_comments', { data: { type: SONG, type_id: COMMENTED_SONG, offset: 2, limit: 1 } });
    const tops = reply!.topComments as { comment: { id: number }; replyIds: string[] }[];
    expect(tops.map((t) => [t.comment.id, t.replyIds])).toEqual([[1, ['3', '2']]]);
    expect((reply!.replyComments as { id: number }[]).map((r) => r.id)).toEqual([3, 2]);
  });

  // In the last row comment 1 does exist, but under the song, so a known id is not enough: the
  // parent must belong to the same item.
  it.each([
    ['type 1 is not a comment type', { type: 1, type_id: 1, top_id: 0, content: 'x' }, '评论类型错误'],
    ['a blank comment', { type: SONG, type_id: COMMENTED_SONG, top_id: 0, content: '  ' }, '评论内容不能为空'],
    ['a reply under another item', { type: POST, type_id: COMMENTED_POST, top_id: 1, content: 'x' }, '评论不存在'],
  ])('refuses %s', async (_name, data, msg) => {
    await storeToken(TOKENS.member);
    const reply = await RequestUtil.post('comment/add_comment', { data, fail: () => {} });
    expect(reply).toMatchObject({ error: 1, msg });
  });

  it('asks for a login before a write', async () => {
    // The data would be valid for a signed-in member, so the missing token alone leads to the 401.
    const reply = await RequestUtil.post('comment/add_comment', { data: { type: SONG, type_id: COMMENTED_SONG, top_id: 0, content: 'x' }, fail: () => {} });
    expect(reply!.error).toBe(401);
  });
});
