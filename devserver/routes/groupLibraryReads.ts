// The group library's read paths, for the homework song picker, where the library area has not
// registered its own: the group's songs with their folders and the ordered folder list.
import { apiHandler, fail, ok } from '../registry';
import { groupOrFail, groupsState, must, GroupRuleError } from '../model/groups';
import { media } from '../model/users';
import { SONG_TAGS } from '../seed/homework';
import { seedSong } from '../seed/songs';
import { registerUser } from './session';

if (apiHandler('group/get_group_music') === undefined) {
  registerUser('group/get_group_music', (ctx, me) => {
    const gs = groupsState(ctx.state);
    try {
      const g = groupOrFail(gs, ctx.data.group_token);
      must.member(gs, g, me.token);
      const rows = g.musicIds.flatMap((id) => {
        const s = seedSong(id);
        if (s === undefined) return [];
        const { banner, partNames, ...rest } = s;
        return [{ ...rest, banner: media(ctx, banner), partNames: partNames.join(','), tag: SONG_TAGS[id] ?? '' }];
      });
      const offset = Math.max(0, Number(ctx.data.offset) || 0);
      const limit = Math.max(0, Number(ctx.data.limit) || 0);
      return ok(rows.slice(offset, offset + limit));
    } catch (e) {
      if (e instanceof GroupRuleError) return fail(e.message, e.code);
      throw e;
    }
  });
}

if (apiHandler('group/get_music_tag') === undefined) {
  registerUser('group/get_music_tag', (ctx, me) => {
    const gs = groupsState(ctx.state);
    try {
      const g = groupOrFail(gs, ctx.data.group_token);
      must.member(gs, g, me.token);
      return ok(undefined, { tags: g.musicTags.join(',') });
    } catch (e) {
      if (e instanceof GroupRuleError) return fail(e.message, e.code);
      throw e;
    }
  });
}
