// Turns one push message into the app's reactions: the notification event, the list refreshes
// its type names, and the dialog or banner the user sees.
import type { AppNavigator } from '@/app/navigator/navigator';
import { myLog } from '@/common/myLog';
import { eventBus } from '@/events/eventBus';
import { ListKeys, NotifyEvent, RefreshListEvent } from '@/events/events';
import { EasyInAppNotify } from '@/widgets/EasyInAppNotify';
import { NotificationDialog } from '@/widgets/NotificationDialog';
import { NotificationContent, NotificationStyle, NotifyIcons } from '@/widgets/NotificationModels';

type Shown = 'dialog' | 'banner' | 'nothing';

const K = ListKeys;
const DIALOG_GROUP_LIST = [K.groupList];
const DIALOG_MY_JOB = [K.groupMyJob];

/** Push types in the order they are tested, with the list keys they refresh and what they show. */
const ROUTES: readonly (readonly [string, readonly string[], Shown])[] = [
  ['Ugroup_invite_member_join', DIALOG_GROUP_LIST, 'dialog'],
  ['Ugroup_cancel_member_join', DIALOG_GROUP_LIST, 'dialog'],
  ['Ugroup_remove_member', DIALOG_GROUP_LIST, 'dialog'],
  ['Ugroup_agree_member_join', DIALOG_GROUP_LIST, 'dialog'],
  ['Ugroup_reject_member_join', DIALOG_GROUP_LIST, 'dialog'],
  ['Ugroup_has_del_job', DIALOG_MY_JOB, 'dialog'],
  ['Ugroup_has_add_job', DIALOG_MY_JOB, 'dialog'],
  ['Ugroup_reject_job', DIALOG_MY_JOB, 'dialog'],
  ['Ugroup_pass_job', DIALOG_MY_JOB, 'dialog'],
  ['Ugroup_recommend_job', DIALOG_MY_JOB, 'dialog'],
  ['Ugroup_be_set_manager', [], 'dialog'],
  ['Ugroup_member_apply_join', [], 'dialog'],
  ['Ugroup_member_agree_join', [], 'dialog'],
  ['Ugroup_member_reject_join', [], 'dialog'],
  ['Ugroup_add_tutorial', [], 'dialog'],
  ['Ugroup_add_news', [], 'dialog'],
  ['Ugroup_del_group', [], 'dialog'],
  ['', [], 'banner'],
  ['group_refresh_member_list', [K.groupMember], 'nothing'],
  ['group_refresh_news_list', [K.groupNews], 'nothing'],
  ['group_refresh_job_list', [K.groupJobManage, K.groupMyJob], 'nothing'],
  ['group_refresh_music_list', [K.groupMusic], 'nothing'],
  ['group_refresh_job_show_list', [K.groupJobShow], 'nothing'],
  ['group_refresh_member_share_list', [K.groupShare], 'nothing'],
  ['group_refresh_tutorial_list', [K.groupTutorial], 'nothing'],
];

/** The notification id: the text form of `notification_id` (0 when missing) read as an integer, else 0. */
export function notificationIdOf(value: unknown): number {
  const text = value === undefined ? '0' : String(value);
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The user text of a message; a `data` that is not a text fails the message. */
function dataText(message: Record<string, unknown>): string | undefined {
  const data = message.data;
  if (data === undefined || data === null) return undefined;
  if (typeof data !== 'string') throw new TypeError('data is not a text');
  return data;
}

export const MessageRouter = {
  /** Routes one message; returns once the events are fired and the dialog or banner is open. */
  handle(type: string, message: Record<string, unknown>, nav: AppNavigator): void {
    myLog('MessageRouter type:' + type);
    eventBus.fire(new NotifyEvent(notificationIdOf(message.notification_id)));
    const row = ROUTES.find((r) => r[0] === type);
    if (row === undefined) return;
    const [, keys, shown] = row;
    for (const key of keys) eventBus.fire(new RefreshListEvent(key));
    if (shown === 'dialog') {
      void NotificationDialog.show(nav, type, dataText(message) ?? '收到通知');
    } else if (shown === 'banner') {
      MessageRouter._showToast(message);
    }
  },

  /** The blue banner of a plain message. */
  _showToast(message: Record<string, unknown>): void {
    EasyInAppNotify.show(new NotificationContent('消息', dataText(message) ?? '', NotifyIcons.info), {
      style: NotificationStyle.info,
    });
  },
};
