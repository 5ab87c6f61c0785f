// Changes the password: the old one and the new one twice; the session then ends.
import { sendFailed } from '@/common/useInFlight';
import { useRef, useState } from 'react';
import { showSuccess } from '@/common/banners';
import { getChAt, setChAt } from '@/common/helpers';
import { jump2forgetPwd } from '@/flows/jump2forgetPwd';
import { myLog } from '@/common/myLog';
import { showBottomError } from '@/common/showBottomError';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { PasswdInput } from '@/widgets/form/PasswdInput';
import { replyMsg, useHttpClient } from '@/view/login/loginHooks';
import { MainButton } from '@/view/login/loginParts';
import s from '@/view/login/login.module.css';
import { AccountForm, LOGOUT_AFTER_MS } from './accountParts';
import { failureMessage } from '@/common/failureMessage';

const MIN = 6;
const MISMATCH = '新密码两次输入不一样，请检查';

export function User_Setting_Account_ChangePwd() {
  const [userP] = useState(() => getProvider(UserProvider));
  const client = useHttpClient();
  // One position per field: "1" when it holds at least six characters; the last is "2" once changed.
  const [flags, setFlags] = useState('000');
  // The entries live in a ref because only their lengths affect the screen; submit reads all three
  // at the moment of the tap.
  const texts = useRef({ old: '', passwd: '', re: '' });
  const sending = useRef(false);
  const done = useRef(false);

  // Builds the change handler of one field. The index must be that field's place in the flags: 0
  // for the old password, 1 for the new one, 2 for the repetition.
  const edit = (field: 'old' | 'passwd' | 're', index: number) => (text: string) => {
    texts.current[field] = text;
    setFlags((f) => setChAt(f, index, text.length < MIN ? '0' : '1'));
  };

  // The last position may be 1 or 2, so '111' is ready and '112' stays bright after the change,
  // whereas '110' is dim.
  const ready = getChAt(flags, 0) === '1' && getChAt(flags, 1) === '1' && Number.parseInt(getChAt(flags, 2), 10) > 0;

  const submit = () => {
    const { old, passwd, re } = texts.current;
    if (!ready) {
      // A dim button still explains a visible mismatch, but only once both new fields hold
      // something; an unfinished form gets no message.
      if (re !== '' && passwd !== '' && re !== passwd) void showBottomError(MISMATCH);
      return;
    }
    // Readiness looks at lengths only. 'abc123' and 'abc124' both pass it, so equality has to be
    // checked separately before sending.
    if (re !== passwd) {
      void showBottomError(MISMATCH);
      return;
    }
    // One change at a time, and none after it went through.
    if (sending.current || done.current) return;
    // A ref takes effect immediately, so a second tap in the same render is turned away at the
    // line above.
    sending.current = true;
    return userP
      .changePasswd(
        old,
        passwd,
        () => {
          // Outlasts the sending guard, which is released as soon as the request settles, and so
          // covers the pause before the logout.
          done.current = true;
          setFlags((f) => setChAt(f, 2, '2'));
          // Leaves the label '设置成功' on screen for a moment. The timer is independent of the page,
          // so leaving early does not cancel the logout.
          setTimeout(() => {
            showSuccess('密码已修改，请重新登录');
            void userP.logout({ toLogin: true });
          }, LOGOUT_AFTER_MS);
        },
        (reply) => {
          // Restores the ready mark while the entries stay in place, so the user can correct the
          // old password and press again.
          setFlags((f) => setChAt(f, 2, '1'));
          void showBottomError(replyMsg(reply));
        },
      )
      .catch(sendFailed('修改密码失败'))
      .finally(() => {
        // Reached on every outcome, including a thrown failure; otherwise the form would stay
        // locked after one lost request.
        sending.current = false;
      });
  };

  const findPasswd = () => {
    const phone = userP.user.phone;
    // The reset code goes to the bound number, so without one there is nowhere to send it and the
    // flow ends here.
    if (phone === '') {
      void showBottomError('请先登录');
      return;
    }
    // The flow requests the code and opens the reset page by itself; a rejection is caught here
    // and only logged.
    jump2forgetPwd(client, phone).catch((e: unknown) => myLog('找回密码失败: ' + failureMessage(e)));
  };

  return (
    <AccountForm title="编辑密码" heading="编辑密码" note="您的新密码必须至少为6个字符，且包含数字和字母">
      <div className={s.field} style={{ marginTop: 28 }}>
        <PasswdInput hint="请输入原密码" onChange={edit('old', 0)} />
      </div>
      <div className={s.field}>
        <PasswdInput hint="请输入新密码" onChange={edit('passwd', 1)} />
      </div>
      <div className={s.field}>
        <PasswdInput hint="请再次输入新密码" onChange={edit('re', 2)} />
      </div>
      <MainButton label={getChAt(flags, 2) === '2' ? '设置成功' : '确定'} active={ready} onPress={submit} />
      <div className={s.forgot}>
        忘记密码？
        <button type="button" className={s.link} onClick={findPasswd}>
          找回密码
        </button>
      </div>
    </AccountForm>
  );
}
