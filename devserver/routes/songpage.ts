// What the song page needs beyond the player's own paths: the audio of members' recordings (the
// part exchange plays them) and the score shelf.
import { fail, ok, registerHttp, type ApiContext, type HttpContext } from '../registry';
import { seedSong } from '../seed/songs';
import { songMedia } from '../seed/media/songMedia';
import { renderVoice, rolesOf, wavBytes } from '../seed/media/synth';
import type { SeedWork } from '../seed/users';
import { media, usersState } from '../model/users';
import { registerSignedIn } from './session';
import { shelfState, type ShelfEntry } from '../model/shelf';
import { SONG_COMMENTS, liveComments } from '../model/comments';

// ---- recordings of members ----

/** Prefix of the seed works' recordings (uploaded takes live elsewhere). */
export const RECORDS_PREFIX = '/static/records/';
/** A member sings a little softer than the platform's demonstration. */
const RECORDING_GAIN = 0.14;

const made = new Map<string, Buffer>();

/** The WAV of a seed work: another voice singing the work's part of its song. */
export function recordingAudio(work: SeedWork): Buffer | undefined {
  const song = seedSong(work.musicId);
  const part = work.partIndex - 1;
  if (song === undefined || !Number.isInteger(part) || part < 0 || part >= song.partNames.length) return undefined;
  const key = `${work.musicId}/${part}`;
  let bytes = made.get(key);
  if (bytes === undefined) {
    const role = rolesOf(song.partNames)[part];
    bytes = wavBytes(renderVoice(songMedia(song).score, role, song.id * 10 + part, true), RECORDING_GAIN);
    made.set(key, bytes);
  }
  return bytes;
}

registerHttp(RECORDS_PREFIX, (ctx: HttpContext) => {
  if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') return false;
  const path = ctx.url.pathname;
  const work = usersState(ctx.state).works.find((w) => w.recordUrl === path);
  const bytes = work === undefined ? undefined : recordingAudio(work);
  if (bytes === undefined) return false;
  // Players ask for byte ranges; a download asks for the whole file.
  const range = byteRange(ctx.req.headers.range, bytes.length);
  const head = { 'content-type': 'audio/wav', 'accept-ranges': 'bytes', 'cache-control': 'public, max-age=3600' };
  if (range === 'unsatisfiable') {
    ctx.res.writeHead(416, { ...head, 'content-range': `bytes */${bytes.length}` });
    ctx.res.end();
    return true;
  }
  const [from, to] = range ?? [0, bytes.length - 1];
  ctx.res.writeHead(range === undefined ? 200 : 206, {
    ...head,
    'content-length': String(to - from + 1),
    ...(range !== undefined ? { 'content-range': `bytes ${from}-${to}/${bytes.length}` } : {}),
  });
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : bytes.subarray(from, to + 1));
  return true;
});

/** One "bytes=a-b", "bytes=a-" or "bytes=-n" range; undefined for none or a form not understood. */
export function byteRange(header: string | undefined, size: number): [number, number] | 'unsatisfiable' | undefined {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (m === null || (m[1] === '' && m[2] === '')) return undefined;
  let from: number;
  let to: number;
  if (m[1] === '') {
    from = Math.max(0, size - Number(m[2]));
    to = size - 1;
  } else {
    from = Number(m[1]);
    to = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return from >= size || from > to ? 'unsatisfiable' : [from, to];
}

// ---- score shelf (its state is in model/shelf.ts) ----

function int(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10);
  return undefined;
}

function shelfRow(ctx: ApiContext, e: ShelfEntry): Record<string, unknown> {
  const song = seedSong(e.musicId);
  return {
    id: e.musicId,
    shelfId: e.shelfId,
    title: song?.title ?? '',
    banner: song === undefined ? '' : media(ctx, song.banner),
    // The song-row keys, so the practice hub can list shelf songs.
    singer: song?.singer ?? '',
    playTimes: song?.playTimes ?? 0,
    score: song?.score ?? 0,
    playHumans: song?.playHumans ?? 0,
    commentTimes: liveComments(ctx.state, SONG_COMMENTS, e.musicId),
    loveTimes: song?.loveTimes ?? 0,
    partNames: song?.partNames.join(',') ?? '',
    sourceLabel: e.tab === 'public' ? '公共区' : '已购',
  };
}

// Songs added from the song page or the public area go to the public tab; adding twice keeps one entry.
registerSignedIn('member/shelf_add', (ctx, me) => {
  const id = int(ctx.data.music_id);
  if (id === undefined || seedSong(id) === undefined) return fail('曲目不存在');
  const s = shelfState(ctx.state);
  if (!s.entries.some((e) => e.owner === me.token && e.musicId === id && e.tab === 'public')) {
    s.entries.push({ shelfId: s.nextId++, owner: me.token, musicId: id, tab: 'public' });
  }
  return ok();
});

registerSignedIn('member/shelf_list', (ctx, me) => {
  const tab = ctx.data.tab;
  if (tab !== 'purchase' && tab !== 'public') return fail('tab 参数错误');
  const rows = shelfState(ctx.state)
    .entries.filter((e) => e.owner === me.token && e.tab === tab)
    .map((e) => shelfRow(ctx, e));
  return ok(rows);
});

// By the entry (the shelf page) or by the song (the public-area picker); only the caller's own entries.
registerSignedIn('member/shelf_remove', (ctx, me) => {
  const shelfId = int(ctx.data.shelf_id);
  const musicId = int(ctx.data.music_id);
  if (shelfId === undefined && musicId === undefined) return fail('参数错误');
  const s = shelfState(ctx.state);
  const gone = (e: ShelfEntry) =>
    e.owner === me.token && (shelfId !== undefined ? e.shelfId === shelfId : e.musicId === musicId && e.tab === 'public');
  const before = s.entries.length;
  s.entries = s.entries.filter((e) => !gone(e));
  if (s.entries.length === before) return fail('谱夹中没有这首曲目');
  return ok();
});
