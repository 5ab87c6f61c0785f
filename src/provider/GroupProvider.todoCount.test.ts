/*
 * Checks which replies to the to-do poll set the badge number, which leave it as it was, and when
 * listeners hear of it. The tests share one setup: a fresh holder, a listener that counts
 * notifications and a stubbed user token, so the poll counts as logged in. A test then stubs the
 * post with its own reply, awaits one poll and compares both the number and the notification
 * count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestUtil, type ReplyMap } from '@/util/RequestUtil';
import { GroupProvider } from './GroupProvider';

describe('refreshTodoCount', () => {
  let g: GroupProvider;
  let notified: number;
  beforeEach(() => {
    g = new GroupProvider();
    notified = 0;
    g.addListener(() => notified++);
    vi.spyOn(RequestUtil, 'getUserToken').mockReturnValue('tok');
  });

  it.each([
    ['a number', { error: 0, count: 5 }, 5],
    ['digits', { error: 0, count: '12' }, 12],
    ['a text that is no number', { error: 0, count: 'x' }, 0],
  ])('reads %s', async (_name, reply, count) => {
    // Starting at 3 makes every row a change, even the text that reads as 0, so one notification
    // is due each time.
    g.todoCount = 3;
    vi.spyOn(RequestUtil, 'post').mockResolvedValue(reply as ReplyMap);
    await g.refreshTodoCount();
    expect(g.todoCount).toBe(count);
    expect(notified).toBe(1);
  });

  it('notifies only when the count changed', async () => {
    vi.spyOn(RequestUtil, 'post').mockResolvedValue({ error: 0, count: 0 });
    await g.refreshTodoCount();
    expect(notified).toBe(0);
  });

  it.each([
    ['a refused reply, without a banner', () => Promise.resolve({ error: 1, msg: '请先登录' } as ReplyMap)],
    ['a reply that failed the check', () => Promise.resolve(undefined)],
    ['a transport failure', () => Promise.reject(new Error('err:[timeout]'))],
  ])('keeps the count after %s', async (_name, answer) => {
    g.todoCount = 4;
    const post = vi.spyOn(RequestUtil, 'post').mockImplementation(answer);
    await expect(g.refreshTodoCount()).resolves.toBeUndefined();
    // A fail step of its own keeps the envelope from showing its error banner every 15 s.
    expect(post.mock.calls[0][1]?.fail).toBeTypeOf('function');
    expect(g.todoCount).toBe(4);
    expect(notified).toBe(0);
  });

  it('asks nothing while logged out and drops the count to 0', async () => {
    vi.spyOn(RequestUtil, 'getUserToken').mockReturnValue('');
    const post = vi.spyOn(RequestUtil, 'post');
    g.todoCount = 2;
    await g.refreshTodoCount();
    expect(g.todoCount).toBe(0);
    expect(post).not.toHaveBeenCalled();
    // The first poll went from 2 to 0 and notified; this one finds 0 already set and stays silent.
    await g.refreshTodoCount();
    expect(notified).toBe(1);
  });
});
