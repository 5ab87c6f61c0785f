// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callApi } from '../registry';
import { startServer, type RunningServer } from '../server';
import { SONG_POST_ID } from '../seed/posts';
import { TOKENS } from '../seed/users';

/**
 * Runs the post and profile calls against a server started anew for each test, so likes, follows
 * and deletions in one test cannot reach the next. The calls go through `callApi` with a user's
 * token as the caller; leaving the token out makes the caller logged out. Most tests change
 * something as one user and then read it back, often as another.
 */
let server: RunningServer;

beforeEach(async () => {
  server = await startServer({ port: 0 });
});
afterEach(() => server.close());

const call = (path: string, data: Record<string, unknown>, userToken = '') => callApi(server, path, data, userToken);

type Row = Record<string, unknown>;
/**
 * `owner` is the user whose posts are listed and `viewer` the one who asks; comparing viewers for
 * the same owner is how the visibility rules are tested.
 */
const texts = async (owner: string, viewer: string): Promise<string[]> =>
  ((await call('member/get_my_news', { token: owner, offset: 0, limit: 50 }, viewer)).data as Row[]).map((r) => String(r.text));

describe('singer profile and follow', () => {
  it('following shows on the next profile read, and unfollowing takes it back', async () => {
    const before = await call('star/get_star_info', { star_token: TOKENS.conductor }, TOKENS.loner);
    expect(before).toMatchObject({ error: 0, isSubscribe: 0 });
    // The count is read first and used as a baseline, so the test does not depend on how many fans
    // the seed gives.
    const fans = (before.star as Row).fansCount as number;

    expect(await call('member/subscribe', { subscribe_token: TOKENS.conductor, is_subscribe: 1 }, TOKENS.loner)).toMatchObject({ error: 0 });
    const after = await call('star/get_star_info', { star_token: TOKENS.conductor }, TOKENS.loner);
    // The flag and the count must change together, since the page shows both from this one reply.
    expect(after).toMatchObject({ isSubscribe: 1, star: { fansCount: fans + 1 } });

    await call('member/subscribe', { subscribe_token: TOKENS.conductor, is_subscribe: 0 }, TOKENS.loner);
    expect(await call('star/get_star_info', { star_token: TOKENS.conductor }, TOKENS.loner)).toMatchObject({ isSubscribe: 0, star: { fansCount: fans } });
  });

  it('gives every key of the profile; a user without a cover has an empty banner and tags join by ","', async () => {
    // No user token is given: a logged-out caller may read a profile too.
    const conductor = (await call('star/get_star_info', { star_token: TOKENS.conductor })).star as Row;
    expect(Object.keys(conductor).sort()).toEqual(
      ['attentionCount', 'avatar', 'banner', 'beLikedCount', 'city', 'fansCount', 'intro', 'name', 'province', 'tags', 'token'].sort(),
    );
    expect(conductor.tags).toBe('指挥,男中音');
    expect(((await call('star/get_star_info', { star_token: TOKENS.loner })).star as Row).banner).toBe('');
    expect(await call('star/get_star_info', { star_token: 'nobody' })).toMatchObject({ error: 1 });
  });
});

describe('posts', () => {
  it('stores a new post with its pictures as given and lists it first', async () => {
    const images = 'http://cdn.test/a.png,http://cdn.test/b.png';
    const r = await call('member/add_news', { text: '新动态', images, location: '浙江省 杭州市', music: 'http://cdn.test/s.mp3', auth: 0 }, TOKENS.member);
    expect(r).toMatchObject({ error: 0 });
    // The list is sorted by falling id, so a limit of 1 returns the post just written. The caller
    // is logged out, so this also shows that `auth: 0` is open to everyone.
    const [first] = (await call('member/get_my_news', { token: TOKENS.member, offset: 0, limit: 1 })).data as Row[];
    expect(first).toMatchObject({ text: '新动态', images, music: 'http://cdn.test/s.mp3', location: '浙江省 杭州市', loveTimes: 0, isLike: 0 });
  });

  it.each([
    ['empty text', { text: '', images: '' }, '请输入要分享的内容'],
    ['a device path as a picture', { text: 'x', images: 'blob:http://app/1' }, '图片地址无效'],
    ['ten pictures', { text: 'x', images: Array.from({ length: 10 }, (_, i) => `http://cdn.test/${i}.png`).join(',') }, '图片不能超过9张'],
  ])('refuses %s', async (_name, data, msg) => {
    // The defaults are valid and `data` is spread over them, so each refusal comes from the text
    // or pictures of its own row. Ten pictures are one more than the limit of nine.
    expect(await call('member/add_news', { location: '', music: '', auth: 0, ...data }, TOKENS.member)).toMatchObject({ error: 1, msg });
  });

  it('shows fans-only posts to fans and own-only posts to the author alone', async () => {
    const fansOnly = '只给关注我的歌友看：下周加排一次';
    const ownOnly = '自己的排练笔记';
    // The member follows the conductor; the loner does not.
    expect(await texts(TOKENS.conductor, TOKENS.member)).toContain(fansOnly);
    // Following the author opens the fans-only post but not the own-only one.
    expect(await texts(TOKENS.conductor, TOKENS.member)).not.toContain(ownOnly);
    expect(await texts(TOKENS.conductor, TOKENS.loner)).not.toContain(fansOnly);
    // The author's list holds other seed posts as well, so only the presence of these two is
    // required.
    expect(await texts(TOKENS.conductor, TOKENS.conductor)).toEqual(expect.arrayContaining([fansOnly, ownOnly]));
  });

  it('counts a like once per user and reports it to that user only', async () => {
    const like = (token: string, is_like: number) => call('member/handle_like', { type: 1, type_id: SONG_POST_ID, is_like }, token);
    await like(TOKENS.loner, 1);
    // A repeated like must change nothing: with the conductor's like the total is 2, not 3.
    await like(TOKENS.loner, 1);
    await like(TOKENS.conductor, 1);
    expect(await call('member/get_news', { id: SONG_POST_ID }, TOKENS.loner)).toMatchObject({ news: { loveTimes: 2, isLike: 1 } });
    await like(TOKENS.loner, 0);
    // Taking back the loner's like leaves the conductor's, so the count falls to 1 while this
    // caller's own flag becomes 0.
    expect(await call('member/get_news', { id: SONG_POST_ID }, TOKENS.loner)).toMatchObject({ news: { loveTimes: 1, isLike: 0 } });
  });

  it('lets only the author delete a post', async () => {
    // The refused attempt comes first, because after the author's deletion there would be no post
    // left to refuse.
    expect(await call('member/del_my_news', { id: SONG_POST_ID }, TOKENS.loner)).toMatchObject({ error: 1 });
    expect(await call('member/del_my_news', { id: SONG_POST_ID }, TOKENS.member)).toMatchObject({ error: 0 });
    expect(await call('member/get_news', { id: SONG_POST_ID })).toMatchObject({ error: 1, msg: '动态不存在' });
  });

  it('counts the comments written on a post', async () => {
    // Comments use type 2 for a post, while likes on the same post use type 1.
    await call('comment/add_comment', { type: 2, type_id: SONG_POST_ID, content: '好听', reply_cid: 0 }, TOKENS.loner);
    expect(await call('member/get_news', { id: SONG_POST_ID })).toMatchObject({ news: { commentTimes: 1 } });
  });
});
