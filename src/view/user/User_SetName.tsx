// First-login step: the new account gets a nickname, then the app starts afresh.
import { sendFailed } from '@/common/useInFlight';
import { useState } from 'react';
import { showBottomError } from '@/common/showBottomError';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { NEXT_PAGE_MS, replyMsg, restartAtRoot, useLater } from '@/view/login/loginHooks';
import { LoginFrame, MainButton } from '@/view/login/loginParts';
import s from '@/view/login/login.module.css';

const MAX_NAME = 30;

/** 0 empty, 1 ready (or refused), 2 nickname set. */
type Status = 0 | 1 | 2;

/**
 * One state number steers the button: 0 leaves it inactive, 1 allows sending, 2 shows success
 * until the app restarts.
 */
export function User_SetName() {
  const later = useLater();
  const [status, setStatus] = useState<Status>(0);
  const [name, setName] = useState('');

  // Text and status change together, so clearing the field goes back to 0 and makes the button
  // inactive again.
  const onName = (text: string) => {
    setName(text);
    // Any text counts, blanks too; the server has the last word.
    setStatus(text === '' ? 0 : 1);
  };

  const submit = () => {
    // The button still looks active at status 2, so this check is what stops a second request
    // after the name is set. At 0 nothing is sent either.
    if (status !== 1) return;
    return getProvider(UserProvider).setName(
      name,
      () => {
        // The label changes to 设置成功 first; the restart follows after NEXT_PAGE_MS, which leaves
        // time to see it.
        setStatus(2);
        later(NEXT_PAGE_MS, restartAtRoot);
      },
      {
        fail: (reply) => {
          // A refusal puts the status at 1 and keeps the text, so the same or a corrected name can
          // be sent again.
          setStatus(1);
          // Not awaited, so the handler returns without waiting for the message to be dismissed.
          void showBottomError(replyMsg(reply));
        },
      },
    ).catch(sendFailed('设置用户名失败'));
  };

  return (
    <LoginFrame heading="请设置用户名">
      <div className={s.note}>不能超过30个字。</div>
      <div className={s.box}>
        <input
          className={s.input}
          type="text"
          aria-label="用户名"
          placeholder="请输入用户名"
          maxLength={MAX_NAME}
          autoFocus
          value={name}
          onChange={(e) => onName(e.target.value)}
        />
      </div>
      <MainButton label={status === 2 ? '设置成功' : '确定'} active={status >= 1} onPress={submit} />
    </LoginFrame>
  );
}
