// Reading the service desk's replies: ticket rows, chat replies and their time texts.

import { isJsonMap } from '@/common/jsonMap';
import { intOf } from '../replyFields';

export { intOf, mapsOf, textOf } from '../replyFields';

/** "YYYY-MM-DD HH:MM:SS" → "MM-DD HH:MM"; '' for a text shorter than that. */
export function _shortTime(t: string): string {
  return t.length < 16 ? '' : t.substring(5, 16);
}

export interface KindLook {
  label: string;
  color: string;
  background: string;
}

export function kindLook(kind: string): KindLook {
  return kind === 'order'
    ? { label: '委托制作', color: '#FF5A4E', background: 'rgba(255, 90, 78, 0.1)' }
    : { label: '业务咨询', color: '#2EC4B6', background: 'rgba(46, 196, 182, 0.12)' };
}

export function statusLook(status: number): { text: string; color: string } {
  if (status === 0) return { text: '待回复', color: '#FF5A4E' };
  if (status === 1) return { text: '已回复', color: '#999999' };
  return { text: '已关闭', color: '#999999' };
}

/** The chat page's argument: only `ticketId` and `kind` of a map are read. */
export function parseChatArg(arg: unknown): { ticketId: number; kind: string } {
  if (!isJsonMap(arg)) return { ticketId: 0, kind: 'chat' };
  const kind = arg.kind;
  return { ticketId: intOf(arg.ticketId), kind: kind === undefined || kind === null ? 'chat' : String(kind) };
}
