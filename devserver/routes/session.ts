// Paths that need a live session: the caller's user is looked up before the handler runs.
import { fail, register, type ApiContext, type ApiReply } from '../registry';
import type { SeedUser } from '../seed/users';
import { AUTH_ERROR, EXPIRED_MSG, currentUser, usersState, type UsersState } from '../model/users';

export type SignedInHandler = (ctx: ApiContext, me: SeedUser, s: UsersState) => ApiReply | Promise<ApiReply>;

/**
 * Registers a path that needs a live session: a caller without one (no token, an unknown or an
 * expired one) gets the session refusal, and the handler gets the caller's user.
 */
export function registerSignedIn(path: string, handler: SignedInHandler): void {
  register(path, (ctx) => {
    const me = currentUser(ctx);
    if (me === undefined) return fail(ctx.userToken === '' ? '请先登录' : EXPIRED_MSG, AUTH_ERROR);
    return handler(ctx, me, usersState(ctx.state));
  });
}
