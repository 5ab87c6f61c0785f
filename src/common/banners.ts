// The three top banners. The layer that draws them is EasyInAppNotify.
import { EasyInAppNotify } from '@/widgets/EasyInAppNotify';
import { NotificationContent, NotificationStyle, NotifyIcons } from '@/widgets/NotificationModels';

export function showError(message?: string | null): void {
  EasyInAppNotify.show(new NotificationContent('错误', message ?? '请求失败，请重试', NotifyIcons.error), {
    style: NotificationStyle.error,
  });
}

export function showSuccess(message: string): void {
  EasyInAppNotify.show(new NotificationContent('成功', message, NotifyIcons.check_circle), {
    style: NotificationStyle.success,
  });
}

/** The one information banner of the app: the background sync of score files. */
export function showInfo(message = '资源后台同步中...'): void {
  EasyInAppNotify.show(new NotificationContent('提示', message, NotifyIcons.info), {
    style: NotificationStyle.info,
  });
}
