// Sends the password-reset SMS and opens the forgotten-password page with the number.
import { showSuccess } from '@/common/banners';
import { showBottomError } from '@/common/showBottomError';
import { navigatorKey } from '@/app/navigator/navigator';
import type { HttpClient } from '@/platform/http';
import { requestSms } from '@/util/calls/requestSms';

/** A refusal shows the server's message in the bottom strip; a transport error reaches the caller. */
export async function jump2forgetPwd(client: HttpClient | undefined, phone: string): Promise<void> {
  const sent = await requestSms('resetPasswd', phone, { client, quiet: true });
  if (sent.ok) {
    showSuccess(sent.value);
    void navigatorKey.current.pushNamed('/login/forget_pwd', phone);
  } else if (sent.refusal !== undefined) {
    void showBottomError(sent.refusal.msg);
  }
}
