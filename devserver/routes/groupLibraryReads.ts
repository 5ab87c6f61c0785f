// The group library's read paths, for the homework song picker, where the library area has not
// registered its own: the group's songs with their folders and the ordered folder list.
import { apiHandler, ok } from '../registry';
import { media } from '../model/users';
import { SONG_TAGS } from '../seed/homework';
import { seedSong } from '../seed/songs';
import { registerGroupPath } from './groupPaths';

if (apiHandler('group/get_group_music') === undefined) {
  registerGroupPath('group/get_group_music', 'member', (ctx, _me, _gs, g) => {
    const rows = g.musicIds.flatMap((id) => {
      const s = seedSong(id);
      if (s === undefined) return [];
      const { banner, partNames, ...rest } = s;
      return [{ ...rest, banner: media(ctx, banner), partNames: partNames.join(','), tag: SONG_TAGS[id] ?? '' }];
    });
    const offset = Math.max(0, Number(ctx.data.offset) || 0);
    const limit = Math.max(0, Number(ctx.data.limit) || 0);
    return ok(rows.slice(offset, offset + limit));
  });
}

if (apiHandler('group/get_music_tag') === undefined) {
  registerGroupPath('group/get_music_tag', 'member', (_ctx, _me, _gs, g) => ok(undefined, { tags: g.musicTags.join(',') }));
}
