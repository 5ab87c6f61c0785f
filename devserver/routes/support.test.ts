// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callApi, memoryState, type ApiReply } from '../registry';
import { TOKENS } from '../seed/users';
import { DESK_DELAY_MS, supportState } from '../model/support';
import './index';

let state = memoryState();

// The clock stands still at 9:00 on 20 May 2025, local time (month 4 is May, since months count
// from 0). The exact stamps expected below depend on it, and time moves on only when a test
// advances it. The new state keeps tickets and ids of one test out of the next.
beforeEach(() => {
  state = memoryState();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 4, 20, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Calls run as the member unless a token is given. An empty string counts as given, because a
 * default fills in only for undefined; the test without a session relies on that.
 */
async function call(path: string, data: Record<string, unknown>, userToken: string = TOKENS.member): Promise<ApiReply> {
  // Through JSON, as the envelope sends it.
  const reply = await callApi({ state, origin: 'http://127.0.0.1:9' }, path, data, userToken);
  return JSON.parse(JSON.stringify(reply)) as ApiReply;
}

/**
 * The ticket is optional because support/my_chat answers with messages alone when the user has no
 * open consultation.
 */
type Chat = { ticket?: { id: number; kind: string; title: string; status: number }; messages: { from_admin: number; content: string; file_url: string; created_at: string }[] };

describe('the service desk', () => {
  it('opens a ticket on the first message and answers it on a read after the delay, not at once', async () => {
    expect((await call('support/my_chat', {})).data).toEqual({ messages: [] });
    const sendReply = await call('support/send', { ticket_id: 0, kind: 'chat', title: '', content: '能开发票吗？' });
    const id = sendReply.ticket_id as number;
    expect(sendReply).toMatchObject({ error: 0 });

    const atOnce = (await call('support/messages', { ticket_id: id })).data as Chat;
    // The empty title was replaced by the start of the message, up to 20 characters; this one has
    // six, so all of it shows.
    expect(atOnce.ticket).toEqual({ id, kind: 'chat', title: '能开发票吗？', status: 0 });
    expect(atOnce.messages.map((m) => m.from_admin)).toEqual([0]);
    expect(atOnce.messages[0].created_at).toBe('2025-05-20 09:00:00');

    // Moving the clock writes no answer by itself. The read that follows finds the delay has
    // passed and adds it, and exactly DESK_DELAY_MS is already enough.
    vi.advanceTimersByTime(DESK_DELAY_MS);
    const later = (await call('support/my_chat', {})).data as Chat;
    expect(later.ticket).toMatchObject({ id, status: 1 });
    expect(later.messages.map((m) => [m.from_admin, m.content])).toEqual([
      [0, '能开发票吗？'],
      [1, '已收到你的消息「能开发票吗？」，客服会尽快为你处理。'],
    ]);
    // A second message without a ticket goes to the same open consultation.
    expect((await call('support/send', { ticket_id: 0, kind: 'chat', content: '还有一个问题' })).ticket_id).toBe(id);
  });

  it('lists the caller’s tickets newest first, with the last message and its time', async () => {
    // No content is sent, so the list has to show the placeholder for an attachment as the last
    // message.
    await call('support/send', { ticket_id: 0, kind: 'order', title: '委托编配', file_url: 'http://127.0.0.1:9/media/uploads/a.pdf' });
    const rows = (await call('support/my_tickets', {})).data as Record<string, unknown>[];
    expect(rows.map((r) => [r.kind, r.title, r.status, r.last_msg, r.last_time])).toEqual([
      ['order', '委托编配', 0, '[附件]', '2025-05-20 09:00:00'],
      // The seed's consultations, told back from the server's first day.
      ['order', '《茉莉花》四声部编配', 1, '收到，编配大约需要三个工作日，完成后在这里通知你。', '2025-05-17 10:01:18'],
      ['chat', '账号绑定', 2, '在 设置-账号管理-更换手机号 里改绑即可。', '2025-05-05 20:41:52'],
    ]);
    expect((await call('support/my_tickets', {}, TOKENS.conductor)).data).toEqual([]);
  });

  it('closes a ticket; a later message opens it again', async () => {
    expect(await call('support/close', { ticket_id: 1 })).toMatchObject({ error: 0 });
    expect(((await call('support/messages', { ticket_id: 1 })).data as Chat).ticket?.status).toBe(2);
    // For an existing ticket only the content and the file count; the kind and title sent here are
    // ignored.
    await call('support/send', { ticket_id: 1, kind: 'order', title: 'x', content: '还在吗' });
    // Looks into the state directly, so no read runs the desk's catch-up between the send and the
    // check.
    expect(supportState(state).tickets.find((t) => t.id === 1)?.status).toBe(0);
  });

  // Each row holds the label, path, data, caller's token and expected msg. Another user's ticket
  // is refused as not existing, so the reply doesn't reveal that the id is in use.
  it.each([
    ['another user’s ticket', 'support/messages', { ticket_id: 1 }, TOKENS.conductor, '咨询不存在'],
    ['closing another user’s ticket', 'support/close', { ticket_id: 1 }, TOKENS.conductor, '咨询不存在'],
    ['sending into another user’s ticket', 'support/send', { ticket_id: 1, content: 'hi' }, TOKENS.conductor, '咨询不存在'],
    ['an empty message', 'support/send', { ticket_id: 0, content: '  ', file_url: '' }, TOKENS.member, '消息内容不能为空'],
    ['an attachment that is not an address', 'support/send', { ticket_id: 0, file_url: '/etc/passwd' }, TOKENS.member, '附件地址不正确'],
  ])('refuses %s', async (_label, path, data, token, msg) => {
    expect(await call(path, data, token)).toMatchObject({ error: 1, msg });
  });

  it('refuses callers without a session', async () => {
    expect((await call('support/my_tickets', {}, '')).error).toBe(401);
  });
});
