// The app's one login entry: the phone number and the consent, then an SMS code is asked for.
import { sendFailed } from '@/common/useInFlight';
import { useState } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { showError, showSuccess } from '@/common/banners';
import { isMobile } from '@/common/helpers';
import { showBottomError } from '@/common/showBottomError';
import { requestSms } from '@/util/calls/requestSms';
import { SvgIcon } from '@/widgets/SvgIcon';
import { ValueNotifier } from '@/widgets/form/ValueNotifier';
import { useHttpClient } from './loginHooks';
import { AGREE_FIRST, AgreementLine, LoginFrame, MainButton, PhoneBox, PolicyLink } from './loginParts';
import s from './login.module.css';

export function Login() {
  const client = useHttpClient();
  const [phone, setPhone] = useState('');
  // Derived on each render, so the button's look and the check in `requestCode` use the same
  // verdict.
  const phoneValid = isMobile(phone);
  // One notifier for the life of the page, shared with `AgreementLine`. `requestCode` reads its
  // `value` at press time, so no state of this component has to mirror the consent.
  const [agreed] = useState(() => new ValueNotifier(false));

  const requestCode = () => {
    if (!agreed.value) {
      showError(AGREE_FIRST);
      return;
    }
    // No banner here: the dimmed button is the only sign of a bad number. The consent check comes
    // first, so an unticked box is reported whatever the number is.
    if (!phoneValid) return;
    // Fixes the number for this request. If the field is edited while the request runs, the code
    // page still opens with the number the code went to.
    const sentTo = phone;
    return requestSms('login', sentTo, { client, quiet: true })
      .then((sent) => {
        // Success shows the server's text and opens the code page; a refusal shows its message in
        // the bottom sheet and stays here. A result with neither shows nothing at this point, and
        // a rejected promise goes to `sendFailed`.
        if (sent.ok) {
          showSuccess(sent.value);
          void navigatorKey.current.pushNamed('/login/use_sms', sentTo);
        } else if (sent.refusal !== undefined) void showBottomError(sent.refusal.msg);
      })
      .catch(sendFailed('获取验证码失败'));
  };

  return (
    <LoginFrame heading="登录发现更多精彩">
      {/* Wraps on a narrow phone; the links stay whole. */}
      <div className={s.note}>
        请先阅读并同意
        <PolicyLink kind="user" />和<PolicyLink kind="privacy" />
        再进行登录
      </div>
      <PhoneBox value={phone} onChange={setPhone} />
      <div className={s.note}>未注册的手机验证通过后将自动注册</div>
      <AgreementLine agreed={agreed} />
      <MainButton label="获取短信验证码登录" active={phoneValid} onPress={requestCode} />
      <button type="button" className={s.secondButton} onClick={() => void navigatorKey.current.pushNamed('/login/use_pwd', phone)}>
        <SvgIcon name="key" width={20} />
        密码登录
      </button>
    </LoginFrame>
  );
}
