// A new password for a number with the reset code sent to it; the reset logs the user in.
import { sendFailed } from '@/common/useInFlight';
import { useRef, useState } from 'react';
import { useRoute } from '@/app/navigator/hooks';
import { showError, showSuccess } from '@/common/banners';
import { getChAt, setChAt } from '@/common/helpers';
import { myLog } from '@/common/myLog';
import { showBottomError } from '@/common/showBottomError';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { requestSms } from '@/util/calls/requestSms';
import { PasswdInput } from '@/widgets/form/PasswdInput';
import { NEXT_PAGE_MS, phoneArg, replyMsg, restartAtRoot, useCountdown, useHttpClient, useLater } from './loginHooks';
import { CodeBox, LoginFrame, MainButton, PASSWD_NOTE, PASSWD_TOO_SHORT, SentToLine } from './loginParts';
import s from './login.module.css';
import { failureMessage } from '@/common/failureMessage';

/**
 * A minimum, not an exact length: the checks below use `<`, so longer text also counts as
 * complete.
 */
const CODE_LENGTH = 6;
const MIN_PASSWD = 6;

/** Flags, one position per field: 0 code ("1" complete), 1 new password ("1" long enough, "2" reset). */
const ready = (flags: string) => getChAt(flags, 0) === '1' && Number(getChAt(flags, 1)) > 0;

export function Login_ForgetPwd() {
  const route = useRoute();
  // Read once when the page mounts; the code, the reset and a resend all use this same number.
  const [phone] = useState(() => phoneArg(route.arg));
  const client = useHttpClient();
  const later = useLater();
  const { countdown, restart } = useCountdown();
  const [smscode, setSmscode] = useState('');
  // A ref is enough because nothing rendered here shows the text. The redraw that the button needs
  // comes from `flags`.
  const passwd = useRef('');
  // Starts as "00". Typing 123456 as the code gives "10"; then abc12 as the password leaves "10",
  // and abc123 gives "11", which `ready` accepts.
  const [flags, setFlags] = useState('00');

  const onCode = (text: string) => {
    setSmscode(text);
    // The updater form matters because both fields write to the same string: each changes its own
    // position of the latest value and leaves the other's alone.
    setFlags((f) => setChAt(f, 0, text.length < CODE_LENGTH ? '0' : '1'));
  };

  const onPasswd = (text: string) => {
    passwd.current = text;
    setFlags((f) => setChAt(f, 1, text.length < MIN_PASSWD ? '0' : '1'));
  };

  const submit = () => {
    // After a successful reset the page lingers until `restartAtRoot` runs, and a second press in
    // that time must not send another reset.
    if (getChAt(flags, 1) === '2') return;
    if (!ready(flags)) {
      // The code is judged first, so with both fields bad only the code message appears.
      showError(getChAt(flags, 0) === '0' ? '请输入正确的验证码' : PASSWD_TOO_SHORT);
      return;
    }
    return getProvider(UserProvider).resetPasswd(
      phone,
      passwd.current,
      smscode,
      () => {
        // "2" is still above 0, so the button stays active while its label turns to 设置成功. The move
        // to the root comes `NEXT_PAGE_MS` later, which leaves time to see it.
        setFlags((f) => setChAt(f, 1, '2'));
        later(NEXT_PAGE_MS, restartAtRoot);
      },
      (reply) => {
        // Position 1 goes back to "1", so the same password can be sent again with a corrected
        // code.
        setFlags((f) => setChAt(f, 1, '1'));
        void showBottomError(replyMsg(reply));
      },
    ).catch(sendFailed('重设密码失败'));
  };

  const resend = () => {
    requestSms('resetPasswd', phone, { client, quiet: true }).then(
      (sent) => {
        if (sent.ok) {
          showSuccess(sent.value);
          // The countdown restarts only once a new code was really sent. After a refusal or a
          // failure the user can ask again at once, and a rejected request is only logged.
          restart();
        } else if (sent.refusal !== undefined) void showBottomError(sent.refusal.msg);
      },
      (e: unknown) => myLog('重新发送验证码失败: ' + failureMessage(e)),
    );
  };

  return (
    <LoginFrame heading="找回密码">
      <SentToLine phone={phone} />
      <div className={s.note}>{PASSWD_NOTE}</div>
      <CodeBox value={smscode} onChange={onCode} countdown={countdown} onResend={resend} />
      <div className={s.field}>
        <PasswdInput hint="请输入密码" onChange={onPasswd} />
      </div>
      <MainButton label={getChAt(flags, 1) === '2' ? '设置成功' : '完成'} active={ready(flags)} onPress={submit} />
    </LoginFrame>
  );
}
