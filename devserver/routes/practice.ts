// The practice hub's own path: the user's AI scores. The group library it reads is the library area's.
import { myScoreSongs, practiceState } from '../model/practice';
import { ok } from '../registry';
import { songRow, usersState } from '../model/users';
import { registerSignedIn } from './session';

registerSignedIn('member/my_scores', (ctx, me) => {
  const s = usersState(ctx.state);
  return ok(myScoreSongs(practiceState(ctx.state), me.token).map((song) => songRow(ctx, s, song, {})));
});
