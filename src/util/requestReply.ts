// The promise form of a call for pages and holders that draw their own failure state: resolves with
// a successful reply, rejects on an error reply, an unreadable reply or a failed transport.
import { RequestUtil, type HttpClient, type ReplyMap } from './RequestUtil';

export class ReplyError extends Error {
  override name = 'ReplyError';

  constructor(
    message: string,
    /** The error reply, when the server answered. */
    readonly reply?: ReplyMap,
  ) {
    super(message);
  }
}

export async function requestReply(
  path: string,
  opts: { data?: Record<string, unknown>; client?: HttpClient } = {},
): Promise<ReplyMap> {
  // A fail callback keeps the generic error banner away: the caller shows its own state.
  const reply = await RequestUtil.post(path, { ...opts, fail: () => {} });
  if (reply === undefined) throw new ReplyError('请求失败，请重试');
  if (reply.error !== 0) {
    const msg = typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '请求失败，请重试';
    throw new ReplyError(msg, reply);
  }
  return reply;
}
