// The conductor's dashboards: the daily brief, the rehearsal board and the reminder of a job's members
// who have not begun. Only the group's leader and managers may read or send them.
import { fail, ok, type ApiContext, type ApiReply } from '../registry';
import { GroupRuleError, groupOrFail, groupsState, must, type GroupsState } from '../model/groups';
import { dailyBrief, rehearsalBoard, remindJob } from '../model/dashboards';
import { homeworkState, jobOrFail } from '../model/homework';
import { media } from '../model/users';
import type { SeedGroup } from '../seed/groups';
import type { SeedUser } from '../seed/users';
import { registerUser } from './session';

type Handler = (ctx: ApiContext, gs: GroupsState, g: SeedGroup, me: SeedUser) => ApiReply | Promise<ApiReply>;

/** A path of the group's leader and managers; a rule broken in the handler is the reply's error. */
export function managerRoute(path: string, h: Handler): void {
  registerUser(path, async (ctx, me) => {
    try {
      const gs = groupsState(ctx.state);
      const g = groupOrFail(gs, ctx.data.group_token);
      must.manage(gs, g, me.token);
      return await h(ctx, gs, g, me);
    } catch (e) {
      if (e instanceof GroupRuleError) return fail(e.message, e.code);
      throw e;
    }
  });
}

managerRoute('group/daily_brief', (ctx, gs, g) => ok(dailyBrief(ctx.state, gs, g)));

managerRoute('group/get_rehearsal_board', (ctx, gs, g) => {
  const { data, summary } = rehearsalBoard(homeworkState(ctx.state), gs, g, (p) => media(ctx, p));
  return ok(data, { summary });
});

managerRoute('group/remind_job', (ctx, _gs, g) => {
  const hw = homeworkState(ctx.state);
  const job = jobOrFail(hw, g.token, ctx.data.group_job_id);
  return ok(undefined, { count: remindJob(ctx.state, hw, job.id) });
});
