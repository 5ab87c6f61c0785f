// The pitch scoring service's plain-JSON paths: a scoring job and its poll, the synchronous call,
// and the result pictures. Tests can make each path answer badly or late (misbehave.ts).
import type { ServerResponse } from 'node:http';
import { registerHttp, type HttpContext } from '../registry';
import { takeMisbehaviour } from '../misbehave';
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

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** Applies a test's misbehaviour of this path; true when it has answered in its place. */
async function misbehaved(ctx: HttpContext): Promise<boolean> {
  const m = takeMisbehaviour(ctx, ctx.url.pathname);
  if (m === undefined) return false;
  if (m.delayMs) await new Promise((r) => setTimeout(r, m.delayMs));
  if (m.drop) {
    ctx.req.socket.destroy();
    return true;
  }
  // The envelope's bad bodies come out as a page that is no JSON (a proxy's error page).
  if (m.status !== undefined || m.plain !== undefined || m.body !== undefined) {
    ctx.res.writeHead(m.status ?? 200, { 'content-type': 'text/plain; charset=utf-8' });
    ctx.res.end(m.plain ?? (m.body !== undefined ? '<html>bad gateway</html>' : 'server error'));
    return true;
  }
  return false;
}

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
    if (ctx.url.pathname !== path) return false;
    if (ctx.req.method !== 'POST') {
      json(ctx.res, 405, { error: 'POST only' });
      return true;
    }
    if (await misbehaved(ctx)) return true;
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
  if (await misbehaved(ctx)) return true;
  json(ctx.res, 200, pollJob(ctx, ctx.url.searchParams.get('job_id') ?? ''));
  return true;
});

registerHttp('/media/pitch/', (ctx) => {
  const svg = pitchState(ctx).pictures.get(ctx.url.pathname);
  if (svg === undefined || (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD')) return false;
  ctx.res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-cache' });
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : svg);
  return true;
});

// Test path: the long assessment the chart benchmark draws.
registerHttp('/__test/pitch/long_assessment', (ctx) => {
  if (ctx.url.pathname !== '/__test/pitch/long_assessment') return false;
  json(ctx.res, 200, longAssessment());
  return true;
});
