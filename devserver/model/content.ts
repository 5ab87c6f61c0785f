// Group content of the stand-in: rehearsal notices with sign-ups, announcements with readers,
// tutorials in tags, members' shared takes and the piano guides of the group's songs. Reading needs
// a place in the group, every change a manager's, and a sign-up an open deadline.
import type { StateFn } from './users';
import {
  seedGuides,
  seedNews,
  seedNotices,
  seedShares,
  seedTutorials,
  type SeedGuide,
  type SeedNews,
  type SeedNotice,
  type SeedTutorial,
} from '../seed/content';
import { partTargets } from '../seed/pitch';
import { SAMPLE_RATE, wavBytes } from '../seed/media/synth';
import { seedSong } from '../seed/songs';
import type { SeedGroup } from '../seed/groups';
import { GroupRuleError, groupsState, type GroupsState } from './groups';
import { startedAt } from './startDay';

/**
 * A row's status is '' when idle, "processing" while a generation runs and "failed" when it found
 * no parts. The countdown means something only while processing; seeded rows and rows made by
 * `guidesOf` start it at 0.
 */
export interface Guide extends SeedGuide {
  /** Lists still to answer "processing" before the generation ends. */
  pollsLeft: number;
}

/**
 * The delete functions replace these arrays instead of splicing them, so read them through this
 * object each time; an array kept from before a delete still holds the removed row.
 */
export interface ContentState {
  notices: SeedNotice[];
  news: SeedNews[];
  tutorials: SeedTutorial[];
  guides: Guide[];
  /** Songs with generated guide tracks: their part count. */
  guideTracks: Map<number, number>;
  /**
   * The counters only go up, so a deleted id is not handed out again. `newsOf` and `tutorialsOf`
   * sort by id and rely on this for their newest-first order.
   */
  nextNoticeId: number;
  nextNewsId: number;
  nextTutorialId: number;
}

/** Lists a generation stays "processing" for. */
export const GUIDE_POLLS = 2;

/**
 * The first call also has a side effect: it appends the seeded takes to the groups state. Reading
 * `sharesOf` before this has run gives a list without them.
 */
export function contentState(state: StateFn): ContentState {
  return state<ContentState>('content', () => {
    // The shared takes live with the groups (members share from the song page); seed them once.
    const gs = groupsState(state);
    for (const sh of seedShares()) gs.shares.push({ id: gs.nextShareId++, ...sh });
    return {
      notices: seedNotices(startedAt(state)),
      news: seedNews(startedAt(state)),
      tutorials: seedTutorials(),
      guides: seedGuides().map((g) => ({ ...g, pollsLeft: 0 })),
      guideTracks: new Map(),
      nextNoticeId: 100,
      nextNewsId: 100,
      nextTutorialId: 100,
    };
  });
}

/**
 * The `never` return type lets callers write `find(...) ?? refuse(...)` and get a defined row, and
 * lets code after a check rely on it having passed.
 */
function refuse(msg: string, code = 1): never {
  throw new GroupRuleError(msg, code);
}

/**
 * Local time, zero-padded to a fixed width, so plain string comparison is also time order: "09:05"
 * sorts before "10:00", which "9:05" would not.
 */
function nowYmdHm(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * Event times and deadlines must have the same layout as `nowYmdHm`, because they are compared
 * with it as strings.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

// ---- notices ----

export function noticeJson(n: SeedNotice, viewer: string, nameOf: (token: string) => string): Record<string, unknown> {
  // Any stored answer makes `isSigned` 1, but only status 1 is counted as attending. Answers 1, 1
  // and 3 give three entries in `signups` and a `signupCount` of 2.
  const mine = n.signups.find((x) => x.token === viewer);
  return {
    id: n.id,
    title: n.title,
    eventTime: n.eventTime,
    location: n.location,
    content: n.content,
    signupDeadline: n.signupDeadline,
    isSigned: mine === undefined ? 0 : 1,
    myStatus: mine?.status ?? 0,
    signupCount: signupCount(n),
    signups: n.signups.map((x) => ({ name: nameOf(x.token), status: x.status })),
  };
}

/** The back-end's count: those who attend. */
export function signupCount(n: SeedNotice): number {
  return n.signups.filter((x) => x.status === 1).length;
}

/** Newest rehearsal first. */
export function noticesOf(c: ContentState, group: string): SeedNotice[] {
  // `filter` makes a new array, so the sort leaves the stored order alone.
  return c.notices.filter((n) => n.group === group).sort((a, b) => b.eventTime.localeCompare(a.eventTime));
}

/**
 * The rehearsal the home to-do card offers a member: the next one ahead in the member's groups whose
 * sign-up is still open.
 */
export function nextNoticeFor(c: ContentState, gs: GroupsState, token: string, now = nowYmdHm()): { notice: SeedNotice; group: SeedGroup } | undefined {
  // Memberships still waiting for approval are left out, so an applicant is not offered the
  // group's rehearsals.
  const mine = new Set(gs.memberships.filter((m) => m.token === token && m.waitCheck === 0).map((m) => m.group));
  // The event must lie strictly ahead, while the deadline minute itself still counts as open; an
  // empty deadline never closes. Ascending order puts the nearest event at index 0, which is
  // undefined when nothing qualifies.
  const next = c.notices
    .filter((n) => mine.has(n.group) && n.eventTime > now && (n.signupDeadline === '' || now <= n.signupDeadline))
    .sort((a, b) => a.eventTime.localeCompare(b.eventTime))[0];
  const group = next === undefined ? undefined : gs.groups.find((g) => g.token === next.group);
  return next === undefined || group === undefined ? undefined : { notice: next, group };
}

/**
 * All checks come before the id is taken, so a refused notice changes nothing and uses up no id.
 * An empty deadline is allowed and leaves the sign-up open.
 */
export function addNotice(c: ContentState, group: string, f: { title: string; content: string; eventTime: string; location: string; signupDeadline: string }): SeedNotice {
  if (f.title === '') refuse('请输入标题');
  if (!TIME.test(f.eventTime)) refuse('请选择排练时间');
  if (f.signupDeadline !== '' && !TIME.test(f.signupDeadline)) refuse('报名截止时间格式错误');
  const n: SeedNotice = { id: c.nextNoticeId++, group, signups: [], ...f };
  c.notices.push(n);
  return n;
}

/**
 * The group is part of the match, so an id belonging to another group is refused as not found.
 * Numeric strings work as ids; text that is no number becomes NaN, which equals nothing.
 */
function noticeOf(c: ContentState, group: string, id: unknown): SeedNotice {
  const n = c.notices.find((x) => x.group === group && x.id === Number(id));
  return n ?? refuse('通知不存在');
}

/** Sets (1..3) or withdraws (0) the viewer's answer; gives the notice. */
export function signup(c: ContentState, group: string, id: unknown, token: string, status: unknown, now = nowYmdHm()): SeedNotice {
  const n = noticeOf(c, group, id);
  // An empty string or null converts to 0 and so withdraws the answer; undefined becomes NaN and
  // is refused by the next check.
  const st = Number(status);
  if (![0, 1, 2, 3].includes(st)) refuse('报名状态错误');
  // The deadline minute is included: with a deadline of 18:00, an answer at 18:00 passes and one
  // at 18:01 is refused. Withdrawals are bound by it too.
  if (n.signupDeadline !== '' && now > n.signupDeadline) refuse('报名已截止');
  // Removing the old answer first keeps at most one per member. A changed answer therefore moves
  // to the end of the list, and status 0 simply adds nothing back.
  n.signups = n.signups.filter((x) => x.token !== token);
  if (st !== 0) n.signups.push({ token, status: st });
  return n;
}

export function delNotice(c: ContentState, group: string, id: unknown): void {
  const n = noticeOf(c, group, id);
  c.notices = c.notices.filter((x) => x !== n);
}

// ---- announcements ----

export function newsJson(n: SeedNews, viewer: string, nameOf: (token: string) => string): Record<string, unknown> {
  return {
    id: n.id,
    title: n.title,
    content: n.content,
    isRead: n.readers.includes(viewer) ? 1 : 0,
    createTime: n.createTime,
    memberName: nameOf(n.author),
    memberToken: n.author,
    readTimes: n.readTimes,
  };
}

/** Newest first. */
export function newsOf(c: ContentState, group: string): SeedNews[] {
  // Sorting by id separates announcements made within the same minute, which `createTime` could
  // not.
  return c.news.filter((n) => n.group === group).sort((a, b) => b.id - a.id);
}

function oneNews(c: ContentState, group: string, id: unknown): SeedNews {
  return c.news.find((n) => n.group === group && n.id === Number(id)) ?? refuse('公告不存在');
}

export function addNews(c: ContentState, group: string, author: string, title: string, content: string): SeedNews {
  const n: SeedNews = { id: c.nextNewsId++, group, title, content, createTime: nowYmdHm(), author, readers: [], readTimes: 0 };
  c.news.push(n);
  return n;
}

/**
 * Readers, `readTimes` and `createTime` stay as they were, so an edited announcement remains read
 * for those who opened it earlier.
 */
export function changeNews(c: ContentState, group: string, id: unknown, title: string, content: string): SeedNews {
  const n = oneNews(c, group, id);
  n.title = title;
  n.content = content;
  return n;
}

export function delNews(c: ContentState, group: string, id: unknown): void {
  const n = oneNews(c, group, id);
  c.news = c.news.filter((x) => x !== n);
}

/** Every opening counts; the reader is remembered for the "已读" badge. */
export function readNews(c: ContentState, group: string, id: unknown, reader: string): number {
  // A member who opens the announcement three times adds 3 to `readTimes` but appears once in
  // `readers`.
  const n = oneNews(c, group, id);
  n.readTimes++;
  if (!n.readers.includes(reader)) n.readers.push(reader);
  return n.readTimes;
}

// ---- tutorials ----

export function tutorialJson(t: SeedTutorial, media: (p: string) => string): Record<string, unknown> {
  // The images go out comma-joined, the same form `saveTutorial` splits on input. An empty `url`
  // bypasses `media` so that it stays empty.
  return {
    id: t.id,
    vid: t.id,
    type: 1,
    tag: t.tag,
    title: t.title,
    banner: t.images.map(media).join(','),
    url: t.url === '' ? '' : media(t.url),
    intro: t.intro,
    playTimes: t.playTimes,
    commentTimes: 0,
    loveTimes: 0,
    isLove: 0,
  };
}

export function tutorialsOf(c: ContentState, group: string): SeedTutorial[] {
  return c.tutorials.filter((t) => t.group === group).sort((a, b) => b.id - a.id);
}

function oneTutorial(c: ContentState, group: string, id: unknown): SeedTutorial {
  return c.tutorials.find((t) => t.group === group && t.id === Number(id)) ?? refuse('教程不存在');
}

/** Creates (id 0) or edits a tutorial; the images come comma-joined, one to nine of them. */
export function saveTutorial(c: ContentState, group: string, f: { id: unknown; title: string; intro: string; banner: string; url: string }): SeedTutorial {
  // Empty pieces are dropped before counting: "a.png,,b.png," gives two images, and an empty
  // banner gives none and is refused below.
  const images = f.banner.split(',').filter((p) => p !== '');
  if (f.title === '') refuse('请输入标题');
  if (images.length === 0) refuse('请至少上传一张图片（谱面/说明）');
  if (images.length > 9) refuse('最多 9 张图片');
  // An empty string or null id also converts to 0 and creates a tutorial.
  if (Number(f.id) === 0) {
    const t: SeedTutorial = { id: c.nextTutorialId++, group, tag: '', title: f.title, images, url: f.url, intro: f.intro, playTimes: 0 };
    c.tutorials.push(t);
    return t;
  }
  // An edit keeps the id, tag and play count; only the four submitted fields are replaced. The tag
  // has its own setter.
  const t = oneTutorial(c, group, f.id);
  Object.assign(t, { title: f.title, intro: f.intro, images, url: f.url });
  return t;
}

export function delTutorial(c: ContentState, group: string, id: unknown): void {
  const t = oneTutorial(c, group, id);
  c.tutorials = c.tutorials.filter((x) => x !== t);
}

/**
 * An empty tag takes the tutorial out of its tag. Any other must already be in the group's list,
 * since tutorials refer to tags by name.
 */
export function setTutorialTag(c: ContentState, g: SeedGroup, id: unknown, tag: string): void {
  if (tag !== '' && !g.tutorialTags.includes(tag)) refuse('标签不存在');
  oneTutorial(c, g.token, id).tag = tag;
}

/**
 * Tutorials store the tag's name, so the group's list and the tutorials have to change together.
 * The new name takes the old one's place in the list; renaming a tag to itself is refused as
 * already existing.
 */
export function renameTutorialTag(c: ContentState, g: SeedGroup, from: string, to: string): void {
  if (!g.tutorialTags.includes(from)) refuse('标签不存在');
  if (g.tutorialTags.includes(to)) refuse('标签已存在');
  g.tutorialTags = g.tutorialTags.map((t) => (t === from ? to : t));
  for (const t of c.tutorials) if (t.group === g.token && t.tag === from) t.tag = to;
}

/**
 * The tutorials themselves stay and become untagged. A tag that is not in the list is not refused.
 */
export function delTutorialTag(c: ContentState, g: SeedGroup, tag: string): void {
  g.tutorialTags = g.tutorialTags.filter((t) => t !== tag);
  for (const t of c.tutorials) if (t.group === g.token && t.tag === tag) t.tag = '';
}

// ---- shared takes ----

export function sharesOf(gs: GroupsState, group: string): GroupsState['shares'] {
  return gs.shares.filter((sh) => sh.group === group);
}

export function delShare(gs: GroupsState, group: string, id: unknown): void {
  const sh = gs.shares.find((x) => x.group === group && x.id === Number(id)) ?? refuse('分享不存在');
  gs.shares = gs.shares.filter((x) => x !== sh);
}

// ---- piano guides ----

/** The guide rows of a group's songs; songs the seed does not describe have parts and no score. */
export function guidesOf(c: ContentState, g: SeedGroup): Guide[] {
  // Listing can write: a song without a row gets one that is stored, so `advanceGuides` and
  // `generateGuide` later change the same object the list shows. The result follows the order of
  // `musicIds`.
  return g.musicIds.map((id) => {
    let row = c.guides.find((x) => x.group === g.token && x.musicId === id);
    if (row === undefined) {
      row = { group: g.token, musicId: id, hasScore: 0, hasAudio: 1, guideCount: 0, status: '', message: '', pollsLeft: 0 };
      c.guides.push(row);
    }
    return row;
  });
}

/** One list call: running generations move on and end after `GUIDE_POLLS` lists. */
export function advanceGuides(c: ContentState, rows: readonly Guide[]): void {
  // With `GUIDE_POLLS` at 2, the first list after the start counts 2 down to 1 and still shows
  // "processing"; the second reaches 0 and settles the row as done or failed.
  for (const r of rows) {
    if (r.status !== 'processing') continue;
    r.pollsLeft--;
    if (r.pollsLeft > 0) continue;
    const parts = seedSong(r.musicId)?.partNames.length ?? 0;
    if (parts === 0) {
      Object.assign(r, { status: 'failed', message: '乐谱中没有可生成的声部' });
      continue;
    }
    Object.assign(r, { status: '', message: '', guideCount: parts });
    // Tracks are keyed by song alone, so once one group has generated them they are offered for
    // that song everywhere.
    c.guideTracks.set(r.musicId, parts);
  }
}

/**
 * Going through `guidesOf` makes sure that each song of the group has a row. A failed row passes
 * the checks and can be started again; a running one is refused, so its countdown is not reset.
 */
export function generateGuide(c: ContentState, g: SeedGroup, musicId: unknown): Guide {
  const row = guidesOf(c, g).find((r) => r.musicId === Number(musicId)) ?? refuse('曲目不存在');
  if (row.hasScore !== 1) refuse('未上传 XML/MIDI 乐谱，暂不能生成');
  if (row.hasAudio === 1) refuse('该曲目已有声部音频，不需要钢琴带练');
  if (row.status === 'processing') refuse('正在生成中，请稍候');
  Object.assign(row, { status: 'processing', message: '正在渲染钢琴音色…', pollsLeft: GUIDE_POLLS });
  return row;
}

export function guideRowJson(r: Guide): Record<string, unknown> {
  return {
    id: r.musicId,
    title: seedSong(r.musicId)?.title ?? '',
    hasScore: r.hasScore,
    hasAudio: r.hasAudio,
    guideCount: r.guideCount,
    guideStatus: r.status,
    guideMessage: r.message,
  };
}

/**
 * `part` counts from 0 here: a song with three parts has guide0 to guide2.
 */
export const guideAudioPath = (songId: number, part: number): string => `/media/guide/${songId}/guide${part}.wav`;

/** The guide tracks the song page plays instead of the part audio, once generated. */
export function guideAudioPaths(state: StateFn, songId: number): string[] | undefined {
  const parts = contentState(state).guideTracks.get(songId);
  return parts === undefined ? undefined : Array.from({ length: parts }, (_, i) => guideAudioPath(songId, i));
}

// Partials of a struck string: strong fundamental, upper partials dying away faster.
const PARTIALS = [1, 0.5, 0.3, 0.18, 0.1, 0.06];

/** A piano rendering of one part's target notes, as a WAV file. */
export function pianoGuideWav(songId: number, part: number): Buffer | undefined {
  const song = seedSong(songId);
  const targets = song === undefined ? undefined : partTargets(song, part);
  if (targets === undefined) return undefined;
  // One second is added after the last bar time to leave room for ringing. Without bar times the
  // buffer is one second long, and the loop's bound cuts whatever runs past the end.
  const end = (targets.barTimes.at(-1) ?? 0) + 1;
  const out = new Float32Array(Math.ceil(end * SAMPLE_RATE));
  // The partials sum to 2.14; dividing by that keeps a single note within -1 to 1.
  const norm = PARTIALS.reduce((a, b) => a + b, 0);
  for (const n of targets.notes) {
    // Equal temperament from A4: midi 69 gives 440 Hz and 81 gives 880 Hz.
    const f = 440 * 2 ** ((n.midi - 69) / 12);
    const start = Math.round(n.t0 * SAMPLE_RATE);
    // The string rings a little past the note's end, then the damper falls.
    const len = Math.round((n.t1 - n.t0 + 0.25) * SAMPLE_RATE);
    const held = Math.round((n.t1 - n.t0) * SAMPLE_RATE);
    for (let i = 0; i < len && start + i < out.length; i++) {
      const t = i / SAMPLE_RATE;
      // A 4 ms ramp from silence avoids a click at the note's start.
      const attack = Math.min(1, i / (0.004 * SAMPLE_RATE));
      // A one-second note sounds in full until 1 s, is at half level at 1.125 s and silent at 1.25
      // s.
      const damper = i < held ? 1 : Math.max(0, 1 - (i - held) / (0.25 * SAMPLE_RATE));
      let v = 0;
      for (let h = 0; h < PARTIALS.length; h++) {
        // Stiff strings: partials sit slightly sharp.
        const fh = f * (h + 1) * (1 + 0.0004 * (h + 1) ** 2);
        // The decay rate grows from 1.5 per second for the fundamental to 7.5 for the sixth
        // partial, so the tone darkens as it rings.
        v += PARTIALS[h] * Math.exp(-t * (1.5 + h * 1.2)) * Math.sin(2 * Math.PI * fh * t);
      }
      // Samples are added, not assigned, because a note's ringing overlaps the start of the next
      // one.
      out[start + i] += (attack * damper * v) / norm;
    }
  }
  return wavBytes(out, 0.5);
}
