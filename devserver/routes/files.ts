// File paths of the stand-in: multipart uploads stored in model/files.ts and served back with byte
// ranges, the MD5 index of known files, and the binding of WebSocket clients to users.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { fail, ok, register, registerHttp, type HttpContext } from '../registry';
import { takeMisbehaviour } from '../misbehave';
import { mimeOf } from '../mime';
import { wsState } from '../ws';
import { currentUser } from '../model/users';
import { filesState, type StoredUpload } from '../model/files';

/**
 * Serves as the registered URL prefix and as the start of each key in the uploads map, so both
 * change together.
 */
const MEDIA_PREFIX = '/media/uploads/';

// Types the static table does not know but uploads bring.
const UPLOAD_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  mp4: 'video/mp4',
  gif: 'image/gif',
};

/**
 * Takes what follows the last dot in lower case, so "Score.PDF" gives pdf. The table above wins;
 * other names, and those without a dot, go to mimeOf.
 */
function typeOfName(name: string): string {
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return UPLOAD_TYPES[ext] ?? mimeOf(name);
}

/**
 * Makes one path segment out of client text. Characters other than letters and digits of any
 * script, dot, underscore and hyphen become underscores, and leading dots go: "../a b.png" becomes
 * "_a_b.png", and ".." leaves nothing and gives the fallback. The last 100 characters are kept,
 * not the first, so that the extension survives.
 */
function safeSegment(text: string, fallback: string): string {
  const s = text.replace(/[^\p{L}\p{N}._-]/gu, '_').replace(/^\.+/, '');
  return s === '' ? fallback : s.slice(-100);
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/**
 * Lets the platform's Response parse the multipart body; the request's content type must go with
 * it, as it holds the boundary. If a text field is repeated, the last one wins, and files under
 * names other than "file" are ignored. An unreadable form throws, which handleUpload turns into a
 * 400.
 */
async function readUpload(ctx: HttpContext): Promise<{ file: File | null; fields: Record<string, string> }> {
  const type = ctx.req.headers['content-type'] ?? '';
  const body = await ctx.body();
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
  const fields: Record<string, string> = {};
  let file: File | null = null;
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') fields[name] = value;
    else if (name === 'file') file = value;
  }
  return { file, fields };
}

async function handleUpload(ctx: HttpContext, folder: (fields: Record<string, string>) => string): Promise<void> {
  const m = takeMisbehaviour(ctx, ctx.url.pathname);
  // The delay comes first and does not end the request, so it can be combined with a drop, a
  // status or a plain text.
  if (m?.delayMs) await new Promise((r) => setTimeout(r, m.delayMs));
  if (m?.drop) {
    // Closes the connection without a reply, so the client sees a network failure instead of an
    // HTTP error.
    ctx.req.socket.destroy();
    return;
  }
  // Either field is enough: a status alone gets the text "server error", and a plain text alone
  // goes out with status 200.
  if (m?.status !== undefined || m?.plain !== undefined) {
    ctx.res.writeHead(m.status ?? 200, { 'content-type': 'text/plain; charset=utf-8' });
    ctx.res.end(m.plain ?? 'server error');
    return;
  }
  let parsed: Awaited<ReturnType<typeof readUpload>>;
  try {
    parsed = await readUpload(ctx);
  } catch (e) {
    json(ctx.res, 400, { error: 1, msg: '表单无法读取: ' + String(e) });
    return;
  }
  const { file, fields } = parsed;
  const st = filesState(ctx);
  // Recorded before the login and file checks, so refused uploads are listed too; a missing file
  // leaves its type and name empty.
  st.requests.push({ path: ctx.url.pathname, fields, fileType: file?.type ?? '', fileName: file?.name ?? '' });
  // Only a member may put files on the server's origin.
  if (currentUser({ userToken: fields.user_token ?? '', state: ctx.state }) === undefined) {
    // From here on, refusals go out as HTTP 200 with the error code in the body; only an
    // unreadable form gets a 400.
    json(ctx.res, 200, { error: 401, msg: '请先登录' });
    return;
  }
  if (file === null) {
    json(ctx.res, 200, { error: 1, msg: '没有收到文件' });
    return;
  }
  const name = safeSegment(file.name, 'file');
  // Six random bytes, written as 12 hex digits, keep two uploads of the same name from replacing
  // each other.
  const path = `${MEDIA_PREFIX}${safeSegment(folder(fields), 'misc')}/${randomBytes(6).toString('hex')}-${name}`;
  // A generic part type tells nothing; the name's extension does.
  const type = file.type === '' || file.type === 'application/octet-stream' ? typeOfName(name) : file.type;
  st.uploads.set(path, { bytes: Buffer.from(await file.arrayBuffer()), type, name: file.name, fields });
  json(ctx.res, 200, { error: 0, msg: '上传成功', url: ctx.origin + encodeURI(path) });
}

/** Types an upload is served under; anything else (HTML, scripts, SVG) only as a download. */
const SHOWN_TYPE = /^(audio|image|video)\/[\w.+-]+$/i;

/**
 * The headers of a stored upload: a file of the member's, never a page of the server's origin. Its
 * type counts only when it is audio, image or video (SVG, which can hold script, is a download).
 */
export function uploadHeaders(up: Pick<StoredUpload, 'type' | 'name'>): Record<string, string> {
  // Parameters are cut off because SHOWN_TYPE has no room for them: "audio/webm;codecs=opus" is
  // tested and served as audio/webm.
  const type = up.type.split(';')[0].trim();
  const shown = SHOWN_TYPE.test(type) && !/svg/i.test(type);
  const headers: Record<string, string> = {
    'content-type': shown ? type : 'application/octet-stream',
    'x-content-type-options': 'nosniff',
    'accept-ranges': 'bytes',
  };
  // A header cannot carry letters outside Latin-1, so the original name is sent percent-encoded in
  // the filename* form.
  if (!shown) headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(up.name)}`;
  return headers;
}

/** Serves a stored upload, answering Range requests with 206 (or 416) as players need. */
function serveUpload(ctx: HttpContext, up: StoredUpload): void {
  const size = up.bytes.length;
  const base = uploadHeaders(up);
  const range = ctx.req.headers.range;
  const head = ctx.req.method === 'HEAD';
  // A missing or malformed header, and one listing several ranges, does not match and gets the
  // whole file with status 200.
  const m = range === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (m === null || (m[1] === '' && m[2] === '')) {
    ctx.res.writeHead(200, { ...base, 'content-length': String(size) });
    ctx.res.end(head ? undefined : up.bytes);
    return;
  }
  let start: number;
  let end: number;
  if (m[1] === '') {
    // With no first number the range counts from the end: of 1000 bytes, "bytes=-200" gives 800 to
    // 999. Asking for more than the file holds starts at 0.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
    if (Number(m[2]) === 0) start = size;
  } else {
    start = Number(m[1]);
    // An open or too large end stops at the last byte: "bytes=900-5000" of 1000 bytes gives 900 to
    // 999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // An empty file has no byte to start from, so each range on it ends here, as does a reversed one
  // like "bytes=5-2". The reply states the full size so that the client can ask again.
  if (start >= size || end < start) {
    ctx.res.writeHead(416, { ...base, 'content-range': `bytes */${size}` });
    ctx.res.end();
    return;
  }
  // Both ends of a range are inclusive, hence the + 1: bytes 0 to 1 make a length of 2.
  ctx.res.writeHead(206, {
    ...base,
    'content-length': String(end - start + 1),
    'content-range': `bytes ${start}-${end}/${size}`,
  });
  ctx.res.end(head ? undefined : up.bytes.subarray(start, end + 1));
}

registerHttp('/home/upload_file', async (ctx) => {
  if (ctx.req.method !== 'POST' || ctx.url.pathname !== '/home/upload_file') return false;
  // The form's root_dir picks the folder; handleUpload cleans it before it becomes part of the
  // path.
  await handleUpload(ctx, (f) => f.root_dir ?? 'misc');
  return true;
});

registerHttp('/home/upload_record', async (ctx) => {
  if (ctx.req.method !== 'POST' || ctx.url.pathname !== '/home/upload_record') return false;
  // Takes are stored under records, whatever root_dir the form sends.
  await handleUpload(ctx, () => 'records');
  return true;
});

registerHttp(MEDIA_PREFIX, (ctx) => {
  if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') return false;
  const up = filesState(ctx).uploads.get(ctx.url.pathname);
  if (up === undefined) return false;
  serveUpload(ctx, up);
  return true;
});

register('home/check_file_md5', (ctx) => {
  const md5 = ctx.data.md5;
  if (typeof md5 !== 'string' || !/^[0-9a-f]{32}$/.test(md5)) return fail('md5 参数错误');
  // An unknown hash is not an error: the reply succeeds with an empty url.
  return ok(undefined, { url: filesState(ctx).md5.get(md5)?.url ?? '' });
});

register('home/set_file_md5', (ctx) => {
  const { md5, url, name, size, type } = ctx.data;
  if (typeof md5 !== 'string' || !/^[0-9a-f]{32}$/.test(md5) || typeof url !== 'string' || url === '') {
    return fail('参数错误');
  }
  // Saving a hash again replaces its earlier entry.
  filesState(ctx).md5.set(md5, {
    md5,
    url,
    name: String(name ?? ''),
    size: Number(size ?? 0),
    type: String(type ?? ''),
  });
  return ok();
});

register('member/bind_client', (ctx) => {
  if (ctx.userToken === '') return fail('请先登录', 401);
  const id = ctx.data.client_id;
  if (typeof id !== 'string' || id === '') return fail('client_id 参数错误');
  const ws = wsState(ctx);
  // Only a connection that is in ws.clients at this moment can be bound.
  if (!ws.clients.has(id)) return fail('连接不存在');
  ws.bindings.set(id, ctx.userToken);
  return ok();
});

register('member/unbind_client', (ctx) => {
  if (ctx.userToken === '') return fail('请先登录', 401);
  const id = ctx.data.client_id;
  if (typeof id !== 'string' || id === '') return fail('client_id 参数错误');
  const ws = wsState(ctx);
  // Only the user a connection is bound to may unbind it.
  if (ws.bindings.get(id) === ctx.userToken) ws.bindings.delete(id);
  // Succeeds even when nothing was removed, so unbinding twice does no harm.
  return ok();
});
