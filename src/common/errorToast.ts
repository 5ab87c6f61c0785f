import { showError } from '@/common/banners';

/** Shows a text, or a failed reply as its msg and error number, in the error banner. */
export function errorToast(reply: string | { error?: unknown; msg?: unknown }): void {
  if (typeof reply === 'string') {
    showError(reply);
    return;
  }
  const msg =
    reply.msg === undefined || reply.msg === null || reply.msg === '' ? '请求失败' : String(reply.msg);
  showError(`${msg}（错误码：${String(reply.error)}）`);
}
