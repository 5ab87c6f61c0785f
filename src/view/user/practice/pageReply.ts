// A practice page's one call: a failed transport shows the network banner and becomes a failed load
// (the page shows its retry); a reply the envelope refused is a failed load too, its banner shown.
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import type { ReplyMap } from '@/util/RequestUtil';

export const NETWORK_BANNER = '网络异常，请检查网络后重试';

export class PageLoadError extends Error {
  override name = 'PageLoadError';
}

export async function pageReply(what: string, call: () => Promise<ReplyMap | undefined>): Promise<ReplyMap> {
  let reply: ReplyMap | undefined;
  try {
    reply = await call();
  } catch (e) {
    myLog(what + '加载失败: ' + String(e));
    showError(NETWORK_BANNER);
    throw new PageLoadError(String(e));
  }
  if (reply === undefined) throw new PageLoadError('no reply');
  return reply;
}
