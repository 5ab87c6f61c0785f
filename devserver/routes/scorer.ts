// Saving scored takes (`member/save_score`, `member/save_practice`), and the scorer web page the
// app frames: "/media/embed/pitch-host.html" with its script.
import { fail, ok, registerHttp } from '../registry';
import { songOf } from '../model/songs';
import { usersState } from '../model/users';
import { RecordRefused, savePractice, saveScore, scorerState } from '../model/scorer';
import { homeworkState, submitRow } from '../model/homework';
import { pitchHostHtml, pitchHostScript } from '../embed/pitchHostPage';
import { registerSignedIn } from './session';

function refusedOr<T>(run: () => T): T | ReturnType<typeof fail> {
  try {
    return run();
  } catch (e) {
    if (e instanceof RecordRefused) return fail(e.message);
    throw e;
  }
}

registerSignedIn('member/save_score', (ctx, me, s) => {
  const song = songOf(ctx, 'music_id');
  if (song === undefined) return fail('曲目不存在');
  return refusedOr(() => {
    const rec = saveScore(scorerState(ctx), s, me, song, ctx.data);
    // A homework take hands the row in.
    if (rec.fromJob && rec.groupJobDetailId > 0) {
      submitRow(homeworkState(ctx.state), rec.groupJobDetailId, me.token, { score: rec.score, recordUrl: new URL(rec.recordUrl, 'http://x').pathname, myMusicId: rec.myMusicId });
    }
    return ok(undefined, { id: rec.id });
  });
});

registerSignedIn('member/save_practice', (ctx, me) => {
  const song = songOf(ctx, 'music_id');
  if (song === undefined) return fail('曲目不存在');
  return refusedOr(() => {
    const rec = savePractice(scorerState(ctx), me, song, ctx.data);
    return ok(undefined, { id: rec.id });
  });
});

registerHttp('/media/embed/', async (ctx) => {
  if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') return false;
  const path = ctx.url.pathname;
  if (path === '/media/embed/pitch-host.html') {
    // The page's address carries the user's token: its own requests must not send it on as a referrer.
    ctx.res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache', 'referrer-policy': 'no-referrer' });
    ctx.res.end(ctx.req.method === 'HEAD' ? undefined : pitchHostHtml());
    return true;
  }
  if (path === '/media/embed/pitch-host.js') {
    const js = await pitchHostScript();
    ctx.res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' });
    ctx.res.end(ctx.req.method === 'HEAD' ? undefined : js);
    return true;
  }
  return false;
});

// Tests: what the scorer area holds for one user: score and practice records, and the user's works.
registerHttp('/__test/scorer/records', (ctx) => {
  if (ctx.url.pathname !== '/__test/scorer/records') return false;
  const token = ctx.url.searchParams.get('token') ?? '';
  const st = scorerState(ctx);
  const users = usersState(ctx.state);
  const body = {
    scores: st.scores.filter((r) => r.owner === token),
    practices: st.practices.filter((r) => r.owner === token),
    works: users.works.filter((w) => w.owner === token),
  };
  ctx.res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  ctx.res.end(JSON.stringify(body));
  return true;
});
