// The pitch scoring service's plain-JSON paths: a scoring job and its poll, the synchronous call,
// and the result pictures. Tests can make each path answer badly or late (misbehave.ts).
import type { ServerResponse } from 'node:http';
import { registerHttp, type HttpContext } from '../registry';
import { plainMisbehaved } from '../misbehave';
import { longAssessment } from '../seed/pitch';
import {
  pitchState,
  pollJob,
  readParams,
  scoreTake,
  ScoreFailure,
  startJob,
  type ScoreParams,
} from '../model/pitch';

/**
 * Puts the scoring model on HTTP: one path starts a job and another polls it, a third scores
 * within the request, and a last one serves the pictures kept in the shared pitch state. The POST
 * paths go through `post`, which checks path, method and planned misbehaviour before reading the
 * body. Every handler that answers returns true.
 */
function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/**
 * Null means the 400 answer has already been sent, so the caller must write nothing more. A
 * ScoreFailure from `readParams` keeps its own message; any other error gets the JSON one.
 */
async function params(ctx: HttpContext): Promise<ScoreParams | null> {
  try {
    return readParams(JSON.parse((await ctx.body()).toString('utf8')) as unknown);
  } catch (e) {
    json(ctx.res, 400, { error: e instanceof ScoreFailure ? e.message : '请求不是 JSON' });
    return null;
  }
}

function post(path: string, handle: (ctx: HttpContext, p: ScoreParams) => Promise<void>): void {
  registerHttp(path, async (ctx) => {
    // '/pitch_score' is also the beginning of '/pitch_score_async' and '/pitch_score_job', so
    // without this exact test a prefix match would take their requests.
    if (ctx.url.pathname !== path) return false;
    if (ctx.req.method !== 'POST') {
      json(ctx.res, 405, { error: 'POST only' });
      return true;
    }
    if (await plainMisbehaved(ctx, ctx.url.pathname)) return true;
    const p = await params(ctx);
    if (p !== null) await handle(ctx, p);
    return true;
  });
}

post('/pitch_score_async', async (ctx, p) => {
  json(ctx.res, 200, { job_id: startJob(ctx, ctx.origin, p), status: 'running' });
});

post('/pitch_score', async (ctx, p) => {
  json(ctx.res, 200, await scoreTake(ctx, ctx.origin, p));
});

registerHttp('/pitch_score_job', async (ctx) => {
  if (ctx.url.pathname !== '/pitch_score_job') return false;
  if (ctx.req.method !== 'GET') {
    json(ctx.res, 405, { error: 'GET only' });
    return true;
  }
  if (await plainMisbehaved(ctx, ctx.url.pathname)) return true;
  // A missing `job_id` is polled as ''. Whatever `pollJob` returns goes out with status 200, so
  // clients must read the `status` field.
  json(ctx.res, 200, pollJob(ctx, ctx.url.searchParams.get('job_id') ?? ''));
  return true;
});

registerHttp('/media/pitch/', (ctx) => {
  const svg = pitchState(ctx).pictures.get(ctx.url.pathname);
  if (svg === undefined || (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD')) return false;
  ctx.res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-cache' });
  // HEAD gets the same headers as GET but no body.
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : svg);
  return true;
});

// Test path: the long assessment the chart benchmark draws.
registerHttp('/__test/pitch/long_assessment', (ctx) => {
  if (ctx.url.pathname !== '/__test/pitch/long_assessment') return false;
  json(ctx.res, 200, longAssessment());
  return true;
});
