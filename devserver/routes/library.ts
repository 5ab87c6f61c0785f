// Group song library paths: the library and its folders, the upload form, common works, stems, the
// score attachment and production requests. Each reads its fields, checks the caller's right
// through the group model, makes its change and answers.
import { unpackIds, type GroupsState } from '../model/groups';
import {
  addFolder,
  attachScore,
  commonWorks,
  copyCommonWork,
  deleteFolder,
  deleteSong,
  fileSong,
  folderName,
  importStems,
  libraryState,
  musicItemJson,
  orderFolders,
  orderRequest,
  renameFolder,
  saveSong,
  songIn,
  songsOf,
  type LibraryState,
} from '../model/library';
import { page } from '../paging';
import { fail, ok, type ApiContext, type ApiReply } from '../registry';
import type { SeedGroup } from '../seed/groups';
import type { SeedUser } from '../seed/users';
import { media } from '../model/users';
import { SONG_COMMENTS, liveComments } from '../model/comments';
import { registerGroupPath } from './groupPaths';
import { str } from '../model/fields';

/**
 * What each path below implements: the caller, the group and its library arrive already looked up,
 * so handlers only read fields, call the model and shape the answer. Changes are made on these
 * objects in place.
 */
type Handler = (ctx: ApiContext, me: SeedUser, g: SeedGroup, lib: LibraryState, s: GroupsState) => ApiReply;

/** Only the group's members read its library; only its managers change it. */
function route(path: string, right: 'read' | 'manage', h: Handler): void {
  // Translates the right into the names registerGroupPath uses and reorders the arguments, putting
  // the groups state last because the handlers here can leave it out.
  registerGroupPath(path, right === 'read' ? 'member' : 'manage', (ctx, me, s, g) => h(ctx, me, g, libraryState(ctx), s));
}

route('group/get_group_music', 'read', (ctx, _me, g, lib) => {
  let rows = songsOf(lib, g.token);
  // A poll asks only for songs the app does not show yet. They are removed before paging, so
  // offset and limit count the remaining rows: with five songs and three shown, offset 0 starts at
  // the first of the other two. Ids are compared as strings, the form the unpacked set holds.
  if (ctx.data.is_poll === true) {
    const shown = unpackIds(ctx.data.music_ids);
    rows = rows.filter((x) => !shown.has(String(x.id)));
  }
  return ok(page(rows, ctx.data).map((x) => musicItemJson(ctx, x)));
});

// Named fields are passed as the second argument and land beside the error code in the reply, not
// under data. The comma joining the names is also what set_music_tags_order splits on.
route('group/get_music_tag', 'read', (_ctx, _me, g) => ok(undefined, { tags: g.musicTags.join(',') }));

route('group/add_music_tag', 'manage', (ctx, _me, g) => {
  addFolder(g, folderName(ctx.data.tag));
  return ok();
});

route('group/change_music_tag', 'manage', (ctx, _me, g, lib) => {
  // Only the new name goes through folderName, as in adding a folder; the old one is passed on as
  // sent, to be matched with an existing folder.
  renameFolder(lib, g, str(ctx.data.old_tag), folderName(ctx.data.new_tag));
  return ok();
});

route('group/del_music_tag', 'manage', (ctx, _me, g, lib) => {
  deleteFolder(lib, g, str(ctx.data.tag));
  return ok();
});

route('group/set_music_tags_order', 'manage', (ctx, _me, g) => {
  // Splitting an empty string gives one empty name, so blanks are dropped: '' becomes no folders,
  // and 'a,,b' becomes a and b.
  orderFolders(g, str(ctx.data.tags).split(',').filter((t) => t !== ''));
  return ok();
});

route('group/set_music_tag', 'manage', (ctx, _me, g, lib) => {
  // The song is looked up within this group's library, so an id held only by another group cannot
  // be filed from here. An empty tag takes the song out of its folder.
  fileSong(g, songIn(lib, g.token, ctx.data.music_id), str(ctx.data.tag));
  return ok();
});

route('group/del_music', 'manage', (ctx, _me, g, lib) => {
  deleteSong(lib, g, songIn(lib, g.token, ctx.data.music_id));
  return ok();
});

route('group/add_music', 'manage', (ctx, _me, g, lib) => {
  // Zero means a new song and a positive id an edit. A missing id becomes NaN and is refused with
  // fractions and negatives, but an empty string converts to 0 and so counts as new.
  const id = Number(ctx.data.id);
  if (!Number.isInteger(id) || id < 0) return fail('id 参数错误');
  // Names and URLs are both read from the six numbered slots, blanks included, so index 0 is part1
  // in both lists and a name stays paired with its URL.
  const song = saveSong(lib, g, {
    id,
    banner: str(ctx.data.banner),
    title: str(ctx.data.title),
    scoreImgs: str(ctx.data.score_imgs),
    scoreFileUrl: str(ctx.data.score_file_url),
    names: [1, 2, 3, 4, 5, 6].map((i) => str(ctx.data[`part${i}`])),
    urls: [1, 2, 3, 4, 5, 6].map((i) => str(ctx.data[`part${i}_url`])),
  });
  // Only a new song's id is sent back; on an edit the app already has it.
  return id === 0 ? ok(undefined, { music_id: song.id }) : ok();
});

route('group/group_public_share_add', 'manage', (ctx, _me, g, lib) => {
  const id = Number(ctx.data.music_id);
  // Answers with the id of the group's copy, which differs from the id of the work that was asked
  // for.
  return ok(undefined, { music_id: copyCommonWork(lib, g, id).id });
});

route('group/import_stems', 'manage', (ctx, _me, g, lib) => {
  // The parts are handed over unconverted, as a list of names and URLs, while the text fields go
  // through str. The context goes along too, since comparing lengths needs the uploaded files.
  const song = importStems(ctx, lib, g, { title: str(ctx.data.title), singer: str(ctx.data.singer), parts: ctx.data.parts, scoreUrl: str(ctx.data.score_url) });
  return ok(undefined, { music_id: song.id });
});

route('group/attach_score', 'manage', (ctx, _me, g, lib) => {
  // Finding the song comes first, as an argument, so the attachment is only tried on a song of
  // this group.
  attachScore(songIn(lib, g.token, ctx.data.music_id), str(ctx.data.url), str(ctx.data.ext));
  return ok();
});

route('group/order_system_add', 'manage', (ctx, me, g) => {
  // The ticket is opened under the caller's token, so it belongs to the manager who asked and not
  // to the group as a whole.
  const id = orderRequest(ctx, me.token, g, { content: str(ctx.data.content), contact: str(ctx.data.contact), images: str(ctx.data.images) });
  return ok(undefined, { ticket_id: id });
});

/** The common works as `home/get_musics` pages them ("share_musics"). */
export function shareMusicsPage(ctx: ApiContext): ApiReply {
  // Paged before the rows are built, so comments are counted only for the works on the requested
  // page.
  const rows = page(commonWorks(), ctx.data);
  return ok(
    rows.map((x) => ({
      id: x.id,
      title: x.title,
      banner: media(ctx, x.banner),
      singer: x.singer,
      playTimes: x.playTimes,
      score: x.score,
      playHumans: x.playHumans,
      commentTimes: liveComments(ctx.state, SONG_COMMENTS, x.id),
      loveTimes: x.loveTimes,
      partNames: x.partNames.join(','),
    })),
  );
}
