// group/job_review_data: the stored review of one homework row, for its group's managers and for the
// member whose row it is. The row is found by its id whatever choir the app names as current.
import { fail, ok } from '../registry';
import { GroupRuleError, NO_RIGHT, groupOrFail, groupsState, isManagerOf } from '../model/groups';
import { homeworkState, rowOrFail } from '../model/homework';
import { reviewData } from '../model/jobReview';
import { media } from '../model/users';
import { registerUser } from './session';

registerUser('group/job_review_data', (ctx, me) => {
  try {
    const gs = groupsState(ctx.state);
    groupOrFail(gs, ctx.data.group_token);
    const hw = homeworkState(ctx.state);
    const row = rowOrFail(hw, ctx.data.group_job_detail_id);
    const job = hw.jobs.find((j) => j.id === row.jobId);
    if (job === undefined) return fail('作业不存在');
    if (!isManagerOf(gs, job.group, me.token) && row.token !== me.token) return fail('没有权限，仅团长或管理员可查看', NO_RIGHT);
    const data = reviewData(ctx.state, job, row);
    return ok({ ...data, recordUrl: media(ctx, String(data.recordUrl)) });
  } catch (e) {
    if (e instanceof GroupRuleError) return fail(e.message, e.code);
    throw e;
  }
});
