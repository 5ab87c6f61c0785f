import { defineRecord, numField, textField } from './json';
import type { JsonMap } from '@/common/jsonMap';

/** A row of the fans and following lists. */
export class CountUser extends defineRecord('CountUser', {
  avatar: textField(),
  token: textField(),
  name: textField(),
  intro: textField(),
  isSubscribe: numField(),
}) {}

/** A row of the list of users who liked one of the own works. */
export class CountUserMusic extends defineRecord('CountUserMusic', {
  avatar: textField(),
  token: textField(),
  name: textField(),
  musicId: numField(),
  musicTitle: textField(),
}) {}

/** @public */ export const _$CountUserFromJson = (json: JsonMap): CountUser => CountUser.fromJson(json);
/** @public */ export const _$CountUserToJson = (r: CountUser): JsonMap => r.toJson();
/** @public */ export const _$CountUserMusicFromJson = (json: JsonMap): CountUserMusic => CountUserMusic.fromJson(json);
/** @public */ export const _$CountUserMusicToJson = (r: CountUserMusic): JsonMap => r.toJson();
