// The recording comparison of the pitch scoring service: GET "/media/compare" with `mid`, `part`,
// `bar_from` and `bar_to`, plain JSON. Tests can make it answer badly or late (misbehave.ts); the
// envelope's bad bodies come out as a page that is no JSON.
import type { ServerResponse } from 'node:http';
import { registerHttp } from '../registry';
import { plainMisbehaved } from '../misbehave';
import { compareOf, CompareFailure } from '../model/compare';

const PATH = '/media/compare';

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

const int = (v: string | null): number | undefined => (v !== null && /^-?\d+$/.test(v) ? Number(v) : undefined);

registerHttp(PATH, async (ctx) => {
  if (ctx.url.pathname !== PATH) return false;
  if (ctx.req.method !== 'GET') {
    json(ctx.res, 405, { error: 'GET only' });
    return true;
  }
  if (await plainMisbehaved(ctx, PATH)) return true;
  const q = ctx.url.searchParams;
  const musicId = int(q.get('mid'));
  const part = int(q.get('part'));
  if (musicId === undefined || part === undefined) {
    json(ctx.res, 400, { error: 'mid 或 part 无效' });
    return true;
  }
  try {
    json(ctx.res, 200, await compareOf(ctx, ctx.origin, { musicId, part }));
  } catch (e) {
    if (!(e instanceof CompareFailure)) throw e;
    json(ctx.res, e.status, { error: e.message });
  }
  return true;
});
