// `member/practice_checkin`: today's practice check-in. The check-in is done once the server says yes,
// so a streak of another kind reads as none rather than losing the success.
import { map, v } from '@/util/replyShape';
import { postFor, type Answer, type CallOptions } from './answer';

const WHOLE = /^\s*[+-]?\d+\s*$/;

/** A whole number, or a text of digits; anything else (absent, null, a fraction in text) is no streak. */
const CHECKED_IN = map({
  streak: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((s) => (typeof s === 'number' && Number.isFinite(s) ? Math.trunc(s) + 0 : typeof s === 'string' && WHOLE.test(s) ? parseInt(s, 10) : undefined)),
    ),
  ),
});

export interface CheckedIn {
  /** Days practised in a row, when the server told. */
  streak: number | undefined;
}

export async function practiceCheckin(opts: CallOptions = {}): Promise<Answer<CheckedIn>> {
  const a = await postFor('member/practice_checkin', {}, CHECKED_IN, opts);
  return a.ok ? { ok: true, value: { streak: a.value.streak } } : a;
}
