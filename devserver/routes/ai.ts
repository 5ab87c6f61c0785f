// The AI demonstration service under "/ai" of the stand-in's origin (plain JSON, no envelope), and
// the back-end paths that tie its jobs to songs: the song of a job, the group library, the public
// scores of the shelf and the score editor page.
import type { ServerResponse } from 'node:http';
import { apiHandler, fail, ok, registerHttp, type HttpContext } from '../registry';
import {
  aiState,
  createJob,
  deleteJob,
  findJob,
  jobJson,
  melody,
  renderPages,
  renderPdf,
  setHold,
  statusOf,
  type AiJobState,
} from '../model/ai';
import { isTonic, layoutNotation, pageSvg } from '../model/aiNotation';
import { isManagerOf } from '../model/groups';
import { findUser } from '../model/users';
import { isMap } from '../model/fields';
import { mimeOf } from '../mime';
import { plainMisbehaved } from '../misbehave';
import { seedSong, seedSongs } from '../seed/songs';
import { shelfState } from '../model/shelf';
import { registerSignedIn } from './session';
import { registerGroupPath } from './groupPaths';

/**
 * The trailing slash matters because segments() cuts exactly this length off the path:
 * "/ai/api/jobs" gives "api" and "jobs", with no empty first segment.
 */
export const AI_PREFIX = '/ai/';

/**
 * The literal true lets a handler write its answer and report the request as handled in one
 * return; branches that return false must not have written anything.
 */
function json(res: ServerResponse, status: number, body: unknown): true {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
  return true;
}

function html(res: ServerResponse, status: number, body: string): true {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(body);
  return true;
}

/**
 * Each special character becomes a numeric reference, so "<" turns into "&#60;". Both quote
 * characters are covered, so the result also fits inside a quoted attribute.
 */
function esc(t: string): string {
  return t.replace(/[<&>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The path after "/ai/" as decoded segments; undefined when a segment cannot be decoded. */
function segments(pathname: string): string[] | undefined {
  try {
    // Splitting comes before decoding, so an encoded slash (%2F) stays inside its segment instead
    // of making a new one. A malformed escape such as "%E0%" makes decodeURIComponent throw, which
    // becomes undefined and then a 400.
    return pathname.slice(AI_PREFIX.length).split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
}

/**
 * An empty body, broken JSON and JSON that is no map all come back as an empty object, so callers
 * meet a bad body as missing fields and refuse or default those one by one.
 */
async function bodyJson(ctx: HttpContext): Promise<Record<string, unknown>> {
  const raw = (await ctx.body()).toString('utf8');
  if (raw.trim() === '') return {};
  try {
    const v: unknown = JSON.parse(raw);
    return isMap(v) ? v : {};
  } catch {
    return {};
  }
}

/**
 * Gives the checked arguments, or a refusal text that the caller tells apart with typeof. The
 * scale must be a whole number from 8 to 20, both included; 14.5 and the string "14" are refused.
 */
function notationArgs(b: Record<string, unknown>): { tonic: string; scale: number } | string {
  if (!isTonic(b.tonic)) return 'tonic 参数错误';
  if (typeof b.scale !== 'number' || !Number.isInteger(b.scale) || b.scale < 8 || b.scale > 20) return 'scale 参数错误';
  return { tonic: b.tonic, scale: b.scale };
}

/** A value as JSON inside a script element: no text can close the element. */
function scriptJson(v: unknown): string {
  return JSON.stringify(v).replace(/</g, '\\u003c');
}

/**
 * Builds the whole page as one string. Text placed in markup goes through esc(), and values placed
 * in the script go through scriptJson(); the two are not interchangeable, since a script does not
 * decode character references.
 */
function playerPage(job: AiJobState | undefined, id: string): string {
  if (job === undefined) return `<!doctype html><meta charset="utf-8"><title>AI 范唱</title><p>任务不存在：${esc(id)}</p>`;
  const base = `${AI_PREFIX}files/${encodeURIComponent(job.id)}/`;
  // Pages are shown in the order the job's files are held; nothing sorts them here.
  const stored = [...job.files.keys()].filter((n) => n.endsWith('.svg'));
  // Pages rendered for the job, else its score drawn now in C (nothing is stored for it).
  const pages = stored.map((n) => base + encodeURIComponent(n));
  // A job that is not done and has no stored page leaves the list empty, and the script then adds
  // no image. Pages drawn here travel inside the HTML as data URLs, so they need no file route.
  if (pages.length === 0 && statusOf(job) === 'done') {
    const { notes, bpm } = melody(job);
    const layout = layoutNotation(notes, 'C', 14, bpm);
    layout.pages.forEach((_, i) => pages.push('data:image/svg+xml;charset=utf-8,' + encodeURIComponent(pageSvg(layout, i, job.title))));
  }
  // The audio element exists only once demo.wav is stored, which is why the script tests for it
  // before restoring the position. Both storage keys contain the job id, so jobs count separately:
  // a first visit reads null, falls back to 0 and shows 1.
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${esc(job.title)}</title><style>body{font-family:sans-serif;margin:12px}img{width:100%;border:1px solid #eee;margin-top:8px}</style></head><body>` +
    `<h3 data-testid="player-title">${esc(job.title)}</h3>` +
    (job.files.has('demo.wav') ? `<audio data-testid="player-audio" controls src="${base}demo.wav"></audio>` : '<p>音频生成中</p>') +
    `<p data-testid="player-visits"></p><div data-testid="player-score"></div>` +
    // A player page as a real service writes it: its script draws the score and keeps, in its own
    // storage, how often the job was opened and where its audio was left.
    `<script>(function(){var pages=${scriptJson(pages)},key='ai-player:'+${scriptJson(job.id)};` +
    `var n=Number(localStorage.getItem(key+':visits')||'0')+1;localStorage.setItem(key+':visits',String(n));` +
    `document.querySelector('[data-testid=player-visits]').textContent='第 '+n+' 次打开';` +
    `var box=document.querySelector('[data-testid=player-score]');pages.forEach(function(p){var i=document.createElement('img');i.alt='';i.src=p;box.appendChild(i);});` +
    `var a=document.querySelector('audio');if(a){var t=Number(localStorage.getItem(key+':at')||'0');if(t>0)a.currentTime=t;a.addEventListener('timeupdate',function(){localStorage.setItem(key+':at',String(a.currentTime));});}})();</script>` +
    `</body></html>`
  );
}

/**
 * Handles "/ai/api/health", "/ai/api/jobs" and "/ai/api/jobs/<id>/<action>". A path or method that
 * matches none of them returns false with nothing written.
 */
async function serviceApi(ctx: HttpContext, seg: string[]): Promise<boolean> {
  const s = aiState(ctx.state);
  const method = ctx.req.method ?? 'GET';
  if (seg[1] === 'health' && seg.length === 2) return json(ctx.res, 200, { ok: true, service: 'ai-standin' });
  if (seg[1] !== 'jobs') return false;
  if (seg.length === 2 && method === 'GET') {
    // A missing or empty owner gets an empty list, not the jobs of everyone.
    const owner = ctx.url.searchParams.get('owner') ?? '';
    const jobs = owner === '' ? [] : s.jobs.filter((j) => j.owner === owner).map((j) => jobJson(j));
    return json(ctx.res, 200, { jobs });
  }
  if (seg.length !== 4) return false;
  const [, , id, action] = seg;
  const job = findJob(s, id);
  // An unknown job is answered here with status 200 and a null job, unlike the POST actions below,
  // which answer 404. Each read of a known job is counted, and the test switches report that
  // count.
  if (action === 'detail' && method === 'GET') {
    if (job !== undefined) job.detailReads++;
    return json(ctx.res, 200, { job: job === undefined ? null : jobJson(job) });
  }
  if (method !== 'POST') return false;
  if (action === 'delete') {
    if (!deleteJob(s, id)) return json(ctx.res, 404, { detail: '任务不存在' });
    return json(ctx.res, 200, { ok: true });
  }
  if (action === 'jianpu' || action === 'jianpu_pdf') {
    // The checks run in a fixed order: an unknown job gives 404, an unfinished one 409, and only
    // then is the body read and bad arguments give 400.
    if (job === undefined) return json(ctx.res, 404, { detail: '任务不存在' });
    if (statusOf(job) !== 'done') return json(ctx.res, 409, { detail: '任务尚未完成' });
    const args = notationArgs(await bodyJson(ctx));
    if (typeof args === 'string') return json(ctx.res, 400, { detail: args });
    if (action === 'jianpu') return json(ctx.res, 200, { files: renderPages(job, args.tonic, args.scale) });
    return json(ctx.res, 200, { file: await renderPdf(job, args.tonic, args.scale) });
  }
  return false;
}

/**
 * Expects exactly the route name, the job id and the file name. An unknown job and an unknown file
 * name end in the same 404, because the optional chaining turns both into undefined.
 */
function serveFile(ctx: HttpContext, seg: string[], attachment: boolean): boolean {
  if (seg.length !== 3) return false;
  const job = findJob(aiState(ctx.state), seg[1]);
  const f = job?.files.get(seg[2]);
  if (f === undefined) return json(ctx.res, 404, { detail: '文件不存在' });
  const headers: Record<string, string> = {
    'content-type': mimeOf(seg[2]),
    'content-length': String(f.bytes.length),
    'cache-control': 'no-store',
  };
  // The name is percent-encoded because Node refuses header values with characters beyond Latin-1,
  // which a Chinese file name would contain.
  if (attachment) headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(seg[2])}`;
  ctx.res.writeHead(200, headers);
  // A HEAD request gets the same headers, including the full file length, but no body.
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : Buffer.from(f.bytes));
  return true;
}

// Test switches: make a job to follow, hold it where it stands, let it run on, or fail it.
async function testApi(ctx: HttpContext, seg: string[]): Promise<boolean> {
  if (ctx.req.method !== 'POST' || seg[1] !== 'jobs') return false;
  const s = aiState(ctx.state);
  const b = await bodyJson(ctx);
  // Without an id the request creates a job; with one it changes that job. The song defaults to
  // 101, but an owner must be given.
  if (seg.length === 2) {
    const songId = typeof b.songId === 'number' ? b.songId : 101;
    if (typeof b.owner !== 'string' || seedSong(songId) === undefined) return json(ctx.res, 400, { detail: 'owner/songId' });
    const job = createJob(s, { owner: b.owner, title: typeof b.title === 'string' ? b.title : '', songId, hold: b.hold === true });
    return json(ctx.res, 200, { job: jobJson(job) });
  }
  const job = seg.length === 3 ? findJob(s, seg[2]) : undefined;
  if (job === undefined) return json(ctx.res, 404, { detail: '任务不存在' });
  // Both switches are optional and a field left out changes nothing. A string in fail sets the
  // failure text, while null clears it again.
  if (typeof b.hold === 'boolean') setHold(job, b.hold);
  if (typeof b.fail === 'string' || b.fail === null) job.failure = b.fail;
  return json(ctx.res, 200, { job: jobJson(job), detailReads: job.detailReads });
}

registerHttp(AI_PREFIX, async (ctx) => {
  const seg = segments(ctx.url.pathname);
  if (seg === undefined) return json(ctx.res, 400, { detail: '地址无法读取' });
  const method = ctx.req.method ?? 'GET';
  switch (seg[0]) {
    case 'api':
      // Only the API can be made to misbehave, not files or the player page. A true result means
      // the answer has already been given, so serviceApi must not run as well.
      if (await plainMisbehaved(ctx, ctx.url.pathname)) return true;
      return serviceApi(ctx, seg);
    case 'files':
    case 'files-dl':
      return method === 'GET' || method === 'HEAD' ? serveFile(ctx, seg, seg[0] === 'files-dl') : false;
    case 'static':
      if (seg[1] !== 'player.html' || method !== 'GET') return false;
      {
        // An unknown or missing job still gets status 200; playerPage() then writes the not-found
        // text into the page itself.
        const id = ctx.url.searchParams.get('job') ?? '';
        return html(ctx.res, 200, playerPage(findJob(aiState(ctx.state), id), id));
      }
    case '__test':
      return testApi(ctx, seg);
    default:
      return false;
  }
});

// ---- back-end paths ----

function ownJob(ctx: { state: HttpContext['state'] }, id: unknown, owner: string): AiJobState | undefined {
  // The id may arrive as text or as a number and is compared as text. A job of another owner gives
  // undefined just like an unknown one, so callers refuse both with the same message.
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  const job = findJob(aiState(ctx.state), String(id));
  return job !== undefined && job.owner === owner ? job : undefined;
}

registerSignedIn('member/ai_job_music', (ctx, me) => {
  const job = ownJob(ctx, ctx.data.ai_job_id, me.token);
  if (job === undefined) return fail('任务不存在');
  // 0 stands for a job that has no song yet; member/add_ai_music is what records one.
  return ok(undefined, { music_id: aiState(ctx.state).musicOf.get(job.id) ?? 0 });
});

// The job's song on the back-end: made once, then the same one.
registerSignedIn('member/add_ai_music', (ctx, me) => {
  const job = ownJob(ctx, ctx.data.ai_job_id, me.token);
  if (job === undefined) return fail('任务不存在');
  if (statusOf(job) !== 'done') return fail('任务尚未完成');
  const s = aiState(ctx.state);
  // No new song is created: the job's own songId is recorded under the job id. A repeated call
  // finds the entry and returns the same music_id.
  if (!s.musicOf.has(job.id)) s.musicOf.set(job.id, job.songId);
  return ok(undefined, { music_id: s.musicOf.get(job.id) });
});

// The group library's own area may register this path; the AI stand-in only fills in where none did.
if (apiHandler('group/group_public_share_add') === undefined) {
  // The check around this registration runs once, while the module loads, so it sees only handlers
  // registered before that moment. The import order therefore decides which handler serves the
  // path.
  registerGroupPath('group/group_public_share_add', 'anyone', (ctx, me, gs, { token }) => {
    if (!isManagerOf(gs, token, me.token)) return fail('没有权限', 403);
    // A music_id that is not a number becomes NaN, which equals no number, and goes through the
    // same lookup as a real id.
    const id = typeof ctx.data.music_id === 'number' ? ctx.data.music_id : Number.NaN;
    if (seedSong(id) === undefined) return fail('曲目不存在');
    const lib = aiState(ctx.state).groupLibrary;
    // A group without an entry starts from an empty list. Adding stores a new array rather than
    // pushing into the old one, and a song already listed is refused, so the list holds no
    // duplicates.
    const list = lib.get(token) ?? [];
    if (list.includes(id)) return fail('该曲目已在团曲库中');
    lib.set(token, [...list, id]);
    return ok();
  });
}

// Public scores that can go on the shelf: the songs with a score, by title or singer.
registerSignedIn('member/public_scores', (ctx, me) => {
  // A blank search lists every song that has parts. Otherwise the match is a case-sensitive
  // substring of the title or the singer.
  const search = typeof ctx.data.search === 'string' ? ctx.data.search.trim() : '';
  // Only the caller's own entries on the public tab count for inShelf; the same song on another
  // tab leaves the flag at 0.
  const shelf = shelfState(ctx.state).entries.filter((e) => e.owner === me.token && e.tab === 'public');
  const rows = seedSongs
    .filter((song) => song.partNames.length > 0)
    .filter((song) => search === '' || song.title.includes(search) || song.singer.includes(search))
    .map((song) => ({
      id: song.id,
      title: song.title,
      singer: song.singer,
      sourceLabel: '公共区',
      inShelf: shelf.some((e) => e.musicId === song.id) ? 1 : 0,
    }));
  return ok(rows);
});

// The score editor of the main back-end: opened with the login token and the song.
registerHttp('/home/leader_entry', (ctx) => {
  // The exact comparison turns away longer paths that merely begin with this one.
  if (ctx.url.pathname !== '/home/leader_entry' || ctx.req.method !== 'GET') return false;
  const ut = ctx.url.searchParams.get('ut') ?? '';
  // A missing mid becomes 0, because Number('') is 0, and text that is no number becomes NaN; both
  // go on to the song lookup. The login is checked before the song, so a caller without a valid
  // token gets 403 whatever the song.
  const mid = Number(ctx.url.searchParams.get('mid') ?? '');
  const user = ut === '' ? undefined : findUser(ctx.state, ut);
  if (user === undefined) return html(ctx.res, 403, '<!doctype html><meta charset="utf-8"><p data-testid="editor-denied">请先登录</p>');
  const song = seedSong(mid);
  if (song === undefined) return html(ctx.res, 404, '<!doctype html><meta charset="utf-8"><p>曲目不存在</p>');
  return html(
    ctx.res,
    200,
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>校对乐谱</title></head>` +
      `<body style="font-family:sans-serif;margin:12px"><h3 data-testid="editor-title">${esc(song.title)}</h3><p>${esc(user.name)}，在此校对音高、时值、歌词与声部。</p></body></html>`,
  );
});
