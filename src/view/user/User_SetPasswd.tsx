// First-login step: the new account gets a password; a nickname step follows when it has none.
import { sendFailed } from '@/common/useInFlight';
import { useRef, useState } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { showError } from '@/common/banners';
import { showBottomError } from '@/common/showBottomError';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { PasswdInput } from '@/widgets/form/PasswdInput';
import { NEXT_PAGE_MS, replyMsg, restartAtRoot, useLater } from '@/view/login/loginHooks';
import { LoginFrame, MainButton, PASSWD_NOTE, PASSWD_TOO_SHORT } from '@/view/login/loginParts';
import s from '@/view/login/login.module.css';

/**
 * Shortest length that moves the page to status 1: five characters stay at 0, six reach 1.
 */
const MIN_PASSWD = 6;

/** 0 too short, 1 ready (or refused), 2 password set. */
type Status = 0 | 1 | 2;

export function User_SetPasswd() {
  const later = useLater();
  const [status, setStatus] = useState<Status>(0);
  // The text lives in a ref because nothing on screen is drawn from it here; submit reads the
  // latest entry even when typing did not change the status.
  const passwd = useRef('');

  const onPasswd = (text: string) => {
    passwd.current = text;
    setStatus(text.length < MIN_PASSWD ? 0 : 1);
  };

  const submit = () => {
    if (status === 2) return;
    // The button still answers while it is dim, so a short password gets an explanation rather
    // than silence.
    if (status === 0) {
      showError(PASSWD_TOO_SHORT);
      return;
    }
    return getProvider(UserProvider).setPasswd(
      passwd.current,
      (reply) => {
        setStatus(2);
        later(NEXT_PAGE_MS, () => {
          // Only an exact 0 leads to the nickname page. Every other value, a missing field
          // included, restarts at the root.
          if (reply.hasUserName === 0) void navigatorKey.current.pushNamed('/user/set_name');
          else restartAtRoot();
        });
      },
      (reply) => {
        // A refusal brings the status back to 1 and leaves the typed text alone, so the user can
        // press again.
        setStatus(1);
        void showBottomError(replyMsg(reply));
      },
    ).catch(sendFailed('设置密码失败'));
  };

  return (
    <LoginFrame heading="请设置密码">
      <div className={s.note}>{PASSWD_NOTE}</div>
      <div className={s.field}>
        <PasswdInput hint="请输入密码" onChange={onPasswd} />
      </div>
      <MainButton label={status === 2 ? '设置成功' : '确定'} active={status >= 1} onPress={submit} />
    </LoginFrame>
  );
}
