import type { ReplyMap } from '@/util/RequestUtil';

/** The rows of a list page's reply; throws when the reply failed its check or was refused. */
export function pageData(reply: ReplyMap | undefined): unknown {
  if (reply === undefined) throw new Error('reply failed the check');
  if (reply.error !== 0) throw new Error(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : 'refused');
  return reply.data;
}
