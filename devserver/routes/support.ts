// The service desk's paths: the user's tickets and their conversations (the desk's rules are in
// model/support.ts).
import { fail, ok, registerHttp, type ApiContext } from '../registry';
import type { SeedSupportMessage, SeedTicket } from '../seed/support';
import { media, usersState } from '../model/users';
import { MAX_CONTENT, deskCatchUp, lastTime, openChat, ownTicket, supportState, timeText } from '../model/support';
import { registerSignedIn } from './session';
import { str } from '../model/fields';

/**
 * Reads an id sent as a number or as text: 3.9 gives 3 and " 12 " gives 12. Anything else gives 0,
 * which support/send takes as "no ticket yet".
 */
function int(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  // The pattern must match the whole text, so "12abc" gives 0, where parseInt alone would give 12.
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10);
  return 0;
}

function messageJson(ctx: ApiContext, m: SeedSupportMessage): Record<string, unknown> {
  return { id: m.id, from_admin: m.fromAdmin, content: m.content, file_url: media(ctx, m.fileUrl), created_at: m.createdAt };
}

/**
 * Leaves out the owner and pendingSince, which stay on the server.
 */
function ticketJson(t: SeedTicket): Record<string, unknown> {
  return { id: t.id, kind: t.kind, title: t.title, status: t.status };
}

function chatJson(ctx: ApiContext, t: SeedTicket): Record<string, unknown> {
  return { ticket: ticketJson(t), messages: t.messages.map((m) => messageJson(ctx, m)) };
}

registerSignedIn('support/my_tickets', (ctx, me) => {
  const s = supportState(ctx.state);
  const mine = s.tickets.filter((t) => t.owner === me.token);
  // Catching up comes before the rows are built, so an answer that is due already shows in the
  // status and last message.
  for (const t of mine) deskCatchUp(s, t);
  // Times are zero-padded from year to second, so comparing them as text puts them in time order.
  // Tickets with equal times go by the higher id first.
  const rows = mine
    .map((t) => {
      const last = t.messages.at(-1);
      const row: Record<string, unknown> = { id: t.id, kind: t.kind, title: t.title, status: t.status, last_time: lastTime(t) };
      if (last !== undefined) row.last_msg = last.content !== '' ? last.content : '[附件]';
      return row;
    })
    .sort((a, b) => String(b.last_time).localeCompare(String(a.last_time)) || Number(b.id) - Number(a.id));
  return ok(rows);
});

registerSignedIn('support/messages', (ctx, me) => {
  const s = supportState(ctx.state);
  const t = ownTicket(s, me.token, int(ctx.data.ticket_id));
  if (t === undefined) return fail('咨询不存在');
  deskCatchUp(s, t);
  return ok(chatJson(ctx, t));
});

registerSignedIn('support/my_chat', (ctx, me) => {
  const s = supportState(ctx.state);
  const t = openChat(s, me.token);
  // Having no open consultation is a success with an empty conversation, not an error.
  if (t === undefined) return ok({ messages: [] });
  deskCatchUp(s, t);
  return ok(chatJson(ctx, t));
});

// Every check comes before the first change, so a refused message leaves no empty ticket behind
// and uses up no id.
registerSignedIn('support/send', (ctx, me) => {
  const s = supportState(ctx.state);
  const content = str(ctx.data.content).trim();
  const fileUrl = str(ctx.data.file_url);
  if (content === '' && fileUrl === '') return fail('消息内容不能为空');
  if (content.length > MAX_CONTENT) return fail(`消息不能超过${MAX_CONTENT}字`);
  if (fileUrl !== '' && !/^https?:\/\//.test(fileUrl)) return fail('附件地址不正确');
  const id = int(ctx.data.ticket_id);
  // One reading of the clock serves the ticket, the message and the start of the wait, so the
  // three can't differ.
  const now = Date.now();
  let t: SeedTicket | undefined;
  if (id !== 0) {
    t = ownTicket(s, me.token, id);
    if (t === undefined) return fail('咨询不存在');
  } else {
    const kind = str(ctx.data.kind) || 'chat';
    // Only a chat continues in the open consultation. Any other kind sent without a ticket id
    // starts a new ticket each time.
    t = kind === 'chat' ? openChat(s, me.token) : undefined;
    if (t === undefined) {
      const title = str(ctx.data.title) || (content !== '' ? content.slice(0, 20) : '上传附件');
      t = { id: s.nextTicketId++, owner: me.token, kind, title, status: 0, createdAt: timeText(now), messages: [], pendingSince: null };
      s.tickets.push(t);
    }
  }
  t.messages.push({ id: s.nextMessageId++, fromAdmin: 0, content, fileUrl, createdAt: timeText(now) });
  // A new message opens an ended consultation again.
  t.status = 0;
  // Keeps the time of the earliest unanswered message. With messages at 09:00:00 and 09:00:02 the
  // wait still counts from 09:00:00, so writing again doesn't put the answer off.
  t.pendingSince ??= now;
  return ok(undefined, { ticket_id: t.id });
});

registerSignedIn('support/close', (ctx, me) => {
  const s = supportState(ctx.state);
  const t = ownTicket(s, me.token, int(ctx.data.ticket_id));
  if (t === undefined) return fail('咨询不存在');
  t.status = 2;
  // Clearing the wait lets a message that reopens the ticket start a new one from its own time;
  // otherwise the ??= in support/send would keep the old time.
  t.pendingSince = null;
  return ok(undefined, { msg: '已结束咨询' });
});

// ---- test controls (the stand-in only) ----

/** The tickets of one user as the server holds them. */
registerHttp('/__test/support', ({ url, res, state }) => {
  if (url.pathname !== '/__test/support') return false;
  const token = url.searchParams.get('token') ?? '';
  // Reads without the desk's catch-up, so looking here never adds an answer, and the rows include
  // pendingSince.
  const rows = supportState(state).tickets.filter((t) => t.owner === token);
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(rows));
  return true;
});

/** The feedback one user has sent (the feedback page belongs to the service area too). */
registerHttp('/__test/feedbacks', ({ url, res, state }) => {
  if (url.pathname !== '/__test/feedbacks') return false;
  const token = url.searchParams.get('token') ?? '';
  const rows = usersState(state).feedbacks.filter((f) => f.from === token);
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(rows));
  return true;
});
