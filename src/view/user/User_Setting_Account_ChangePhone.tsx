// Binds the account to a new mobile number with an SMS code (type 4); the session then ends.
import { sendFailed } from '@/common/useInFlight';
import { useRef, useState } from 'react';
import { showSuccess } from '@/common/banners';
import { getChAt, isMobile, setChAt } from '@/common/helpers';
import { showBottomError } from '@/common/showBottomError';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { requestSms } from '@/util/calls/requestSms';
import { replyMsg, useCountdown, useHttpClient } from '@/view/login/loginHooks';
import { CodeBox, MainButton, PhoneBox } from '@/view/login/loginParts';
import { AccountForm, LOGOUT_AFTER_MS } from './accountParts';

export function User_Setting_Account_ChangePhone() {
  const [userP] = useState(() => getProvider(UserProvider));
  const client = useHttpClient();
  // Position 0: the number is a mobile number; position 1: the code is complete ("1") or the change is done ("2").
  const [flags, setFlags] = useState('00');
  // No countdown runs until a code has really been sent. The started flag later turns the label
  // from '获取验证码' into '重新发送'.
  const { countdown, restart: restartTimer, started: timerSet } = useCountdown({ startOnShow: false });
  const [phone, setPhone] = useState('');
  const [smscode, setSmscode] = useState('');
  // Both guards are refs because a second tap can arrive before React renders again; a state value
  // would still read as false in that handler.
  const sending = useRef(false);
  const done = useRef(false);

  const onPhone = (text: string) => {
    setPhone(text);
    // Updates from the previous flags, so one field never overwrites the other's position: a valid
    // number typed after a full code turns '01' into '11'.
    setFlags((f) => setChAt(f, 0, isMobile(text) ? '1' : '0'));
  };

  const onCode = (text: string) => {
    setSmscode(text);
    setFlags((f) => setChAt(f, 1, text.length < 6 ? '0' : '1'));
  };

  const requestCode = () => {
    // The format is checked first, then the comparison with the bound number, so each wrong entry
    // gets its own message and no SMS is requested.
    if (!isMobile(phone)) {
      void showBottomError('请输入正确的手机号码');
      return;
    }
    if (phone === userP.user.phone) {
      void showBottomError('请输入新的手机号码');
      return;
    }
    return requestSms('changePhone', phone, { client, quiet: true })
      .then((sent) => {
        // Only a sent code restarts the countdown, so after a refusal the user can ask again at
        // once. A result with neither success nor refusal shows nothing here.
        if (sent.ok) {
          showSuccess(sent.value);
          restartTimer();
        } else if (sent.refusal !== undefined) void showBottomError(sent.refusal.msg);
      })
      .catch(sendFailed('获取验证码失败'));
  };

  // Position 1 counts from 1 upwards: '11' is ready and '12' stays bright after the change, while
  // '01' and '10' are dim.
  const ready = getChAt(flags, 0) === '1' && Number.parseInt(getChAt(flags, 1), 10) > 0;

  const submit = () => {
    // One change at a time, and none after it went through.
    if (!ready || sending.current || done.current) return;
    sending.current = true;
    return userP
      .changePhone(
        phone,
        smscode,
        () => {
          // Set before the timer starts. The finally below releases the sending guard long before
          // the logout, and from then on this flag alone blocks a second change.
          done.current = true;
          setFlags((f) => setChAt(f, 1, '2'));
          // The delay lets the user see '设置成功'. The timer is not tied to the page, so the logout
          // also happens if the user leaves in the meantime.
          setTimeout(() => {
            showSuccess('手机号已修改，请用新号重新登录');
            void userP.logout({ toLogin: true });
          }, LOGOUT_AFTER_MS);
        },
        (reply) => {
          // Puts the code position back to ready and keeps both entries, so a mistyped code can be
          // corrected and sent again.
          setFlags((f) => setChAt(f, 1, '1'));
          void showBottomError(replyMsg(reply));
        },
      )
      .catch(sendFailed('换绑手机失败'))
      .finally(() => {
        // Runs after success, refusal and failure alike; without it one failed request would block
        // every later try.
        sending.current = false;
      });
  };

  return (
    <AccountForm title="绑定手机" heading="换绑手机号" note="输入新手机号，并获取验证码来换绑">
      <PhoneBox value={phone} onChange={onPhone} label="新手机号码" autoFocus={false} />
      <CodeBox
        value={smscode}
        onChange={onCode}
        countdown={countdown}
        onResend={requestCode}
        resendLabel={timerSet ? '重新发送' : '获取验证码'}
        autoFocus={false}
        style={{ marginTop: 20 }}
      />
      <MainButton label={getChAt(flags, 1) === '2' ? '设置成功' : '完成'} active={ready} onPress={submit} />
    </AccountForm>
  );
}
