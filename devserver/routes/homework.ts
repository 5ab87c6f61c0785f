// The member's homework row: its detail, and (for tests) what was handed in.
import { fail, ok, registerHttp } from '../registry';
import { HomeworkRuleError, homeworkState, ownRow, rowJson } from '../model/homework';
import { int, musicState } from '../model/songs';
import { registerUser } from './session';

registerUser('group/get_myjob_detail', (ctx, me) => {
  const id = int(ctx.data.group_job_detail_id);
  if (id === undefined) return fail('group_job_detail_id 参数错误');
  const token = typeof ctx.data.token === 'string' && ctx.data.token !== '' ? ctx.data.token : me.token;
  if (token !== me.token) return fail('无权查看该作业');
  try {
    const row = ownRow(homeworkState(ctx), me.token, id, typeof ctx.data.group_token === 'string' ? ctx.data.group_token : '');
    return ok(undefined, { detail: rowJson(ctx, row, me.name), scoreDescs: '' });
  } catch (e) {
    if (e instanceof HomeworkRuleError) return fail(e.message);
    throw e;
  }
});

// GET: the member's rows and the works posted by `token`, as the stand-in holds them.
registerHttp('/__test/homework', (ctx) => {
  if (ctx.url.pathname !== '/__test/homework') return false;
  const token = ctx.url.searchParams.get('token') ?? '';
  const body = {
    rows: homeworkState(ctx).rows.filter((r) => r.owner === token),
    uploads: musicState(ctx).uploads.filter((u) => u.owner === token),
  };
  ctx.res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  ctx.res.end(JSON.stringify(body));
  return true;
});
