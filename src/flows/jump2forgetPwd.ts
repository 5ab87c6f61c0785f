// Sends the password-reset SMS and opens the forgotten-password page with the number.
import { showSuccess } from '@/common/banners';
import { showBottomError } from '@/common/showBottomError';
import { navigatorKey } from '@/app/navigator/navigator';
import type { HttpClient } from '@/platform/http';
import { RequestUtil, type ReplyMap } from '@/util/RequestUtil';

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** A refusal shows the server's message in the bottom strip; a transport error reaches the caller. */
export function jump2forgetPwd(client: HttpClient | undefined, phone: string): Promise<ReplyMap | undefined> {
  return RequestUtil.post('login/request_sms', {
    client,
    data: { type: 2, phone },
    success: (reply) => {
      showSuccess(textOf(reply.msg));
      void navigatorKey.current.pushNamed('/login/forget_pwd', phone);
    },
    fail: (reply) => {
      void showBottomError(textOf(reply.msg));
    },
  });
}
