import { defineRecord, num, text, type JsonMap } from './json';

/** A row of the fans and following lists. */
export class CountUser extends defineRecord('CountUser', {
  avatar: text(),
  token: text(),
  name: text(),
  intro: text(),
  isSubscribe: num(),
}) {}

/** A row of the list of users who liked one of the own works. */
export class CountUserMusic extends defineRecord('CountUserMusic', {
  avatar: text(),
  token: text(),
  name: text(),
  musicId: num(),
  musicTitle: text(),
}) {}

/** @public */ export const _$CountUserFromJson = (json: JsonMap): CountUser => CountUser.fromJson(json);
/** @public */ export const _$CountUserToJson = (r: CountUser): JsonMap => r.toJson();
/** @public */ export const _$CountUserMusicFromJson = (json: JsonMap): CountUserMusic => CountUserMusic.fromJson(json);
/** @public */ export const _$CountUserMusicToJson = (r: CountUserMusic): JsonMap => r.toJson();
