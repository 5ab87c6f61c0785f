// Group content paths: notices and sign-ups, announcements, tutorials and their tags, shared takes,
// piano guides and their audio. Fields in, the model's rules, the change, the reply out.
import { page } from '../paging';
import { fail, ok, registerHttp, type ApiContext, type ApiReply } from '../registry';
import { str } from '../model/fields';
import { GroupRuleError, type GroupsState } from '../model/groups';
import {
  addNews,
  addNotice,
  advanceGuides,
  changeNews,
  contentState,
  delNews,
  delNotice,
  delShare,
  delTutorial,
  delTutorialTag,
  generateGuide,
  guideAudioPaths,
  guideRowJson,
  guidesOf,
  newsJson,
  newsOf,
  noticeJson,
  noticesOf,
  pianoGuideWav,
  readNews,
  renameTutorialTag,
  saveTutorial,
  setTutorialTag,
  sharesOf,
  signup,
  signupCount,
  tutorialJson,
  tutorialsOf,
  type ContentState,
} from '../model/content';
import type { SeedGroup } from '../seed/groups';
import { seedSong } from '../seed/songs';
import type { SeedUser } from '../seed/users';
import { findUser, media, songRow, usersState } from '../model/users';
import { registerGroupPath } from './groupPaths';
import { misbehaved, sendBytes } from './music';
import { partAudioOverrides } from '../model/songs';

/**
 * The content state comes before the groups state here, and handlers that need neither leave out
 * the tail. Names starting with an underscore mark arguments a handler must accept but does not
 * use.
 */
type Handler = (ctx: ApiContext, me: SeedUser, g: SeedGroup, c: ContentState, s: GroupsState) => ApiReply;

/** A path about the group of `group_token`: `member` paths read, `manage` paths change. */
function route(path: string, right: 'member' | 'manage', h: Handler): void {
  // registerGroupPath passes the groups state before the group, while a Handler takes the group
  // first, so the arguments are reordered here. The content state is looked up on each request
  // from ctx.state, which keeps handlers tied to the state of the server that was called.
  registerGroupPath(path, right, (ctx, me, s, g) => h(ctx, me, g, contentState(ctx.state), s));
}

/**
 * Curried so that the JSON builders can resolve tokens without knowing the request. A token with
 * no user gives an empty name instead of an error.
 */
const nameOf = (ctx: ApiContext) => (token: string) => findUser(ctx.state, token)?.name ?? '';

/**
 * A tag is trimmed first, so one made of blanks counts as empty. Commas are refused because the
 * tag list travels as one comma-joined string: a tag "a,b" would come back from the split in
 * set_tutorial_tags_order as two tags.
 */
function tagOf(ctx: ApiContext, key = 'tag'): string {
  const t = str(ctx.data[key]).trim();
  if (t === '' || t.includes(',')) throw new GroupRuleError('标签不能为空，且不能含逗号');
  return t;
}

// ---- notices ----

route('group/get_notices', 'member', (ctx, me, g, c) => ok(noticesOf(c, g.token).map((n) => noticeJson(n, me.token, nameOf(ctx)))));

route('group/add_notice', 'manage', (ctx, _me, g, c) => {
  const n = addNotice(c, g.token, {
    title: str(ctx.data.title),
    content: str(ctx.data.content),
    eventTime: str(ctx.data.event_time),
    location: str(ctx.data.location),
    signupDeadline: str(ctx.data.signup_deadline),
  });
  return ok(undefined, { id: n.id });
});

// The count is taken from the notice that signup returns, so the reply already includes the change
// just made.
route('group/notice_signup', 'member', (ctx, me, g, c) => {
  const n = signup(c, g.token, ctx.data.notice_id, me.token, ctx.data.status);
  return ok(undefined, { signupCount: signupCount(n) });
});

route('group/del_notice', 'manage', (ctx, _me, g, c) => {
  delNotice(c, g.token, ctx.data.id);
  return ok();
});

// ---- announcements ----

route('group/get_news', 'member', (ctx, me, g, c) => ok(page(newsOf(c, g.token), ctx.data).map((n) => newsJson(n, me.token, nameOf(ctx)))));

route('group/add_news', 'manage', (ctx, me, g, c) => {
  const n = addNews(c, g.token, me.token, str(ctx.data.title), str(ctx.data.content));
  return ok(undefined, { id: n.id });
});

route('group/change_news', 'manage', (ctx, _me, g, c) => {
  changeNews(c, g.token, ctx.data.group_news_id, str(ctx.data.title), str(ctx.data.content));
  return ok();
});

route('group/del_news', 'manage', (ctx, _me, g, c) => {
  delNews(c, g.token, ctx.data.group_news_id);
  return ok();
});

// readNews both records the read and returns the new figure, so this member path changes state
// although it needs no right to manage.
route('group/incre_news_read_times', 'member', (ctx, me, g, c) => ok(undefined, { read_times: readNews(c, g.token, ctx.data.group_news_id, me.token) }));

// ---- tutorials ----

route('group/get_tutorial', 'member', (ctx, _me, g, c) => ok(page(tutorialsOf(c, g.token), ctx.data).map((t) => tutorialJson(t, (p) => media(ctx, p)))));

route('group/add_tutorial', 'manage', (ctx, _me, g, c) => {
  const t = saveTutorial(c, g.token, {
    id: ctx.data.video_id,
    title: str(ctx.data.title),
    intro: str(ctx.data.intro),
    banner: str(ctx.data.banner),
    url: str(ctx.data.video_url),
  });
  return ok(undefined, { id: t.id });
});

route('group/del_tutorial', 'manage', (ctx, _me, g, c) => {
  delTutorial(c, g.token, ctx.data.id);
  return ok();
});

route('group/get_tutorial_tag', 'member', (_ctx, _me, g) => ok(undefined, { tags: g.tutorialTags.join(',') }));

route('group/add_tutorial_tag', 'manage', (ctx, _me, g) => {
  const t = tagOf(ctx);
  // Adding a tag that is already there succeeds without a second copy and leaves the order alone.
  if (!g.tutorialTags.includes(t)) g.tutorialTags.push(t);
  return ok();
});

route('group/set_tutorial_tag', 'manage', (ctx, _me, g, c) => {
  // tagOf is not used here, so an empty tag is not refused: a field of blanks reaches the model as
  // an empty string.
  setTutorialTag(c, g, ctx.data.id, str(ctx.data.tag).trim());
  return ok();
});

route('group/change_tutorial_tag', 'manage', (ctx, _me, g, c) => {
  // Only the new name goes through tagOf, which throws before the model is called. The old name is
  // matched as sent, without trimming.
  renameTutorialTag(c, g, str(ctx.data.old_tag), tagOf(ctx, 'new_tag'));
  return ok();
});

route('group/del_tutorial_tag', 'manage', (ctx, _me, g, c) => {
  delTutorialTag(c, g, str(ctx.data.tag));
  return ok();
});

route('group/set_tutorial_tags_order', 'manage', (ctx, _me, g) => {
  const order = str(ctx.data.tags).split(',').filter((t) => t !== '');
  if (order.length !== g.tutorialTags.length || !order.every((t) => g.tutorialTags.includes(t))) return fail('标签列表已变化，请刷新');
  g.tutorialTags = order;
  return ok();
});

// ---- shared takes ----

route('group/get_share_musics', 'member', (ctx, _me, g, _c, s) => {
  // Shared takes are kept in the groups state, so this path and its delete use s and ignore the
  // content state.
  const users = usersState(ctx.state);
  // A take whose song is not among the seed songs is dropped by returning an empty array. The page
  // is cut before that, so offset and limit count shares, and a page may hold fewer rows than its
  // limit.
  const rows = page(sharesOf(s, g.token), ctx.data).flatMap((sh) => {
    const song = seedSong(sh.musicId);
    if (song === undefined) return [];
    return [
      songRow(ctx, users, song, {
        shareId: sh.id,
        singer: findUser(ctx.state, sh.owner)?.name ?? '',
        score: sh.score,
        partNames: sh.partNames,
        recordUrl: media(ctx, sh.recordUrl),
      }),
    ];
  });
  return ok(rows);
});

route('group/del_share_music', 'manage', (ctx, _me, g, _c, s) => {
  delShare(s, g.token, ctx.data.id);
  return ok();
});

// ---- piano guides ----

route('group/guide_list', 'manage', (_ctx, _me, g, c) => {
  const rows = guidesOf(c, g);
  // Listing is not a pure read: advanceGuides runs before the rows become JSON, so changes it
  // makes to these row objects show in this same reply.
  advanceGuides(c, rows);
  return ok(rows.map(guideRowJson));
});

route('group/guide_generate', 'manage', (ctx, _me, g, c) => {
  generateGuide(c, g, ctx.data.music_id);
  return ok();
});

// The song page plays the generated guide instead of the part audio.
partAudioOverrides.push((ctx, songId) => guideAudioPaths(ctx.state, songId));

// Returns false for a request it does not answer and true once the reply has been dealt with.
registerHttp('/media/guide/', (ctx) => {
  if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') return false;
  const m = /^\/media\/guide\/(\d+)\/guide(\d+)\.wav$/.exec(ctx.url.pathname);
  if (m === null) return false;
  const songId = Number(m[1]);
  // A song with no entry counts as 0 parts, so no part number passes the test below. With 4
  // tracks, parts 0 to 3 are served and part 4 is refused without rendering anything.
  const parts = contentState(ctx.state).guideTracks.get(songId) ?? 0;
  const part = Number(m[2]);
  const bytes = part < parts ? guideWav(songId, part) : undefined;
  if (bytes === undefined) return false;
  // Reached once the audio is known to exist. When it returns true the handler stops, and the
  // bytes are not sent.
  if (misbehaved(ctx)) return true;
  sendBytes(ctx, bytes, 'audio/wav');
  return true;
});

/**
 * Rendered audio by "song/part", kept for the life of the process and shared by all states in it.
 * That works because the rendering takes just the two numbers; whether a group has the guide is
 * checked against the state before the lookup.
 */
const rendered = new Map<string, Buffer>();

/**
 * Renders on the first request and reuses the buffer afterwards. An undefined result is not
 * stored, so the next request tries again.
 */
function guideWav(songId: number, part: number): Buffer | undefined {
  const key = `${songId}/${part}`;
  let bytes = rendered.get(key);
  if (bytes === undefined) {
    bytes = pianoGuideWav(songId, part);
    if (bytes !== undefined) rendered.set(key, bytes);
  }
  return bytes;
}
