// Plain rules of the rehearsal notices: reading a row, the sign-up words and the summary line.
import { countOrText, list, numOrText, optList, textForm, v, map } from '@/util/replyShape';

/** A notice as the list keeps it: the reply's map, its known fields checked. */
export type NoticeRow = Record<string, unknown>;

const noticeRow = map({
  id: countOrText(0),
  title: textForm(),
  eventTime: textForm(),
  location: textForm(),
  content: textForm(),
  isSigned: countOrText(0),
  myStatus: countOrText(0),
  signupCount: numOrText(0),
  signups: optList(map({ name: textForm(), status: countOrText(1) })),
});

/** The notice list reply: the rows must be a list of notices. */
export const noticesReply = map({ data: list(noticeRow) });
/** A notice of the list as its shape read it. */
export type Notice = v.InferOutput<typeof noticeRow>;

export interface SignupStatus {
  status: number;
  word: string;
}

/** The sign-up sheet's rows, in order. */
export const SIGNUP_STATUSES: readonly SignupStatus[] = [
  { status: 1, word: '参加' },
  { status: 2, word: '请假' },
  { status: 3, word: '待定' },
  { status: 0, word: '取消报名' },
];

/** A number field as a whole number; texts of digits count, anything else is `fallback`. */
export function rowInt(row: NoticeRow, key: string, fallback = 0): number {
  const v = row[key];
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10);
  return fallback;
}

export function rowText(row: NoticeRow, key: string): string {
  const v = row[key];
  return v === undefined || v === null ? '' : String(v);
}

interface Signup {
  name: string;
  status: number;
}

/** The row's sign-ups; an absent status counts as attending. */
export function signupsOf(row: NoticeRow): Signup[] {
  const list = row.signups;
  if (!Array.isArray(list)) return [];
  return list.map((e: unknown) => {
    const m = (typeof e === 'object' && e !== null ? e : {}) as Record<string, unknown>;
    const status = m.status === undefined || m.status === null ? 1 : rowInt(m, 'status', 1);
    return { name: m.name === undefined || m.name === null ? '' : String(m.name), status };
  });
}

/** The sign-up button's word for `myStatus`. */
export function buttonWord(myStatus: number): string {
  return myStatus === 1 ? '参加' : myStatus === 2 ? '请假' : myStatus === 3 ? '待定' : '报名';
}

/** The one line under a card: attendees (or the count), then leaves and undecided. */
export function signupSummary(row: NoticeRow): string {
  const all = signupsOf(row);
  const names = (st: number) => all.filter((s) => s.status === st && s.name !== '').map((s) => s.name);
  const going = names(1);
  const leave = names(2);
  const maybe = names(3);
  let out = going.length > 0 ? '参加：' + going.slice(0, 3).join('、') + ' 等 ' + going.length + ' 人' : '报名 ' + (rowText(row, 'signupCount') || '0') + ' 人';
  if (leave.length > 0) out += ' · 请假：' + leave.slice(0, 3).join('、') + (leave.length > 3 ? '…' : '');
  if (maybe.length > 0) out += ' · 待定：' + maybe.slice(0, 3).join('、');
  return out;
}

/** The row after a successful sign-up with `status`; the names stay those of the last load. */
export function afterSignup<R extends NoticeRow>(row: R, status: number, reply: Record<string, unknown>): R {
  const next = { ...row, myStatus: status, isSigned: status === 0 ? 0 : 1 };
  return reply.signupCount !== undefined && reply.signupCount !== null ? { ...next, signupCount: reply.signupCount } : next;
}

/** The entries of one status for the names sheet (names may be empty). */
export function byStatus(row: NoticeRow, status: number): string[] {
  return signupsOf(row)
    .filter((s) => s.status === status)
    .map((s) => s.name);
}
