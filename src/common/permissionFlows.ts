// Asking for a permission before a feature that needs it. True: the feature may go on.
import { DialogUtil } from '@/widgets/DialogUtil';
import { showError } from './banners';
import { permissions, type PermissionKind } from '@/platform/permissions';

async function flow(kind: PermissionKind, explanation: string, refusal: string): Promise<boolean> {
  if ((await permissions.status(kind)) === 'granted') return true;
  await DialogUtil.alert(explanation);
  if ((await permissions.status(kind)) === 'permanentlyDenied') {
    await permissions.openAppSettings();
    return false;
  }
  if ((await permissions.request(kind)) === 'granted') return true;
  showError(refusal);
  return false;
}

export function applyCameraAuth(): Promise<boolean> {
  return flow(
    'camera',
    '请先授予拍照和录像权限。\n\n权限说明：用于问题反馈或个人头像、歌曲封面。',
    '您没有授予拍照和录像权限，请授予后重试',
  );
}

export async function applySaveAuth(): Promise<boolean> {
  const level = await permissions.androidApiLevel();
  // From Android 11 on, and wherever there is no such permission, saving needs no question.
  if (level === null || level >= 30) return true;
  return flow(
    'storage',
    '请先授予存储权限。\n\n权限说明：用于读取手机存储卡中的视频或图片，以便进行编辑',
    '您没有授权存储权限，请授予后重试',
  );
}

export function applyMicrophoneAuth(): Promise<boolean> {
  return flow(
    'microphone',
    '请先授予录音权限。\n\n权限说明：用于录音进行练习声部，以及进行评分。',
    '您没有授予录音权限，请授予后重试',
  );
}
