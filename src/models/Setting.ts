import { defineRecord, numField, textField, toInt, truncIntField } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** Server-side switches and texts (`setting` of `home/get_setting`). */
export class Setting extends defineRecord('Setting', {
  usageTutorial: textField(),
  searchRecommandWords: textField(),
  appPrivacy: textField(),
  serviceTel: textField(),
  hideHomeNotify: numField(),
  hideSettingNotify: numField(),
  hideSettingClear: numField(),
  hideUserAgreement: numField(),
  videoAllowUploadMaxSeconds: numField(),
  latestVersion: textField(),
  downloadUrlAndroid: textField(),
  downloadUrlIos: textField(),
  updateInfo: textField(),
  notifyApiUrl: textField(),
  notifyCert: textField(),
  afterMsSync: numField(),
  groupDefaultMusicIds: textField(),
  websocketIp: textField(),
  isHideComment: numField(),
  isNeedFixMusic: numField(),
  forceUpdate: truncIntField('default'),
  minVersionCode: truncIntField('default'),
}) {}

/** @public */ export const _$SettingFromJson = (json: JsonMap): Setting => Setting.fromJson(json);
/** @public */ export const _$SettingToJson = (r: Setting): JsonMap => r.toJson();

/** `latestVersion` "code|name": the code is 0 when its piece is not an integer; the name is empty without "|". */
export function parseLatestVersion(latestVersion: string): { code: number; name: string } {
  const pieces = latestVersion.split('|');
  const head = pieces[0].trim();
  const code = /^[+-]?\d+$/.test(head) ? toInt(head) : 0;
  return { code, name: pieces.length > 1 ? pieces[1] : '' };
}

/** Whether a library song copied from `parentId` is one of the default group songs (ids split by single spaces). */
export function isGroupDefaultMusic(groupDefaultMusicIds: string, parentId: number | undefined): boolean {
  if (parentId === undefined) return false;
  return groupDefaultMusicIds.split(' ').includes(String(parentId));
}
