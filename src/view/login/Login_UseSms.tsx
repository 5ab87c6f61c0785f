// The SMS code page: a six-character code logs in (and registers a new number) at once.
import { sendFailed, useInFlight } from '@/common/useInFlight';
import { useRef, useState } from 'react';
import { useRoute } from '@/app/navigator/hooks';
import { navigatorKey } from '@/app/navigator/navigator';
import { showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { showBottomError } from '@/common/showBottomError';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { requestSms } from '@/util/calls/requestSms';
import { NEXT_PAGE_MS, phoneArg, replyMsg, restartAtRoot, useCountdown, useHttpClient, useLater } from './loginHooks';
import { CodeBox, LoginFrame, MainButton, SentToLine } from './loginParts';
import { failureMessage } from '@/common/failureMessage';

/**
 * Must not exceed the code box's `maxLength` of 6, or the automatic send would never fire.
 */
const CODE_LENGTH = 6;
/** Submissions closer together than this are dropped. */
const BUSY_MS = 500;

/** 0 the code is incomplete, 1 ready (or refused), 2 logged in. */
type Status = 0 | 1 | 2;

export function Login_UseSms() {
  const route = useRoute();
  const [phone] = useState(() => phoneArg(route.arg));
  const client = useHttpClient();
  const later = useLater();
  const { countdown, restart } = useCountdown();
  const [code, setCode] = useState('');
  const [status, setStatus] = useState<Status>(0);
  // Holds the last complete code. It is a ref because the send starts in the same event as
  // `setCode`, when the `code` state of this render is still the old one.
  const smscode = useRef('');
  const busy = useRef(false);

  const sending = useInFlight();
  // A ref takes effect at once, whereas `status` changes only with the next render and an older
  // closure would miss it.
  const done = useRef(false);
  // The code box sends on its sixth digit and the button sends too: one guard for both.
  const verifySmscode = () =>
    sending.run(() => {
      if (busy.current || done.current) return;
      busy.current = true;
      // Counted from the start of the send, not from the reply; a slower request is covered by the
      // in-flight guard around it.
      setTimeout(() => (busy.current = false), BUSY_MS);
      return getProvider(UserProvider)
        .registOrLogin(
          phone,
          smscode.current,
          (hasPassword) => {
            done.current = true;
            setStatus(2);
            later(NEXT_PAGE_MS, () => {
              // A strict comparison: a missing value or the text "0" goes to the root like any
              // account with a password.
              if (hasPassword === 0) void navigatorKey.current.pushNamed('/user/set_passwd');
              else restartAtRoot();
            });
          },
          (reply) => {
            // Back to ready with the code left in place, so the button can send the same code
            // again.
            setStatus(1);
            void showBottomError(replyMsg(reply));
          },
        )
        .catch(sendFailed('验证码登录失败'));
    });

  const onCode = (text: string) => {
    setCode(text);
    if (text.length === CODE_LENGTH) {
      setStatus(1);
      smscode.current = text;
      void verifySmscode();
    } else {
      // `smscode` keeps the earlier full code here, so status 0 is what keeps the button from
      // sending it: after "123456" is cut to "12345", a press does nothing.
      setStatus(0);
    }
  };

  const resend = () => {
    // A refusal shows the envelope's own banner.
    requestSms('login', phone, { client }).then(
      (sent) => {
        // The countdown is restarted only after a successful send, so a refusal leaves the resend
        // button available.
        if (!sent.ok) return;
        showSuccess(sent.value);
        restart();
      },
      (e: unknown) => myLog('重新发送验证码失败: ' + failureMessage(e)),
    );
  };

  return (
    <LoginFrame heading="请输入验证码">
      <SentToLine phone={phone} />
      <CodeBox value={code} onChange={onCode} countdown={countdown} onResend={resend} />
      <MainButton
        label={status === 2 ? '登录成功' : '登录'}
        active={status >= 1}
        onPress={() => (status > 0 ? verifySmscode() : undefined)}
      />
    </LoginFrame>
  );
}
