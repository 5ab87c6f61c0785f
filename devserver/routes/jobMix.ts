// group/job_mix (managers only) and the mixes it writes, served with byte ranges under "/media/mix/".
import { ok, registerHttp } from '../registry';
import { homeworkState, jobOrFail } from '../model/homework';
import { MIX_PREFIX, jobMix, mixState } from '../model/jobMix';
import { findUser, media } from '../model/users';
import { registerGroupPath } from './groupPaths';
import { sendBytes } from './music';

// The job is looked up with the group's token as well as its id, so an id alone does not reach
// another group's job. A take whose owner is no longer a known user gets an empty name.
registerGroupPath('group/job_mix', 'manage', async (ctx, _me, _gs, g) => {
  const hw = homeworkState(ctx.state);
  const job = jobOrFail(hw, g.token, ctx.data.group_job_id);
  const reply = await jobMix(ctx.state, hw, { job, data: ctx.data, nameOf: (t) => findUser(ctx.state, t)?.name ?? '' });
  return ok(undefined, { url: media(ctx, reply.url), seconds: reply.seconds, members: reply.members });
});

// Mixes are stored under their whole pathname, prefix included, so the request path is the key. An
// unknown one returns false and leaves the response untouched.
registerHttp(MIX_PREFIX, (ctx) => {
  if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') return false;
  const bytes = mixState(ctx.state).files.get(ctx.url.pathname);
  if (bytes === undefined) return false;
  sendBytes(ctx, bytes, 'audio/wav');
  return true;
});
