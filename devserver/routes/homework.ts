// Homework paths: the managers' job list and job with its rows, assigning and editing a job (with the
// push to the members), the voice-part preview, the member's own jobs and one row. Thin: rights and
// rules are in the model.
import { fail, ok, registerHttp, type ApiContext, type ApiReply } from '../registry';
import { musicState } from '../model/songs';
import { GroupRuleError, groupOrFail, groupsState, must, placeOf, type GroupsState } from '../model/groups';
import {
  SCORE_DESCS,
  assignJob,
  deleteJob,
  finishDateOf,
  homeworkState,
  isOverdue,
  jobCounts,
  jobOrFail,
  jobsOf,
  mustFollowJobs,
  mustReviewRow,
  passRow,
  readableRow,
  recommendRow,
  rejectRow,
  rowOrFail,
  rowsOf,
  statusDesc,
  suggestPart,
  voicePreview,
  type HomeworkState,
} from '../model/homework';
import { libraryState, songsOf } from '../model/library';
import { settleQualityChecks } from '../model/qualityCheck';
import { findUser, media } from '../model/users';
import { seedSong } from '../seed/songs';
import { type HomeworkJob, type HomeworkRow } from '../seed/homework';
import type { SeedGroup } from '../seed/groups';
import type { SeedUser } from '../seed/users';
import { pushMessage, wsState } from '../ws';
import { registerUser } from './session';

/**
 * Handlers get the group already resolved. They may throw a GroupRuleError at any point to refuse,
 * since route turns it into a reply.
 */
type Handler = (ctx: ApiContext, me: SeedUser, hw: HomeworkState, gs: GroupsState, g: SeedGroup) => ApiReply;

/**
 * Every handler registered here starts with a signed-in user, settled quality checks and an
 * existing group. It does not start with any rights checked: each handler has to do that itself
 * before it reads or changes anything.
 */
function route(path: string, h: Handler): void {
  registerUser(path, (ctx, me) => {
    try {
      // Rows are read with the quality checks whose analysis time is over already decided.
      settleQualityChecks(ctx.state);
      const gs = groupsState(ctx.state);
      // The group is looked up inside the try, so an unknown group_token ends as an ordinary
      // refusal and the handler does not run.
      return h(ctx, me, homeworkState(ctx.state), gs, groupOrFail(gs, ctx.data.group_token));
    } catch (e) {
      // Only a broken rule becomes a reply, with its own message and code. Anything else is thrown
      // on, so that a programming error is not passed off as a refusal.
      if (e instanceof GroupRuleError) return fail(e.message, e.code);
      throw e;
    }
  });
}

/**
 * The counts are worked out from the rows on each request, so no stored total has to be kept in
 * step. A song missing from the seeds gives empty texts instead of failing the whole list.
 */
function jobJson(ctx: ApiContext, hw: HomeworkState, job: HomeworkJob): Record<string, unknown> {
  const song = seedSong(job.musicId);
  return {
    id: job.id,
    musicId: job.musicId,
    title: song?.title ?? '',
    banner: song === undefined ? '' : media(ctx, song.banner),
    singer: song?.singer ?? '',
    msg: job.msg,
    finishLimitYmd: job.finishLimitYmd,
    finishLimitHm: job.finishLimitHm,
    assignedTime: job.assignedTime,
    segStart: job.segStart,
    segEnd: job.segEnd,
    ...jobCounts(rowsOf(hw, job.id)),
  };
}

/**
 * Gives an empty string for someone who has no place in the group, for instance after leaving it
 * while their rows remain.
 */
function voiceOf(gs: GroupsState, group: string, token: string): string {
  return placeOf(gs, group, token)?.voice ?? '';
}

/**
 * partIndex and songPart can differ: the first is suggested afresh from the member's present
 * voice, the second is what the row stores. An alto given part 3 of a song whose suggestion for
 * her is 2 has partIndex 2 and songPart 3.
 */
function rowJson(ctx: ApiContext, gs: GroupsState, job: HomeworkJob, r: HomeworkRow): Record<string, unknown> {
  const u = findUser(ctx.state, r.token);
  const song = seedSong(job.musicId);
  return {
    id: r.id,
    memberAvatar: media(ctx, u?.avatar ?? '/static/avatars/default.svg'),
    memberToken: r.token,
    memberName: u?.name ?? '',
    status: r.status,
    statusDesc: statusDesc(r.status),
    score: r.score,
    submitYmd: r.submitYmd,
    musicId: job.musicId,
    partIndex: song === undefined ? 0 : suggestPart(song, voiceOf(gs, job.group, r.token)),
    songPart: r.songPart,
    recordUrl: r.recordUrl === '' ? '' : media(ctx, r.recordUrl),
    qcVerdict: r.qcVerdict,
    qcTags: r.qcTags,
    qcNote: r.qcNote,
  };
}

/** The folder of the job's song in the group's library ("" when in none). */
function libraryTag(ctx: ApiContext, job: HomeworkJob): string {
  // When no library entry matches, the optional chain skips trim as well and the fallback gives
  // the empty string.
  return songsOf(libraryState(ctx), job.group).find((x) => x.id === job.musicId)?.tag.trim() ?? '';
}

/**
 * The member's view of a row: id is the row's and jobId the job's, and later calls about this row
 * need the former. The name and suggested part come from rowJson, so the member and the reviewer
 * see the same values.
 */
function myJobJson(ctx: ApiContext, gs: GroupsState, job: HomeworkJob, r: HomeworkRow): Record<string, unknown> {
  const song = seedSong(job.musicId);
  const row = rowJson(ctx, gs, job, r);
  return {
    id: r.id,
    jobId: job.id,
    musicId: job.musicId,
    myMusicId: r.myMusicId,
    memberName: row.memberName,
    title: song?.title ?? '',
    banner: song === undefined ? '' : media(ctx, song.banner),
    singer: song?.singer ?? '',
    assignYmd: job.assignedTime.slice(0, 10),
    finishLimitYmd: job.finishLimitYmd,
    finishLimitHm: job.finishLimitHm,
    finishDate: finishDateOf(r),
    msg: job.msg,
    tag: libraryTag(ctx, job),
    status: r.status,
    score: r.score,
    scoreDesc: r.scoreDesc,
    statusDesc: statusDesc(r.status),
    isRecommend: r.isRecommend,
    isOverdue: isOverdue(job, r) ? 1 : 0,
    recordUrls: r.recordUrl === '' ? [] : [{ url: media(ctx, r.recordUrl), name: '录音' }],
    segStart: job.segStart,
    segEnd: job.segEnd,
    hasParts: (song?.partNames.length ?? 0) > 1 ? 1 : 0,
    partIndex: row.partIndex,
    songPart: r.songPart,
    reviewMsg: r.reviewMsg,
    reviewVoice: r.reviewVoice,
    qcVerdict: r.qcVerdict,
    qcTags: r.qcTags,
    qcNote: r.qcNote,
  };
}

route('group/get_job_manage_list', (ctx, me, hw, gs, g) => {
  mustFollowJobs(gs, g.token, me.token);
  const all = jobsOf(hw, g.token);
  // Text that is no number becomes 0 and a negative value is raised to 0; slice would otherwise
  // count a negative offset from the end of the list.
  const offset = Math.max(0, Number(ctx.data.offset) || 0);
  // Without a limit (the workbench asks so) every job comes.
  const limit = ctx.data.limit === undefined ? all.length : Math.max(0, Number(ctx.data.limit) || 0);
  // The page is cut before the jobs are turned into JSON, so rows are counted only for the jobs
  // sent. Offset 10 with limit 10 gives positions 10 to 19.
  return ok(all.slice(offset, offset + limit).map((j) => jobJson(ctx, hw, j)));
});

route('group/get_job_manage_detail', (ctx, me, hw, gs, g) => {
  mustFollowJobs(gs, g.token, me.token);
  // The job is looked up within the group whose rights were just checked, so leading one choir
  // does not open the jobs of another.
  const job = jobOrFail(hw, g.token, ctx.data.group_job_id);
  return ok(undefined, { job: jobJson(ctx, hw, job), details: rowsOf(hw, job.id).map((r) => rowJson(ctx, gs, job, r)) });
});

route('group/assign_job', (ctx, me, hw, gs, g) => {
  // Must come before assignJob, which changes the state.
  must.manage(gs, g, me.token);
  const { job, added } = assignJob(hw, gs, { group: g.token, groupSongs: g.musicIds, data: ctx.data });
  // Each newly assigned member hears of it; every open job list reloads.
  const ws = wsState(ctx);
  const title = seedSong(job.musicId)?.title ?? '';
  // On an edit, added leaves out the members who already had a row, so they are not told a second
  // time.
  for (const t of added) pushMessage(ws, { type: 'Ugroup_has_add_job', data: `${g.name}布置了新作业《${title}》` }, { token: t });
  return ok(undefined, { group_job_id: job.id });
});

route('group/job_voice_preview', (ctx, me, _hw, gs, g) => {
  must.manage(gs, g, me.token);
  const song = seedSong(Number(ctx.data.music_id));
  // A song that exists but is not in this group's library gets the same answer as one that does
  // not exist.
  if (song === undefined || !g.musicIds.includes(song.id)) return fail('曲目不存在');
  // The names are passed in as a lookup, so the model function needs no access to the users'
  // state.
  return ok(voicePreview(gs, g.token, song, ctx.data.tokens, (t) => findUser(ctx.state, t)?.name ?? ''));
});

route('group/get_my_jobs', (ctx, me, hw, gs, g) => {
  must.member(gs, g, me.token);
  // Which choir a row counts for is decided through its job, so a member of two choirs sees only
  // the rows of the one asked for.
  const mine = hw.rows.filter((r) => r.token === me.token && hw.jobs.some((j) => j.id === r.jobId && j.group === g.token));
  // filter has made a new array, so sorting in place leaves the stored rows in their order. The
  // highest row id comes first.
  const rows = mine.sort((a, b) => b.id - a.id).map((r) => myJobJson(ctx, gs, jobOrFail(hw, g.token, r.jobId), r));
  const offset = Math.max(0, Number(ctx.data.offset) || 0);
  // Unlike the managers' list, a missing limit counts as 0 here and gives an empty list.
  const limit = Math.max(0, Number(ctx.data.limit) || 0);
  return ok(rows.slice(offset, offset + limit));
});

// One row by its id, whatever choir the app names as current: the home tab's to-do opens the member's
// own row on a fresh start (no choir named) or after another choir's page was open.
registerUser('group/get_myjob_detail', (ctx, me) => {
  // Registered without route, which would insist on a valid group_token, so the settling of checks
  // and the handling of rule errors are repeated here.
  try {
    settleQualityChecks(ctx.state);
    const gs = groupsState(ctx.state);
    const named = ctx.data.group_token;
    // A choir that is named only has to exist; it is not compared with the row's own. Undefined,
    // null and the empty string all count as none named.
    if (named !== undefined && named !== null && named !== '') groupOrFail(gs, named);
    const { row, job } = readableRow(homeworkState(ctx.state), gs, ctx.data.group_job_detail_id, me.token);
    // Checked after the right to read, so a caller without that right is told so first. A token
    // that is not the row's gets the answer for a missing row.
    if (typeof ctx.data.token === 'string' && ctx.data.token !== '' && ctx.data.token !== row.token) return fail('作业不存在');
    return ok(undefined, { detail: myJobJson(ctx, gs, job, row), scoreDescs: SCORE_DESCS });
  } catch (e) {
    if (e instanceof GroupRuleError) return fail(e.message, e.code);
    throw e;
  }
});

// GET: the member's rows and the works posted by `token`, as the stand-in holds them (tests).
registerHttp('/__test/homework', (ctx) => {
  // Answers this exact path only; returning false declines anything else.
  if (ctx.url.pathname !== '/__test/homework') return false;
  const token = ctx.url.searchParams.get('token') ?? '';
  const body = {
    rows: homeworkState(ctx.state).rows.filter((r) => r.token === token),
    uploads: musicState(ctx).uploads.filter((u) => u.owner === token),
  };
  ctx.res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  ctx.res.end(JSON.stringify(body));
  return true;
});

/** A row of the group for a review: it must exist in this group, and the reviewer may grade it. */
function reviewedRow(ctx: ApiContext, me: SeedUser, hw: HomeworkState, gs: GroupsState, g: SeedGroup): { row: HomeworkRow; job: HomeworkJob } {
  // Nothing is changed until all three steps have passed. The row is found by id alone, the job
  // lookup then stops a row of another choir, and the last step checks the reviewer.
  const row = rowOrFail(hw, ctx.data.group_job_detail_id);
  const job = jobOrFail(hw, g.token, row.jobId);
  // Needs the row and not just the group, because a section leader may grade only members of her
  // own voice.
  mustReviewRow(gs, g.token, me.token, row);
  return { row, job };
}

function tellMember(ctx: ApiContext, token: string, type: string, text: string): void {
  pushMessage(wsState(ctx), { type, data: text }, { token });
}

route('group/pass_job', (ctx, me, hw, gs, g) => {
  const { row, job } = reviewedRow(ctx, me, hw, gs, g);
  // Throws when the row cannot be graded, which skips the push below, so the member hears only of
  // a pass that took place.
  passRow(row, ctx.data);
  tellMember(ctx, row.token, 'Ugroup_pass_job', `你的作业《${seedSong(job.musicId)?.title ?? ''}》已通过`);
  // Both words are read from the row after passRow has changed it; read earlier, they would
  // describe the previous state.
  return ok(undefined, { scoreDesc: row.scoreDesc, statusDesc: statusDesc(row.status) });
});

route('group/reject_job', (ctx, me, hw, gs, g) => {
  const { row, job } = reviewedRow(ctx, me, hw, gs, g);
  rejectRow(row, ctx.data);
  tellMember(ctx, row.token, 'Ugroup_reject_job', `你的作业《${seedSong(job.musicId)?.title ?? ''}》被打回，请重练`);
  return ok(undefined, { statusDesc: statusDesc(row.status) });
});

route('group/recommend_job', (ctx, me, hw, gs, g) => {
  const { row } = reviewedRow(ctx, me, hw, gs, g);
  recommendRow(row, ctx.data);
  // Tested on the row after the change. Withdrawing a recommendation leaves 0 and is done without
  // a message.
  if (row.isRecommend === 1) tellMember(ctx, row.token, 'Ugroup_recommend_job', '你的作业被推荐了');
  return ok();
});

route('group/del_job', (ctx, me, hw, gs, g) => {
  must.manage(gs, g, me.token);
  const job = jobOrFail(hw, g.token, ctx.data.group_job_id);
  const title = seedSong(job.musicId)?.title ?? '';
  // deleteJob runs once, before the first message, and returns the tokens of those to tell. By the
  // time a member hears of it and reloads, the job is already gone.
  for (const t of deleteJob(hw, job)) tellMember(ctx, t, 'Ugroup_has_del_job', `作业《${title}》已被删除`);
  return ok();
});
