// Login with phone number and password; leads to the forgotten-password page.
import { sendFailed } from '@/common/useInFlight';
import { useRef, useState } from 'react';
import { useRoute } from '@/app/navigator/hooks';
import { showError } from '@/common/banners';
import { getChAt, isMobile, setChAt } from '@/common/helpers';
import { jump2forgetPwd } from '@/flows/jump2forgetPwd';
import { myLog } from '@/common/myLog';
import { showBottomError } from '@/common/showBottomError';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { SvgIcon } from '@/widgets/SvgIcon';
import { PasswdInput } from '@/widgets/form/PasswdInput';
import { TextController, useValue, ValueNotifier } from '@/widgets/form/ValueNotifier';
import { NEXT_PAGE_MS, phoneArg, restartAtRoot, useHttpClient, useLater } from './loginHooks';
import { AGREE_FIRST, AgreementLine, LoginFrame, MainButton, PASSWD_TOO_SHORT, PhoneBox } from './loginParts';
import s from './login.module.css';
import { failureMessage } from '@/common/failureMessage';

const BAD_PHONE = '请输入正确的手机号';
/**
 * Five characters leave the password flag at "0", six set it to "1".
 */
const MIN_PASSWD = 6;

/** Flags, one position per field: 0 phone ("1" valid), 1 password ("1" long enough, "2" logged in). */
const ready = (flags: string) => getChAt(flags, 0) === '1' && Number(getChAt(flags, 1)) > 0;

/**
 * Typing updates the flags string, which lights the button, while login and the sheet read the
 * texts from refs at call time. A valid number from the route starts the page at "10", six
 * password characters make it "11", and a successful login "12".
 */
export function Login_UsePwd() {
  const route = useRoute();
  const client = useHttpClient();
  const later = useLater();
  const [phoneController] = useState(() => new TextController(phoneArg(route.arg)));
  const phoneText = useValue(phoneController);
  // Read by the sheet's control, which outlives the render that made it.
  const phone = useRef(phoneController.text);
  const passwd = useRef('');
  const [flags, setFlags] = useState(() => setChAt('00', 0, isMobile(phoneController.text) ? '1' : '0'));
  const [passwdError] = useState(() => new ValueNotifier(false));
  const [agreed] = useState(() => new ValueNotifier(false));

  const toForgetPwd = () => {
    jump2forgetPwd(client, phone.current).catch((e: unknown) => myLog('找回密码失败: ' + failureMessage(e)));
  };

  // Keeps three copies in step: the controller redraws the input, the ref serves callbacks made in
  // older renders, and the flag decides whether the form is ready.
  const onPhone = (text: string) => {
    phoneController.text = text;
    phone.current = text;
    setFlags((f) => setChAt(f, 0, isMobile(text) ? '1' : '0'));
  };

  const onPasswd = (text: string) => {
    passwd.current = text;
    setFlags((f) => setChAt(f, 1, text.length < MIN_PASSWD ? '0' : '1'));
  };

  // The main button calls this even while it is dimmed, so the checks here are what stop an
  // unfinished form. The promise is returned so that the button's in-flight guard holds until the
  // reply has been handled.
  const login = () => {
    // Signed in: the page is on its way out.
    if (getChAt(flags, 1) === '2') return;
    if (!agreed.value) {
      showError(AGREE_FIRST);
      return;
    }
    if (!ready(flags)) {
      // With both fields bad ("00") the phone is named first; the password message appears only
      // once the number is valid.
      showError(getChAt(flags, 0) === '0' ? BAD_PHONE : PASSWD_TOO_SHORT);
      return;
    }
    return getProvider(UserProvider).loginWithPasswd(
      phone.current,
      passwd.current,
      () => {
        // A "2" still counts as ready, so the button stays lit under its new label while the early
        // return above blocks a second login.
        setFlags((f) => setChAt(f, 1, '2'));
        // The timer is cleared if the page closes first, so a user who has already left is not
        // sent to the root.
        later(NEXT_PAGE_MS, restartAtRoot);
      },
      // Whatever the server said, the user is told the password was wrong.
      () => {
        setFlags((f) => setChAt(f, 1, '1'));
        passwdError.value = true;
        void showBottomError('密码错误请重新输入', {
          rightBtn: (
            <button type="button" className={s.sheetButton} onClick={toForgetPwd}>
              找回密码
              <SvgIcon name="left" width={16} color="#FFFFFF" />
            </button>
          ),
        });
      },
    ).catch(sendFailed('密码登录失败'));
  };

  const forgot = () => {
    // The sheet's button needs no such check, because login demands a valid number before the
    // sheet can open.
    if (getChAt(flags, 0) === '0') showError(BAD_PHONE);
    else toForgetPwd();
  };

  return (
    <LoginFrame heading="手机密码登录">
      <PhoneBox value={phoneText} onChange={onPhone} />
      <div className={s.field}>
        <PasswdInput hint="请输入密码" onChange={onPasswd} error={passwdError} />
      </div>
      <AgreementLine agreed={agreed} />
      <MainButton label={getChAt(flags, 1) === '2' ? '登录成功' : '登录'} active={ready(flags)} onPress={login} />
      <div className={s.forgot}>
        忘记密码？
        <button type="button" className={s.link} onClick={forgot}>
          找回密码
        </button>
      </div>
    </LoginFrame>
  );
}
