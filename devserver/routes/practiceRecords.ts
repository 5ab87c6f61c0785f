// The user's practice records, analysis, report and scored-take detail.
import { fail, ok } from '../registry';
import { page } from '../paging';
import { scorerState } from '../model/scorer';
import { media } from '../model/users';
import { analysisOf, practiceDetail, practiceRow, practicesOf, reportOf, seedTakeHasAnalysis, takeAnalysis } from '../model/practiceRecords';
import { registerSignedIn } from './session';

/**
 * Numbers are cut toward zero and strings count only when they are a plain integer, so 3.9 gives
 * 3, " 12" gives 12, and "1.5", null or a missing field gives 0. Callers never see NaN; a bad id
 * is simply looked up as 0.
 */
const whole = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? parseInt(v, 10) : 0;

registerSignedIn('member/my_practices', (ctx, me) => {
  // Kept whole, since `total` must count the rows before paging.
  const rows = practicesOf(scorerState(ctx), me);
  return ok(page(rows, ctx.data).map(practiceRow), { total: rows.length });
});

registerSignedIn('member/practice_detail', (ctx, me) => {
  const id = whole(ctx.data.id);
  // The search covers just what practicesOf gives for the caller, so an id outside that list gets
  // the same refusal as one that does not exist.
  const rec = practicesOf(scorerState(ctx), me).find((p) => p.id === id);
  if (rec === undefined) return fail('记录不存在');
  return ok(practiceDetail(rec));
});

registerSignedIn('member/analysis', (ctx, me) => ok(analysisOf(ctx.state, me)));

registerSignedIn('member/my_report', (ctx, me) => ok(reportOf(ctx.state, me)));

// The latest scored take of a part: a score saved from the scorer, else a seed take of the user.
registerSignedIn('member/my_score_detail', (ctx, me, s) => {
  const musicId = whole(ctx.data.music_id);
  const part = whole(ctx.data.part_index);
  // find stops at the first match, so this is the latest take only as long as saved scores are
  // held newest first.
  const saved = scorerState(ctx).scores.find((r) => r.owner === me.token && r.musicId === musicId && r.partIndex === part);
  if (saved !== undefined) {
    return ok({ score: saved.score, picUrl: saved.picUrl, analysis: saved.analysis });
  }
  // Scores come before works, so a score wins when both match the song and part.
  const take = [...s.scores, ...s.works].find((w) => w.owner === me.token && w.musicId === musicId && w.partIndex === part);
  if (take === undefined) return fail('记录不存在');
  const analysis = seedTakeHasAnalysis(take) ? takeAnalysis(musicId, part, take.score) : undefined;
  return ok({
    score: take.score,
    picUrl: take.picUrl !== '' ? media(ctx, take.picUrl) : '',
    ...(analysis !== undefined ? { analysis } : {}),
  });
});
