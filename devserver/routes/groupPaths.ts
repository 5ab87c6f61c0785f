// The one way a group path is registered: the caller signed in, the group named by `group_token`
// found, the caller's right in it checked, and a refusal of the group rules turned into the reply's
// error (its message and number).
import { fail, type ApiContext, type ApiReply } from '../registry';
import { GroupRuleError, groupOrFail, groupsState, must, type GroupsState } from '../model/groups';
import type { SeedGroup } from '../seed/groups';
import type { SeedUser } from '../seed/users';
import { registerSignedIn } from './session';

type Reply = ApiReply | Promise<ApiReply>;

/** Who may call a group path: its formal members, its managers, its leader, or anyone (the path checks). */
export type GroupRight = 'member' | 'manage' | 'lead' | 'anyone';

export type GroupPathHandler = (ctx: ApiContext, me: SeedUser, gs: GroupsState, g: SeedGroup) => Reply;

/** A refusal of the group rules as its error reply; any other failure goes on up. */
export function refusalReply(e: unknown): ApiReply {
  if (e instanceof GroupRuleError) return fail(e.message, e.code);
  throw e;
}

/** Registers a signed-in path whose rules may refuse (a `GroupRuleError`): the refusal is the reply. */
export function registerGroupRules(path: string, h: (ctx: ApiContext, me: SeedUser, gs: GroupsState) => Reply): void {
  registerSignedIn(path, async (ctx, me) => {
    try {
      return await h(ctx, me, groupsState(ctx.state));
    } catch (e) {
      return refusalReply(e);
    }
  });
}

/** Registers a path about the group named by `group_token`, for callers with `right` in it. */
export function registerGroupPath(path: string, right: GroupRight, h: GroupPathHandler): void {
  registerGroupRules(path, (ctx, me, gs) => {
    const g = groupOrFail(gs, ctx.data.group_token);
    if (right !== 'anyone') must[right](gs, g, me.token);
    return h(ctx, me, gs, g);
  });
}
