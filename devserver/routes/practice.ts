// The practice hub's own paths: the user's AI scores and a group's song library (read only; the
// homework song picker reads it too).
import { groupOrFail, groupsState, GroupRuleError, must } from '../model/groups';
import { groupSongs, myScoreSongs, practiceState } from '../model/practice';
import { page } from '../paging';
import { fail, ok } from '../registry';
import { SONG_TAGS } from '../seed/homework';
import { registerUser, songRow, usersState } from './users';

registerUser('member/my_scores', (ctx, me) => {
  const s = usersState(ctx.state);
  return ok(myScoreSongs(practiceState(ctx.state), me.token).map((song) => songRow(ctx, s, song, {})));
});

// Members only; rows in library order, paged, with the title filter of the library page.
registerUser('group/get_group_music', (ctx, me) => {
  const gs = groupsState(ctx.state);
  try {
    const g = groupOrFail(gs, ctx.data.group_token);
    must.member(gs, g, me.token);
    const search = typeof ctx.data.search === 'string' ? ctx.data.search : '';
    const s = usersState(ctx.state);
    // With the song's folder tag, which the homework song picker groups by.
    return ok(page(groupSongs(g, search), ctx.data).map((song) => ({ ...songRow(ctx, s, song, {}), tag: SONG_TAGS[song.id] ?? '' })));
  } catch (e) {
    if (e instanceof GroupRuleError) return fail(e.message, e.code);
    throw e;
  }
});
