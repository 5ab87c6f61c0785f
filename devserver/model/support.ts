// The service desk's state and rules: the user's tickets and their conversations. The desk answers
// every message on its own: a ticket read at least DESK_DELAY_MS after the user's newest unanswered
// message gets the desk's reply first, so a chat sees the answer on its next reload, not in the
// reply to the send.
import { seedTickets, type SeedTicket } from '../seed/support';
import { startedAt } from './startDay';
import type { StateFn } from './users';

export const DESK_DELAY_MS = 2000;
export const MAX_CONTENT = 1000;

export interface SupportState {
  tickets: SeedTicket[];
  nextTicketId: number;
  nextMessageId: number;
}

export function supportState(state: StateFn): SupportState {
  return state<SupportState>('support', () => {
    const tickets = seedTickets(startedAt(state));
    return {
      tickets,
      nextTicketId: Math.max(0, ...tickets.map((t) => t.id)) + 1,
      nextMessageId: Math.max(0, ...tickets.flatMap((t) => t.messages.map((m) => m.id))) + 1,
    };
  });
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH:MM:SS" in the server's local time. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function deskAnswerText(t: SeedTicket): string {
  const last = [...t.messages].reverse().find((m) => m.fromAdmin === 0);
  if (last === undefined || last.content === '') return '附件已收到，客服会尽快查看并回复你。';
  const quote = last.content.length > 30 ? last.content.slice(0, 30) + '…' : last.content;
  return `已收到你的消息「${quote}」，客服会尽快为你处理。`;
}

/** Lets the desk answer what has waited long enough. */
export function deskCatchUp(s: SupportState, t: SeedTicket, now = Date.now()): void {
  if (t.pendingSince === null || now - t.pendingSince < DESK_DELAY_MS) return;
  t.messages.push({
    id: s.nextMessageId++,
    fromAdmin: 1,
    content: deskAnswerText(t),
    fileUrl: '',
    createdAt: timeText(now),
  });
  t.pendingSince = null;
  // A ticket the user ended meanwhile stays ended.
  if (t.status !== 2) t.status = 1;
}

export function lastTime(t: SeedTicket): string {
  return t.messages.at(-1)?.createdAt ?? t.createdAt;
}

/** The caller's open consultation: the newest ticket of kind "chat" that is not closed. */
export function openChat(s: SupportState, owner: string): SeedTicket | undefined {
  return s.tickets.filter((t) => t.owner === owner && t.kind === 'chat' && t.status !== 2).at(-1);
}

export function ownTicket(s: SupportState, owner: string, id: number): SeedTicket | undefined {
  return s.tickets.find((t) => t.id === id && t.owner === owner);
}
