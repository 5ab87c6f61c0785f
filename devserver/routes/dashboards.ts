// The conductor's dashboards: the daily brief, the rehearsal board and the reminder of a job's members
// who have not begun. Only the group's leader and managers may read or send them.
import { ok } from '../registry';
import { dailyBrief, rehearsalBoard, remindJob } from '../model/dashboards';
import { homeworkState, jobOrFail } from '../model/homework';
import { media } from '../model/users';
import { registerGroupPath } from './groupPaths';

registerGroupPath('group/daily_brief', 'manage', (ctx, _me, gs, g) => ok(dailyBrief(ctx.state, gs, g)));

registerGroupPath('group/get_rehearsal_board', 'manage', (ctx, _me, gs, g) => {
  const { data, summary } = rehearsalBoard(homeworkState(ctx.state), gs, g, (p) => media(ctx, p));
  return ok(data, { summary });
});

registerGroupPath('group/remind_job', 'manage', (ctx, _me, _gs, g) => {
  const hw = homeworkState(ctx.state);
  const job = jobOrFail(hw, g.token, ctx.data.group_job_id);
  return ok(undefined, { count: remindJob(ctx.state, hw, job.id) });
});
