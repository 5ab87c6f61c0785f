// `login/request_sms`: a verification code sent to a phone. Each page keeps its own answer to a
// refusal (the bottom sheet, or the envelope's banner on the code page's resend).
import { map, replyMsg } from '@/util/replyShape';
import { postFor, type Answer, type CallOptions } from './answer';

/** What the code is for; the server's `type` of each. */
export const SMS_FOR = { login: 10, resetPasswd: 2, changePhone: 4 } as const;
export type SmsFor = keyof typeof SMS_FOR;

/** Any success reply will do; its message is what the user is told. */
const SENT = map({});

/** Asks for a code for `phone`; the value is the server's message for the user ("" for none). */
export async function requestSms(purpose: SmsFor, phone: string, opts: CallOptions = {}): Promise<Answer<string>> {
  const a = await postFor('login/request_sms', { type: SMS_FOR[purpose], phone }, SENT, opts);
  return a.ok ? { ok: true, value: replyMsg(a.value) } : a;
}
