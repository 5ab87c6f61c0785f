import { defineRecord, numField, recsField, textField } from './json';
import type { JsonMap } from '@/common/jsonMap';
import { MemberStar } from './MemberStar';
import { Video } from './Video';

/** A carousel entry of the home page. */
export class HomeBanner extends defineRecord('HomeBanner', {
  title: textField(),
  picture: textField(),
  jumpType: numField(),
  jumpValue: textField(),
}) {}

/** A platform song card (`firstMusics`, rows of `home/get_musics`). */
export class HomeFirstMusic extends defineRecord('HomeFirstMusic', {
  id: numField(),
  title: textField(),
  banner: textField(),
  playTimes: numField(),
}) {}

/** The `home/get_home_data` reply itself (its `error` and `msg` are not part of it). */
export class HomeRequest extends defineRecord('HomeRequest', {
  banners: recsField(HomeBanner),
  firstMusics: recsField(HomeFirstMusic),
  firstVideos: recsField(Video),
  memberStars: recsField(MemberStar),
  defaultMusicId: numField(),
}) {}

/** @public */ export const _$HomeBannerFromJson = (json: JsonMap): HomeBanner => HomeBanner.fromJson(json);
/** @public */ export const _$HomeBannerToJson = (r: HomeBanner): JsonMap => r.toJson();
/** @public */ export const _$HomeFirstMusicFromJson = (json: JsonMap): HomeFirstMusic => HomeFirstMusic.fromJson(json);
/** @public */ export const _$HomeFirstMusicToJson = (r: HomeFirstMusic): JsonMap => r.toJson();
/** @public */ export const _$HomeRequestFromJson = (json: JsonMap): HomeRequest => HomeRequest.fromJson(json);
/** @public */ export const _$HomeRequestToJson = (r: HomeRequest): JsonMap => r.toJson();
