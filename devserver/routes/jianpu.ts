// The numbered-notation files of the seed songs: SVG pages and bars files.
import { registerHttp } from '../registry';
import { jianpuEngraving } from '../model/jianpu';

// A path such as /media/jianpu/101/2/p1.svg names a page, and /media/jianpu/101/2/bars.json the
// bars. Another method, an unknown engraving or a missing page returns false before anything is
// written to the response.
registerHttp('/media/jianpu/', (ctx) => {
  if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') return false;
  const m = /^\/media\/jianpu\/(\d+)\/(\d+)\/(?:p(\d+)\.svg|(bars)\.json)$/.exec(ctx.url.pathname);
  if (m === null) return false;
  const e = jianpuEngraving(Number(m[1]), Number(m[2]));
  if (e === undefined) return false;
  let body: string;
  let type: string;
  if (m[4] === 'bars') {
    body = JSON.stringify({ bars: e.bars });
    type = 'application/json; charset=utf-8';
  } else {
    // Pages count from 1 in the path, so p1 reads index 0; p0 reads index -1 and ends as undefined
    // too.
    const page = e.pages[Number(m[3]) - 1];
    if (page === undefined) return false;
    body = page;
    type = 'image/svg+xml';
  }
  // Encoded first because content-length counts bytes, and a non-ASCII character takes more than
  // one in UTF-8.
  const bytes = Buffer.from(body);
  ctx.res.writeHead(200, { 'content-type': type, 'content-length': String(bytes.length), 'cache-control': 'public, max-age=3600' });
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : bytes);
  return true;
});
