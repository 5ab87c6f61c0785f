// Service contacts, and a long song list that the list widgets' end-to-end tests and benchmark page through.
import { gunzipSync } from 'node:zlib';
import QRCode from 'qrcode';
import { ok, register, registerHttp, type HttpContext } from '../registry';
import { page } from '../paging';
import { encodePng, hslToRgb } from '../png';
import { seedKefuInfo, type TestListRow } from '../seed/lists';
import { listsState, type ListsState } from '../model/lists';

register('home/kefu_info', (ctx) => {
  const st = listsState(ctx);
  // Contacts are top-level keys of the reply, not under `data`.
  const kefu = st.kefu ?? {
    phone: seedKefuInfo.phone,
    wechat: seedKefuInfo.wechat,
    kefuQr: ctx.origin + seedKefuInfo.kefuQrPath,
  };
  return ok(undefined, { ...kefu });
});

/** The id list a poll sends: "1" + Base64 of its gzip, or "0" + the text itself. */
export function unpackIds(packed: string): Set<number> {
  const text = packed.startsWith('1')
    ? gunzipSync(Buffer.from(packed.slice(1), 'base64')).toString('utf8')
    : packed.slice(1);
  return new Set(
    text
      .split(',')
      .filter((t) => t !== '')
      .map(Number),
  );
}

register('test/list', (ctx) => {
  const st = listsState(ctx);
  if (ctx.data.is_poll === 1 && typeof ctx.data.ids === 'string') {
    // A poll gets the rows above the newest one it holds.
    const held = unpackIds(ctx.data.ids);
    const fresh: TestListRow[] = [];
    for (const r of st.rows) {
      if (held.has(r.id)) break;
      fresh.push(r);
    }
    return ok(fresh);
  }
  const rows = page(st.rows, ctx.data);
  st.offsets.push(Number(ctx.data.offset ?? 0));
  return ok(rows);
});

function send(
  ctx: HttpContext,
  status: number,
  type: string,
  body: string | Buffer,
  cache = 'no-store',
): true {
  ctx.res.writeHead(status, { 'content-type': type, 'cache-control': cache });
  ctx.res.end(body);
  return true;
}

const HUES = [4, 28, 200, 140, 265, 330];
const COVER_SIZE = 88;
const covers = new Map<number, Buffer>();

/**
 * A small raster cover per id, as uploaded covers are: a tinted square with a band whose place
 * follows the id, so that neighbouring rows look apart.
 */
function coverPng(id: number): Buffer {
  const made = covers.get(id);
  if (made) return made;
  const n = COVER_SIZE;
  const hue = HUES[id % HUES.length];
  const base = hslToRgb(hue, 0.6, 0.7);
  const band = hslToRgb(hue, 0.6, 0.45);
  const from = 8 + ((id * 7) % 56);
  const rgb = new Uint8Array(n * n * 3);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const c = y >= from && y < from + 16 ? band : base;
      rgb.set(c, (y * n + x) * 3);
    }
  }
  const png = encodePng(n, n, rgb);
  if (covers.size < 1000) covers.set(id, png);
  return png;
}

registerHttp('/__test/lists/', async (ctx) => {
  const st = listsState(ctx);
  const path = ctx.url.pathname;
  const cover = /^\/__test\/lists\/cover\/(\d+)\.png$/.exec(path);
  if (cover) return send(ctx, 200, 'image/png', coverPng(Number(cover[1])), 'public, max-age=3600');
  if (path === '/__test/lists/kefu_qr.png') {
    return send(
      ctx,
      200,
      'image/png',
      await QRCode.toBuffer('https://example.invalid/kefu', { type: 'png', width: 168 }),
    );
  }
  // Test hooks: put a new row on top; read the offsets asked so far; set the contact reply.
  if (path === '/__test/lists/prepend' && ctx.req.method === 'POST') {
    const title = ctx.url.searchParams.get('title') ?? '新曲目';
    const row = { ...st.rows[0], id: st.nextId++, title };
    st.rows.unshift(row);
    return send(ctx, 200, 'application/json', JSON.stringify(row));
  }
  if (path === '/__test/lists/offsets') {
    return send(ctx, 200, 'application/json', JSON.stringify(st.offsets));
  }
  if (path === '/__test/lists/kefu' && ctx.req.method === 'POST') {
    st.kefu = JSON.parse((await ctx.body()).toString('utf8')) as ListsState['kefu'];
    return send(ctx, 200, 'application/json', '{}');
  }
  return false;
});
