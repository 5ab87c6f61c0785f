// Full back-end maps of every record, as a server sends them (tests build variants from these).
import type { JsonMap } from '@/common/jsonMap';

/**
 * Each call builds a new map, so a test may change its copy, or spread it and override a key,
 * without touching another test. Here scoreImgs and partNames are comma-joined texts; musicJson
 * holds both as lists.
 */
export const musicItemJson = (): JsonMap => ({
  id: 12,
  musicId: 3,
  shareId: 7,
  parentId: 15,
  title: '茉莉花',
  banner: 'http://x/b.png',
  singer: '民歌',
  playTimes: 10,
  score: 9,
  playHumans: 4,
  commentTimes: 2,
  scoreImgs: 'a.png,b.png',
  preTag: '二级',
  tag: '练习',
  partNames: 'S,A',
  partUrlIsEmpty: '0,1',
  recordUrl: '',
  loveTimes: 5,
});

/**
 * partUrls, partNames and partVolumes go together by index: audioItemsOf pairs s.mp3 with 'S' and
 * '1', then a.mp3 with 'A' and '0.5'. Override them in step, because a missing volume is read
 * there as '' and fails. The AudioItem test expects the first address to move onto the API base
 * and the cdn one to stay.
 */
export const musicJson = (): JsonMap => ({
  id: 12,
  topId: 1,
  title: '茉莉花',
  token: 'mtok',
  isOpenDzp: 0,
  isOpenPitch: 1,
  spaceIndexs: '0,1,0',
  fastIndexs: '0,0,2',
  perBeat: 500.5,
  scale: 1.2,
  dzpHtml: '<p>x</p>',
  parseMidiIndexs: 'a,,b',
  memberToken: 'u1',
  memberName: '李',
  memberAvatar: 'http://x/a.png',
  scoreImgs: ['p1.png', 'p2.png'],
  tutorialVideo: '',
  partUrls: ['http://127.0.0.1:9/s.mp3', 'http://cdn/a.mp3'],
  partNames: ['S', 'A'],
  partVolumes: ['1', '0.5'],
  commentTimes: 3,
  loveTimes: 4,
});

export const musicPartJson = (): JsonMap => ({
  partName: 'S',
  partUrl: 'http://x/s.mp3',
  partCache: '/cache/s.mp3',
  memberAvatar: 'http://x/a.png',
  memberName: '李',
  memberToken: 'u1',
});

/**
 * tags is a list here but one comma-joined text in memberStarJson; loveMusicIds is joined text.
 */
export const userJson = (): JsonMap => ({
  id: 1,
  avatar: 'http://x/a.png',
  sex: '女',
  province: '浙江省',
  city: '杭州市',
  phone: '13800000002',
  token: 'tok1',
  name: '王小明',
  intro: 'hi',
  tags: ['女高音'],
  loveMusicIds: '12,15',
  beLikedCount: 3,
  attentionCount: 2,
  fansCount: 30,
  isShowMusicRecover: 1,
  aiQuota: 20,
  practiceStreak: 3,
});

/**
 * The packed texts differ in their separator: a comma in searchRecommandWords, a space in
 * groupDefaultMusicIds and a bar in latestVersion.
 */
export const settingJson = (): JsonMap => ({
  usageTutorial: 't',
  searchRecommandWords: 'a,b',
  appPrivacy: 'p',
  serviceTel: '400',
  hideHomeNotify: 0,
  hideSettingNotify: 0,
  hideSettingClear: 0,
  hideUserAgreement: 0,
  videoAllowUploadMaxSeconds: 60,
  latestVersion: '122|V1.5.78',
  downloadUrlAndroid: 'http://x/app.apk',
  downloadUrlIos: '',
  updateInfo: 'new',
  notifyApiUrl: '',
  notifyCert: '',
  afterMsSync: 800,
  groupDefaultMusicIds: '12 15',
  websocketIp: 'ws://127.0.0.1:1/ws',
  isHideComment: 0,
  isNeedFixMusic: 0,
  forceUpdate: 1,
  minVersionCode: 100,
});

/**
 * createTime is a number here but a text in groupNewsJson. The digits after 'g:' in extra equal
 * the token in groupJson.
 */
export const notificationJson = (): JsonMap => ({
  id: 57,
  type: 'invite',
  title: '星光合唱团邀请加入',
  content: '邀请你加入',
  isRead: 0,
  extra: 'g:10000001',
  createTime: 1700000000,
});

export const countUserJson = (): JsonMap => ({ avatar: 'a', token: 't', name: 'n', intro: 'i', isSubscribe: 1 });
export const countUserMusicJson = (): JsonMap => ({ avatar: 'a', token: 't', name: 'n', musicId: 12, musicTitle: 'm' });

/**
 * isManager 1, isLeader 0 and myRole 'manager' agree; a variant with another role needs them
 * changed together.
 */
export const groupJson = (): JsonMap => ({
  id: 1,
  status: 1,
  token: '10000001',
  name: '星光合唱团',
  avatar: 'a',
  banner: 'b',
  intro: 'i',
  managerNames: '陈',
  leader: '李',
  score: 90,
  isManager: 1,
  visitTimes: 3,
  createYmd: '2024-01-01',
  managerTokens: 'm1,m2',
  leaderToken: 'l1',
  isLeader: 0,
  memberStatus: 1,
  myRole: 'manager',
  memberCount: 20,
  activeToday: 5,
  todoCount: 2,
  musicCount: 8,
  isSectionLeader: 0,
  sectionVoice: 'S',
  pianoGuideEnabled: 1,
});

export const groupMemberJson = (): JsonMap => ({
  token: 't',
  avatar: 'a',
  name: 'n',
  tag: '高声部',
  voice: 'S',
  waitCheck: 0,
  isSectionLeader: 1,
  applyMsg: '',
  applyYmd: '2024-01-01',
});

export const groupNewsJson = (): JsonMap => ({
  id: 3,
  title: 't',
  content: 'c',
  isRead: 1,
  createTime: '2024-01-01 10:00',
  memberName: 'n',
  memberToken: 'm',
  readTimes: 9,
});

/**
 * The doubled comma in banner is an empty entry: split on commas, it gives 'a.png', '' and
 * 'b.png'.
 */
export const tutorialJson = (): JsonMap => ({
  id: 1,
  vid: 2,
  type: 0,
  tag: '基础',
  title: '呼吸',
  banner: 'a.png,,b.png',
  url: '',
  intro: 'i',
  playTimes: 1,
  commentTimes: 2,
  loveTimes: 3,
  isLove: 0,
});

/**
 * The counts add up: finishCount 2 plus waitReviewCount 1 is submitted 3, and notBeginCount 3
 * makes total 6. Keep the sums when overriding one. msg has a space at both ends, so trimmed text
 * can be told from raw.
 */
export const jobManageJson = (): JsonMap => ({
  id: 1,
  musicId: 12,
  title: '茉莉花',
  banner: 'b',
  singer: '',
  msg: ' 唱准 ',
  finishLimitYmd: '2025-03-05',
  finishLimitHm: '18:30',
  assignedTime: '2025-03-01 08:00',
  tag: '第一周',
  finishCount: 2,
  waitReviewCount: 1,
  notBeginCount: 3,
  total: 6,
  submitted: 3,
  segStart: 12,
  segEnd: 16,
});

export const jobDetailJson = (): JsonMap => ({
  id: 9,
  memberAvatar: 'a',
  memberToken: 't',
  memberName: 'n',
  status: 5,
  statusDesc: '待审核',
  score: 88,
  submitYmd: '2025-03-02',
  remindCount: 1,
  musicId: 12,
  partIndex: 2,
  songPart: 3,
  recordUrl: 'r.m4a',
  qcVerdict: 'ok',
  qcTags: '',
  qcNote: '',
});

/**
 * recordUrls mixes three shapes: a bare text, an object with an empty url and a complete object.
 * segStart equals segEnd here, while jobManageJson runs from 12 to 16.
 */
export const myJobJson = (): JsonMap => ({
  id: 9,
  jobId: 1,
  musicId: 12,
  myMusicId: 4,
  memberName: 'n',
  title: '茉莉花',
  banner: 'b',
  singer: '民歌',
  assignYmd: '2025-03-01',
  finishLimitYmd: '2025-03-05',
  finishLimitHm: '',
  finishDate: '',
  tag: '第一周',
  msg: 'm',
  status: 15,
  score: 86,
  scoreDesc: '良',
  statusDesc: '已通过',
  isRecommend: 1,
  isOverdue: 0,
  recordUrls: ['x', { url: '', name: 'a' }, { url: 'r.m4a', name: '第一次' }],
  segStart: 12,
  segEnd: 12,
  hasParts: 1,
  partIndex: 2,
  songPart: 3,
  reviewMsg: 'good',
  reviewVoice: '',
  qcVerdict: 'flag',
  qcTags: '疑似跑调,节奏',
  qcNote: 'n',
});

export const myMusicJson = (): JsonMap => ({
  id: 1,
  musicId: 12,
  musicName: '茉莉花',
  title: '茉莉花（S）',
  banner: 'b',
  partNames: 'S',
  score: 80,
  partIndex: 1,
  picUrl: 'p.png',
  recordUrl: 'r.m4a',
});

export const homeBannerJson = (): JsonMap => ({ title: 't', picture: 'p', jumpType: 0, jumpValue: '' });
export const homeFirstMusicJson = (): JsonMap => ({ id: 12, title: 't', banner: 'b', playTimes: 3 });

export const videoJson = (): JsonMap => ({
  id: 0,
  type: 1,
  title: 't',
  banner: 'a,b',
  url: '',
  intro: 'i',
  playTimes: 1,
  commentTimes: 0,
  loveTimes: 2,
  isLove: 1,
});

export const memberStarJson = (): JsonMap => ({
  token: 't',
  avatar: 'a',
  name: 'n',
  province: 'p',
  city: 'c',
  banner: 'b',
  intro: 'i',
  tags: '女高音,领唱,指挥',
  beLikedCount: 1,
  attentionCount: 2,
  fansCount: 3,
});

/**
 * The nested records come from the builders above, so a change there shows here too. Spreading an
 * override replaces a whole list, not one entry.
 */
export const homeRequestJson = (): JsonMap => ({
  error: 0,
  msg: '',
  banners: [homeBannerJson()],
  firstMusics: [homeFirstMusicJson()],
  firstVideos: [videoJson()],
  memberStars: [memberStarJson()],
  defaultMusicId: 12,
});

export const memberNewsJson = (): JsonMap => ({
  token: 't',
  avatar: 'a',
  name: 'n',
  id: 5,
  ymd: '2025-03-02',
  text: 'hello',
  images: 'a.png,b.png',
  music: '',
  location: '杭州',
  visitTimes: 3,
  commentTimes: 1,
  loveTimes: 2,
  isLike: 0,
});

/**
 * The parameters let a test link comments: commentJson(16, 10) has as topId the id of the comment
 * in topCommentJson.
 */
export const commentJson = (id = 15, topId = 0): JsonMap => ({
  id,
  topId,
  isDel: 0,
  content: 'c',
  loveTimes: 1,
  commentYmd: '2025-03-02',
  memberName: 'n',
  memberAvatar: 'a',
  memberToken: 't',
  replyMemberName: '',
  replyMemberToken: '',
});

/**
 * replyIds holds texts while commentJson gives numeric ids, so '15' is not strictly equal to the
 * default id 15.
 */
export const topCommentJson = (): JsonMap => ({ comment: commentJson(10), replyIds: ['15', '16'] });
