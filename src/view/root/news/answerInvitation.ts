// The answer to a group invitation: asked after the current frame, sent only while the asking page
// is still shown. Agreeing reloads the user's notifications from the server.
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import type { NotificationItem } from '@/models/NotificationItem';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { UserProvider } from '@/provider/UserProvider';
import { DialogUtil } from '@/widgets/DialogUtil';
import { INVITE_QUESTION } from './notificationTap';

export async function answerInvitation(n: NotificationItem, token: string, isShown: () => boolean): Promise<void> {
  await new Promise<void>((resolve) => onReady(resolve));
  if (!isShown()) return;
  const agree = await DialogUtil.confirm(n.content + INVITE_QUESTION, { okTxt: '同意加入', cancelTxt: '拒绝' });
  if (agree === undefined || !isShown()) return;
  const group = getProvider(GroupProvider);
  if (!agree) {
    await group.argeeInvite(token, 0);
    return;
  }
  await group.argeeInvite(token, 1);
  try {
    await getProvider(UserProvider).getNotification();
  } catch (e) {
    myLog('通知刷新失败: ' + String(e));
    showError();
  }
}
