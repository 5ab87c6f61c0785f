// Pieces shared by the login pages and the first-login steps: the page frame, the phone and code
// boxes, the agreement line and the main button.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { useInFlight } from '@/common/useInFlight';
import { AppTitle } from '@/widgets/AppTitle';
import { GenCheckbox } from '@/widgets/form/GenCheckbox';
import type { ValueNotifier } from '@/widgets/form/ValueNotifier';
import s from './login.module.css';

export function LoginFrame({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <div className={s.page}>
      <AppTitle />
      <div className={s.body}>
        <h2 className={s.heading}>{heading}</h2>
        {children}
      </div>
    </div>
  );
}

/** The red pill button; it always reacts, and only its label tells whether the form is ready. */
/** `onPress` may send; taps while it runs do nothing. */
export function MainButton({ label, active, onPress }: { label: string; active: boolean; onPress: () => Promise<unknown> | void }) {
  const { busy, run } = useInFlight();
  return (
    <button
      type="button"
      className={s.mainButton}
      data-ready={active}
      style={{ color: active ? '#FFFFFF' : 'rgba(255, 255, 255, 0.5)' }}
      // Not ready is told in words too, not by the colour alone; the tap still says what is missing.
      aria-disabled={!active}
      aria-busy={busy}
      onClick={() => void run(onPress)}
    >
      {label}
    </button>
  );
}

/**
 * Focuses the field once the page is in. An effect runs after React's own autofocus, so this field wins
 * over the password field below it, which always asks for the focus.
 */
function useFocusOnOpen(enabled = true) {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (enabled) ref.current?.focus();
  }, [enabled]);
  return ref;
}

export function PhoneBox({
  value,
  onChange,
  label = '手机号码',
  autoFocus = true,
}: {
  value: string;
  onChange: (text: string) => void;
  /** The field's name; the placeholder asks for it. */
  label?: string;
  autoFocus?: boolean;
}) {
  const ref = useFocusOnOpen(autoFocus);
  return (
    <div className={s.box}>
      <span className={s.prefix}>+86</span>
      <span className={s.separator} aria-hidden>
        |
      </span>
      <input
        className={s.input}
        type="tel"
        inputMode="numeric"
        aria-label={label}
        placeholder={'请输入' + label}
        maxLength={11}
        ref={ref}
        autoComplete="tel-national"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

/** The line under a heading that names where the code went. */
export function SentToLine({ phone }: { phone: string }) {
  return (
    <div className={`${s.note} ${s.notePre}`}>
      验证码已通过短信发送至{'    +86  ' + phone}
    </div>
  );
}

/** The code field with the resend countdown at its right. */
export function CodeBox({
  value,
  onChange,
  countdown,
  onResend,
  resendLabel = '重新发送',
  autoFocus = true,
  style,
}: {
  value: string;
  onChange: (text: string) => void;
  countdown: number;
  onResend: () => void;
  resendLabel?: string;
  autoFocus?: boolean;
  style?: CSSProperties;
}) {
  const ref = useFocusOnOpen(autoFocus);
  return (
    <div className={s.box} style={style}>
      <input
        className={s.input}
        type="text"
        inputMode="numeric"
        aria-label="验证码"
        placeholder="请输入验证码"
        maxLength={6}
        ref={ref}
        autoComplete="one-time-code"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {countdown !== 0 ? (
        <span className={s.countdown} data-testid="countdown">
          {countdown + '\u2019'}
        </span>
      ) : (
        <button type="button" className={s.resend} onClick={onResend}>
          {resendLabel}
        </button>
      )}
    </div>
  );
}

export function PolicyLink({ kind }: { kind: 'user' | 'privacy' }) {
  const [label, route] = kind === 'user' ? ['《用户协议》', '/user_privacy'] : ['《隐私政策》', '/privacy'];
  return (
    <button type="button" className={s.link} onClick={() => void navigatorKey.current.pushNamed(route)}>
      {label}
    </button>
  );
}

export function AgreementLine({ agreed }: { agreed: ValueNotifier<boolean> }) {
  return (
    <div className={`${s.oneLine} ${s.agree}`}>
      <GenCheckbox value={agreed} round aria-label="阅读并同意用户协议和隐私政策" />
      <span>
        阅读并同意
        <PolicyLink kind="user" />和<PolicyLink kind="privacy" />
      </span>
    </div>
  );
}

export const AGREE_FIRST = '请阅读并勾选《用户协议》和《隐私政策》';
export const PASSWD_TOO_SHORT = '密码长度至少需要6位';
export const PASSWD_NOTE = '您的密码必须至少为6个字符，且包含数字和字母';
