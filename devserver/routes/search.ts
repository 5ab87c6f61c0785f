// Finding things: `home/search` (songs, users, choirs) and the platform song pages of `home/get_musics`.
import { platformSongs, searchAll } from '../model/search';
import { page } from '../paging';
import { fail, ok, register } from '../registry';
import { shareMusicsPage } from './library';
import { media, songLoveTimes, usersState } from '../model/users';
import { SONG_COMMENTS, liveComments } from '../model/comments';

/**
 * A number is accepted as its digits, so 103 searches for "103"; anything else that is not a
 * string becomes ''.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

register('home/search', (ctx) => {
  const hits = searchAll(ctx.state, text(ctx.data.search));
  const s = usersState(ctx.state);
  // The three lists go beside `data`, not in it, so callers read `musics`, `members` and `groups`
  // straight from the reply.
  return ok(undefined, {
    musics: hits.songs.map((song) => ({
      id: song.id,
      title: song.title,
      banner: media(ctx, song.banner),
      singer: song.singer,
      playTimes: song.playTimes,
      score: song.score,
      playHumans: song.playHumans,
      commentTimes: liveComments(ctx.state, SONG_COMMENTS, song.id),
      loveTimes: songLoveTimes(s, song),
      partNames: song.partNames.join(','),
    })),
    members: hits.users.map((u) => ({ avatar: media(ctx, u.avatar), name: u.name, token: u.token })),
    groups: hits.groups.map((g) => ({ avatar: media(ctx, g.avatar), name: g.name, token: g.token })),
  });
});

register('home/get_musics', (ctx) => {
  const type = text(ctx.data.type);
  // Shared songs are answered by the library's own page function, before the type check below
  // would refuse them.
  if (type === 'share_musics') return shareMusicsPage(ctx);
  if (type !== 'home_first') return fail('未知的曲目类型');
  // The title filter runs before paging, so offset and limit count matching songs.
  const rows = page(platformSongs(ctx.state, text(ctx.data.search)), ctx.data);
  // The spread makes a new row, so the address built for this request's origin does not overwrite
  // the banner path in the list.
  return ok(rows.map((m) => ({ ...m, banner: media(ctx, m.banner) })));
});
