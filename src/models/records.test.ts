/*
 * Checks the record classes and the helpers beside them against sample reply maps from the
 * fixtures module. One table pairs each record class with a full map and a value that breaks one
 * key, and a shared set of tests runs over its rows: round trip, unknown keys, wrong kinds and
 * replies that are not maps. Rows that name an optional key also go through a second set for
 * absent and null. The later groups cover what the table can't express: error paths, key order,
 * records built with `new`, and the rules of single helpers.
 */
import { Comment, repliesOf, TopComment } from './Comment';
import { CountUser, CountUserMusic } from './CountUser';
import { canManageGroup, Group, groupRoleLabel } from './Group';
import { GroupMember, memberWaitKind } from './GroupMember';
import { GroupNews } from './GroupNews';
import { HomeBanner, HomeFirstMusic, HomeRequest } from './HomeRequest';
import { JobDetail } from './JobDetail';
import { JobManage } from './JobManage';
import { copyRecord, JsonReadError } from './json';
import type { JsonMap } from '@/common/jsonMap';
import { MemberNews, memberNewsImages } from './MemberNews';
import { MemberStar, memberStarTags } from './MemberStar';
import { Music } from './Music';
import { MusicItem, _$MusicItemFromJson, _$MusicItemToJson } from './MusicItem';
import { MusicPart } from './MusicPart';
import { MyJob, myJobReviewPart, playableRecordUrls } from './MyJob';
import { MyMusic } from './MyMusic';
import { invitationGroupToken, NotificationItem } from './NotificationItem';
import { SearchMusics } from './SearchMusics';
import { isGroupDefaultMusic, parseLatestVersion, Setting } from './Setting';
import { Tutorial, tutorialImages } from './Tutorial';
import { isMusicLiked, User } from './User';
import { Video } from './Video';
import * as fx from './testing/recordFixtures';

/**
 * The least the shared tests need from a record class, so classes with different schemas fit in
 * one table. Call `fromJson` as a method of the class: the reader builds its result with `new
 * this()`, so a detached function would have no class to build.
 */
interface Reader {
  recordName: string;
  fromJson(json: unknown): { toJson(): JsonMap };
}

// name, record, full reply map, an optional key (or none), a key and a value of the wrong kind there.
const records: [string, Reader, () => JsonMap, string | null, string, unknown][] = [
  ['MusicItem', MusicItem, fx.musicItemJson, 'tag', 'id', '12'],
  ['Music', Music, fx.musicJson, null, 'partVolumes', [1, 0.5]],
  ['MusicPart', MusicPart, fx.musicPartJson, null, 'partCache', 3],
  ['SearchMusics', SearchMusics, () => ({ musics: [fx.musicItemJson()] }), null, 'musics', {}],
  ['User', User, fx.userJson, 'practiceStreak', 'tags', '女高音'],
  ['Setting', Setting, fx.settingJson, null, 'afterMsSync', '800'],
  ['NotificationItem', NotificationItem, fx.notificationJson, null, 'createTime', true],
  ['CountUser', CountUser, fx.countUserJson, null, 'isSubscribe', '1'],
  ['CountUserMusic', CountUserMusic, fx.countUserMusicJson, null, 'musicId', '12'],
  ['Group', Group, fx.groupJson, 'myRole', 'myRole', 1],
  ['GroupMember', GroupMember, fx.groupMemberJson, 'voice', 'waitCheck', false],
  ['GroupNews', GroupNews, fx.groupNewsJson, null, 'createTime', 1700000000],
  ['Tutorial', Tutorial, fx.tutorialJson, null, 'banner', ['a.png']],
  ['JobManage', JobManage, fx.jobManageJson, 'tag', 'finishCount', '2'],
  ['JobDetail', JobDetail, fx.jobDetailJson, 'songPart', 'status', '5'],
  ['MyJob', MyJob, fx.myJobJson, 'recordUrls', 'recordUrls', 'r.m4a'],
  ['MyMusic', MyMusic, fx.myMusicJson, null, 'musicId', '12'],
  ['HomeRequest', HomeRequest, fx.homeRequestJson, null, 'banners', fx.homeBannerJson()],
  ['HomeBanner', HomeBanner, fx.homeBannerJson, null, 'jumpType', '0'],
  ['HomeFirstMusic', HomeFirstMusic, fx.homeFirstMusicJson, null, 'playTimes', null],
  ['Video', Video, fx.videoJson, null, 'isLove', '1'],
  ['MemberStar', MemberStar, fx.memberStarJson, null, 'tags', ['a']],
  ['MemberNews', MemberNews, fx.memberNewsJson, null, 'images', []],
  ['Comment', Comment, () => fx.commentJson(), null, 'id', '15'],
  ['TopComment', TopComment, fx.topCommentJson, null, 'replyIds', [15]],
];

/** Encodes and decodes, so nested records go through their own writers. */
const viaText = (m: JsonMap): JsonMap => JSON.parse(JSON.stringify(m)) as JsonMap;

/**
 * Works on a shallow copy, so the caller's map keeps the key. The key is truly gone afterwards,
 * which is how a reply that omits it looks, as opposed to one that sends null.
 */
function without(m: JsonMap, key: string): JsonMap {
  const out = { ...m };
  delete out[key];
  return out;
}

// The optional key is unused here; the rows that have one are picked out again for the next group.
describe.each(records)('%s', (_name, R, full, _optionalKey, badKey, badValue) => {
  it('reads a full reply and writes it back unchanged', () => {
    const json = full();
    // The text round trip matters for nested records: `toJson` leaves them as record instances,
    // whose values sit under `_fields`, and only `JSON.stringify` turns them into plain maps
    // through `toJSON`.
    const written = viaText(R.fromJson(json).toJson());
    // The home data is the reply map itself: its envelope keys are not part of the record.
    const expected = 'error' in json ? without(without(json, 'error'), 'msg') : json;
    // This holds only if the fixture carries every key of the record. An optional key left out of
    // it would come back as null and the maps would differ, so a field added to a table needs a
    // fixture value too.
    expect(written).toEqual(expected);
    // The written form must itself be readable, and a second pass must change nothing.
    expect(viaText(R.fromJson(written).toJson())).toEqual(written);
  });

  it('ignores keys it does not know', () => {
    // The reader walks the keys of its table, not those of the reply, so an extra key is never
    // looked at.
    expect(() => R.fromJson({ ...full(), somethingNew: { any: [1] } })).not.toThrow();
  });

  it('fails whole on a value of another kind, naming the key', () => {
    // The bad value is spread last, so it replaces the good one. For MusicItem, `id` becomes the
    // text '12' and the reader raises "MusicItem.id: expected number, got text".
    expect(() => R.fromJson({ ...full(), [badKey]: badValue })).toThrow(JsonReadError);
    // `toThrow` with a text looks for a substring, so a longer path such as "Music.partVolumes[0]"
    // still counts as naming `partVolumes`.
    expect(() => R.fromJson({ ...full(), [badKey]: badValue })).toThrow(badKey);
  });

  it('fails on a reply that is not a map', () => {
    // null and [] are the telling cases, since `typeof` gives 'object' for both.
    for (const v of [null, [], 'x', 3]) expect(() => R.fromJson(v)).toThrow(JsonReadError);
  });
});

/**
 * Filtering does not narrow the tuple's type, hence the `!`. The bad key and value are dropped,
 * leaving four items per row.
 */
const withOptional = records.filter((r) => r[3] !== null).map((r) => [r[0], r[1], r[2], r[3]!] as const);

describe.each(withOptional)('%s without an optional key', (_name, R, full, key) => {
  it('reads absent and null alike and writes null', () => {
    // The reader skips an optional key that is absent or null and stores nothing, so the writer
    // meets the same unset field in both cases and writes null.
    const absent = R.fromJson(without(full(), key)).toJson();
    const nulled = R.fromJson({ ...full(), [key]: null }).toJson();
    expect(absent[key]).toBeNull();
    expect(nulled).toEqual(absent);
  });
});

describe('record conventions', () => {
  it.each([
    ['a number sent as text', { id: '12' }],
    ['a boolean for a number', { id: true }],
    ['a number for a text', { title: 12 }],
    ['an object where a text is', { tag: {} }],
    ['a missing required key', { banner: undefined }],
    ['a null required key', { singer: null }],
  ])('makes no silent conversion: %s fails', (_label, patch) => {
    const json: JsonMap = { ...fx.musicItemJson(), ...patch };
    // Turns an undefined in the patch into a missing key, since JSON has no undefined. The null in
    // the `singer` row stays and tests the other way a required key can fail.
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete json[k];
    expect(() => MusicItem.fromJson(json)).toThrow(JsonReadError);
  });

  it('keeps numbers as received: integers and reals alike', () => {
    expect(MusicItem.fromJson({ ...fx.musicItemJson(), id: 12.0 }).id).toBe(12);
    // 480.25 would become 480 if `perBeat` were read with the truncating field kind.
    const m = Music.fromJson({ ...fx.musicJson(), perBeat: 480.25, scale: 1 });
    expect([m.perBeat, m.scale]).toEqual([480.25, 1]);
  });

  it('names the path of a bad element inside a nested list', () => {
    const bad = { musics: [fx.musicItemJson(), { ...fx.musicItemJson(), title: 5 }] };
    // The path grows at each level: the record name, then ".musics", then "[1]" for the second
    // element, then ".title". Element 0 is good, so the index shows that the position is counted
    // from 0.
    expect(() => SearchMusics.fromJson(bad)).toThrow('SearchMusics.musics[1].title: expected text, got number');
  });

  it('reads an empty list as an empty list', () => {
    // Required means neither absent nor null; a list without elements meets that.
    expect(SearchMusics.fromJson({ musics: [] }).musics).toEqual([]);
    expect(HomeRequest.fromJson({ ...fx.homeRequestJson(), banners: [] }).banners).toEqual([]);
  });

  it.each([
    ['memberStars missing', 'memberStars', undefined],
    ['a bad element in a list', 'firstMusics', [fx.homeFirstMusicJson(), { id: 1 }]],
  ])('home data fails whole with %s', (_label, key, value) => {
    const json = { ...fx.homeRequestJson(), [key]: value };
    if (value === undefined) delete json[key];
    // In the second row, element 1 passes on `id` and fails on the missing `title`. One bad card
    // therefore costs the whole home record, not just its own list.
    expect(() => HomeRequest.fromJson(json)).toThrow(JsonReadError);
  });

  it('offers the generated reader and writer names', () => {
    const m = _$MusicItemFromJson(fx.musicItemJson());
    expect(_$MusicItemToJson(m)).toEqual(m.toJson());
  });

  it('writes every field in table order, optional ones without a value as null', () => {
    const m = MusicItem.fromJson(without(fx.musicItemJson(), 'musicId'));
    const out = m.toJson();
    // Compares the order of the keys, which `toEqual` on the maps would ignore. `musicId` keeps
    // its place although the input lacked it.
    expect(Object.keys(out)).toEqual(Object.keys(fx.musicItemJson()));
    expect(out.musicId).toBeNull();
  });

  it('writes a tutorial with the title before the tag', () => {
    // The field table itself has `tag` before `title`, so this order can only come from the
    // `writeOrder` option.
    expect(Object.keys(Tutorial.fromJson(fx.tutorialJson()).toJson()).slice(0, 6)).toEqual([
      'id',
      'vid',
      'type',
      'title',
      'tag',
      'banner',
    ]);
  });

  it('writes nested records as record values that encode through their own writers', () => {
    const t = TopComment.fromJson(fx.topCommentJson());
    const out = t.toJson();
    // `toJson` converts one level only: the nested comment is handed over as a record, not as a
    // map.
    expect(out.comment).toBeInstanceOf(Comment);
    expect(JSON.parse(JSON.stringify(out)).comment).toEqual(fx.commentJson(10));
  });

  describe('records built in code', () => {
    it('read an optional field that was never set as no value', () => {
      expect(new MusicItem().musicId).toBeUndefined();
    });

    it.each([
      ['a required field', () => new MusicItem().id],
      ['a defaulted field', () => new JobManage().total],
    ])('raise when %s is read before it was set', (_label, read) => {
      // Defaults are filled in by the reader, not by the constructor. `total` is 0 after reading a
      // reply without it, but raises on a record made with `new`.
      expect(read).toThrow(/read before it was set/);
    });

    it('raise when written with a required field unset, and write once every field is set', () => {
      // `Object.assign` goes through the accessors, so the values land in the record's store. 0
      // and '' count as set; only undefined means unset. Of the two fields left out, `memberToken`
      // comes first in the table and is the one named.
      const n = Object.assign(new GroupNews(), { id: 0, title: '', content: '', isRead: 0, createTime: '', memberName: '' });
      expect(() => n.toJson()).toThrow(/memberToken/);
      Object.assign(n, { memberToken: '', readTimes: 0 });
      expect(n.toJson()).toMatchObject({ id: 0, memberToken: '' });
    });

    it('copy every field, lists included, without sharing them', () => {
      const u = User.fromJson(fx.userJson());
      const c = copyRecord(u);
      // Changes the list in place, which would show in `u` as well if the copy shared its array.
      c.tags.push('领唱');
      c.name = '别名';
      expect(u.toJson()).toEqual(fx.userJson());
      expect(c).toBeInstanceOf(User);
      expect(c.toJson()).toEqual({ ...fx.userJson(), name: '别名', tags: ['女高音', '领唱'] });
    });

    it('hold the values set and forget an optional one set to undefined', () => {
      const g = new Group();
      g.token = '10000001';
      g.name = '星光';
      g.myRole = 'manager';
      // Setting undefined removes the stored value, so the field is as if never set.
      g.myRole = undefined;
      expect([g.token, g.name, g.myRole]).toEqual(['10000001', '星光', undefined]);
    });
  });
});

describe('Setting', () => {
  it.each([
    [1.0, 1],
    [5.9, 5],
    [-5.9, -5],
    [null, 0],
    [undefined, 0],
  ])('truncates forceUpdate %s to %s', (v, want) => {
    const json = { ...fx.settingJson(), forceUpdate: v };
    // Separates the last row, an absent key, from the null row; both end at the default 0.
    if (v === undefined) delete json.forceUpdate;
    // Truncation goes toward zero: -5.9 gives -5, where rounding down would give -6.
    expect(Setting.fromJson(json).forceUpdate).toBe(want);
  });

  it('still refuses a text in a truncated field', () => {
    // Truncating applies to numbers only; digits sent as text are not parsed.
    expect(() => Setting.fromJson({ ...fx.settingJson(), minVersionCode: '100' })).toThrow(JsonReadError);
  });

  it.each([
    ['1|V1.0.0', 1, 'V1.0.0'],
    [' 123 |V2', 123, 'V2'],
    ['122', 122, ''],
    ['abc|V3', 0, 'V3'],
    ['1.5|V4', 0, 'V4'],
    ['7|V7|extra', 7, 'V7'],
    ['', 0, ''],
  ])('parses latestVersion %j to code %i and name %j', (text, code, name) => {
    // '1.5' is not a whole integer text, so the code is 0 rather than 1. Spaces around the code
    // are trimmed, and anything after a second "|" is dropped.
    expect(parseLatestVersion(text)).toEqual({ code, name });
  });

  it.each([
    ['12 15', 15, true],
    ['12 15', 13, false],
    ['12 15', undefined, false],
    ['12,15', 15, false],
    ['', 0, false],
  ])('default group songs %j contain parent %s: %s', (ids, parentId, want) => {
    // With '12,15' there is no space to split at, so the single piece '12,15' is compared with
    // '15' and does not match.
    expect(isGroupDefaultMusic(ids, parentId)).toBe(want);
  });
});

describe('record semantics', () => {
  it('reads a user without any optional key', () => {
    const json = fx.userJson();
    // These are all the optional keys of the User table. Leaving out any other key would make the
    // read fail.
    for (const k of ['id', 'sex', 'province', 'city', 'isShowMusicRecover', 'aiQuota', 'practiceStreak']) delete json[k];
    const u = User.fromJson(json);
    expect([u.id, u.sex, u.practiceStreak, u.isShowMusicRecover]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it.each([
    [',12', 12, true],
    ['1,12,3', 12, true],
    ['112,120', 12, false],
    ['', 0, false],
  ])('liked songs %j contain %i: %s', (ids, id, want) => {
    // Whole items are compared, so 12 is not found inside '112' or '120'.
    expect(isMusicLiked(ids, id)).toBe(want);
  });

  it.each([
    [{ isLeader: 1, myRole: 'conductor', isManager: 1 }, '团长', true],
    [{ isLeader: 0, myRole: 'conductor', isManager: 1 }, '指挥', false],
    [{ isLeader: undefined, myRole: 'manager', isManager: 0, isSectionLeader: 0 }, '团员', true],
    [{ isLeader: undefined, myRole: 'manager', isManager: 1 }, '管理员', true],
    [{ isLeader: 0, myRole: undefined, isManager: 0, isSectionLeader: 1 }, '声部长', false],
    [{ isLeader: 1, myRole: undefined, isManager: 0 }, '团长', true],
  ])('group role of %j is %s (may manage: %s)', (patch, label, manage) => {
    const g = Group.fromJson({ ...fx.groupJson(), ...patch });
    expect(groupRoleLabel(g)).toBe(label);
    // Label and permission are separate answers: the third row is labelled a plain member yet may
    // manage, while the second is labelled conductor and may not.
    expect(canManageGroup(g)).toBe(manage);
  });

  it('reads a group row without any optional key', () => {
    const json = fx.groupJson();
    for (const k of Object.keys(json)) {
      // The kept keys must include every required one, or the read below would raise.
      if (!['id', 'token', 'name', 'avatar', 'banner', 'intro', 'managerNames', 'leader', 'score', 'isManager', 'visitTimes', 'createYmd'].includes(k)) delete json[k];
    }
    const g = Group.fromJson(json);
    expect([g.musicCount, g.activeToday, g.todoCount]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    [0, 'member'],
    [1, 'applicant'],
    [2, 'invited'],
    [3, 'applicant'],
  ])('member waitCheck %i is a %s', (waitCheck, kind) => {
    // Only 0 and 2 are singled out; an unexpected value such as 3 counts as an application.
    expect(memberWaitKind(GroupMember.fromJson({ ...fx.groupMemberJson(), waitCheck }))).toBe(kind);
  });

  it('defaults the section-leader flag of a member to 0', () => {
    expect(GroupMember.fromJson(without(fx.groupMemberJson(), 'isSectionLeader')).isSectionLeader).toBe(0);
  });

  it('shows every non-empty tutorial image, and one chip per star tag', () => {
    expect(tutorialImages(Tutorial.fromJson(fx.tutorialJson()))).toEqual(['a.png', 'b.png']);
    expect(memberStarTags(MemberStar.fromJson(fx.memberStarJson()))).toHaveLength(3);
    expect(memberStarTags(MemberStar.fromJson({ ...fx.memberStarJson(), tags: '' }))).toEqual([]);
    expect(memberNewsImages(MemberNews.fromJson({ ...fx.memberNewsJson(), images: '' }))).toEqual([]);
  });

  it('fills the defaulted homework fields when absent', () => {
    const j = fx.jobManageJson();
    for (const k of ['total', 'submitted', 'segStart', 'segEnd']) delete j[k];
    // Numbers default to 0 and texts to '', and the writer puts out these values, not null,
    // because defaulted fields are stored on reading.
    expect(JobManage.fromJson(j).toJson()).toMatchObject({ total: 0, submitted: 0, segStart: 0, segEnd: 0 });
    const my = fx.myJobJson();
    for (const k of ['qcVerdict', 'reviewMsg', 'hasParts']) delete my[k];
    expect(MyJob.fromJson(my).toJson()).toMatchObject({ qcVerdict: '', reviewMsg: '', hasParts: 0 });
    const d = JobDetail.fromJson(without(without(fx.jobDetailJson(), 'submitYmd'), 'score'));
    expect([d.submitYmd, d.score]).toEqual(['', 0]);
  });

  it('keeps the elements of recordUrls as they came and plays only objects with a url', () => {
    const j = MyJob.fromJson(fx.myJobJson());
    // The elements are not checked on reading, so unplayable ones stay in the record and are
    // skipped only by `playableRecordUrls`.
    expect(j.recordUrls).toEqual(fx.myJobJson().recordUrls);
    expect(playableRecordUrls(j)).toEqual([{ url: 'r.m4a', name: '第一次' }]);
    j.recordUrls = [{ url: 'x.m4a' }];
    // An entry without a text `name` gets the fixed label.
    expect(playableRecordUrls(j)).toEqual([{ url: 'x.m4a', name: '录音' }]);
  });

  it.each([
    [undefined, 2, 2],
    [0, 2, 2],
    [3, 2, 3],
  ])('reviews a job with songPart %s and partIndex %i as part %i', (songPart, partIndex, want) => {
    const j = MyJob.fromJson({ ...fx.myJobJson(), songPart, partIndex });
    // A `songPart` of 0 is present but not above 0, so it falls back to `partIndex` 2 just as an
    // absent one does; 3 wins over it.
    expect(myJobReviewPart(j)).toBe(want);
  });

  it.each([
    ['星光合唱团邀请加入', 'g:10000001', '10000001'],
    ['星光合唱团邀请加入', 'g:', undefined],
    ['系统通知', 'g:10000001', undefined],
  ])('notification %s with extra %j invites to %s', (title, extra, token) => {
    // Title and extra must both fit. The last row has a usable token, but its title lacks the
    // invitation phrase.
    expect(invitationGroupToken(NotificationItem.fromJson({ ...fx.notificationJson(), title, extra }))).toBe(token);
  });

  it('finds a top comment replies by id text, in replyIds order', () => {
    const top = TopComment.fromJson({ comment: fx.commentJson(10), replyIds: ['16', '15', '99'] });
    const replies = [Comment.fromJson(fx.commentJson(15, 10)), Comment.fromJson(fx.commentJson(16, 10))];
    // The result follows `replyIds`, 16 before 15, not the order of `replies`. '99' matches no
    // reply and is left out without an error.
    expect(repliesOf(top, replies).map((c) => c.id)).toEqual([16, 15]);
    expect(repliesOf(TopComment.fromJson({ comment: fx.commentJson(10), replyIds: [] }), replies)).toEqual([]);
  });
});
