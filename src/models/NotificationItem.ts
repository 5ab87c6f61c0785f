import { defineRecord, numField, textField } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** One entry of the message centre (`notifications` of `member/get_notification`). */
export class NotificationItem extends defineRecord('NotificationItem', {
  id: numField(),
  type: textField(),
  title: textField(),
  content: textField(),
  isRead: numField(),
  extra: textField(),
  createTime: numField(),
}) {}

/** @public */ export const _$NotificationItemFromJson = (json: JsonMap): NotificationItem => NotificationItem.fromJson(json);
/** @public */ export const _$NotificationItemToJson = (r: NotificationItem): JsonMap => r.toJson();

/** The group token of a group invitation ("邀请加入" in the title, extra "g:<token>"), else undefined. */
export function invitationGroupToken(n: NotificationItem): string | undefined {
  if (!n.title.includes('邀请加入') || !n.extra.startsWith('g:')) return undefined;
  const token = n.extra.slice(2);
  return token === '' ? undefined : token;
}
