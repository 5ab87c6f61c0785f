// The score web app's files: the manifest comparison and the plain-HTTP downloads.
import { takeMisbehaviour } from '../misbehave';
import { mimeOf } from '../mime';
import { comparePgz, pgzFile, pgzState, PGZ_URL_PREFIX } from '../model/pgz';
import { seedPgzFiles } from '../seed/pgz';
import { fail, ok, register, registerHttp } from '../registry';

// Keeps a web app's files in step with the copy held in memory: the API call compares the caller's
// manifest with the held files, and the download route then serves each file's bytes. The test
// route edits the same `pgzState` map, so a file it changes shows up in the next comparison and
// the next download. Planned misbehaviour is taken before the file is looked up, so a download can
// fail even for a path that exists.
register('home/get_pgz_assets', (ctx) => {
  const files = ctx.data.files;
  // `typeof` gives 'object' for null and for arrays too, so both need their own test before the
  // cast to a map.
  if (files === null || typeof files !== 'object' || Array.isArray(files)) return fail('files 参数错误');
  return ok(undefined, { ...comparePgz(pgzState(ctx.state), files as Record<string, unknown>, ctx.origin) });
});

registerHttp(PGZ_URL_PREFIX, async (ctx) => {
  const m = takeMisbehaviour(ctx, ctx.url.pathname);
  if (m?.delayMs) await new Promise((r) => setTimeout(r, m.delayMs));
  if (m?.drop) {
    ctx.req.socket.destroy();
    return true;
  }
  if (m?.status !== undefined || m?.plain !== undefined) {
    ctx.res.writeHead(m.status ?? 200, { 'content-type': 'text/plain; charset=utf-8' });
    ctx.res.end(m.plain ?? 'server error');
    return true;
  }
  const bytes = pgzFile(pgzState(ctx.state), ctx.url.pathname);
  if (bytes === undefined) {
    ctx.res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    ctx.res.end('not found');
    return true;
  }
  ctx.res.writeHead(200, { 'content-type': mimeOf(ctx.url.pathname), 'content-length': bytes.length, 'cache-control': 'no-store' });
  // The header has already announced the full length, so sending half and closing leaves the
  // client with a short body: of 101 bytes, 50 go out. The 20 ms give that half time to leave
  // before the socket goes.
  if (m?.cut) {
    ctx.res.write(bytes.subarray(0, bytes.length >> 1));
    setTimeout(() => ctx.req.socket.destroy(), 20);
    return true;
  }
  ctx.res.end(bytes);
  return true;
});

// Tests: POST {path, text} puts a new version of a file (empty text removes it); DELETE restores the seed.
registerHttp('/__test/pgz', async (ctx) => {
  const s = pgzState(ctx.state);
  if (ctx.req.method === 'DELETE') s.files = seedPgzFiles();
  else {
    let raw: unknown;
    try {
      raw = JSON.parse((await ctx.body()).toString('utf8'));
    } catch {
      raw = undefined;
    }
    // `r` is undefined after a parse error and null for the body `null`; `r?.path` covers both.
    const r = raw as { path?: unknown; text?: unknown } | undefined;
    if (typeof r?.path !== 'string' || typeof r.text !== 'string') {
      ctx.res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      ctx.res.end('expected {path, text}');
      return true;
    }
    if (r.text === '') s.files.delete(r.path);
    else s.files.set(r.path, Buffer.from(r.text, 'utf8'));
  }
  ctx.res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
  ctx.res.end('ok');
  return true;
});
