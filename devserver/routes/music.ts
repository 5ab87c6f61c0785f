// Songs as the player sees them: the song record with its part audio, bar times, the other
// recordings of a part, uploaded works, play counts and reports; and the part audio and score
// pages themselves, served with byte ranges.
import type { ServerResponse } from 'node:http';
import { takeMisbehaviour } from '../misbehave';
import { fail, ok, register, registerHttp, type HttpContext } from '../registry';
import { seedSong } from '../seed/songs';
import { otherAudioPath, partAudio, scorePageSvg, songMedia } from '../seed/media/songMedia';
import { currentUser, media, usersState } from '../model/users';
import { addWork, int, musicRecord, musicState, readAudios, songOf } from '../model/songs';
import { handInWork, homeworkState, ownRow } from '../model/homework';
import { registerSignedIn } from './session';
import { refusalReply } from './groupPaths';
import { jianpuReplyFields } from '../model/jianpu';
import { staffReplyFields } from '../model/staff';
import { musicXml } from '../model/musicxml';

register('music/get_music', (ctx) => {
  const song = songOf(ctx, 'id');
  if (song === undefined) return fail('曲目不存在');
  const me = currentUser(ctx);
  // A visitor who is not signed in gets the song all the same, without a history entry.
  if (me !== undefined && int(ctx.data.add_to_history) === 1) {
    const s = usersState(ctx.state);
    // Dropping the old entry before adding the new one keeps at most one per listener and song,
    // with the latest in front. Other listeners' entries for the song stay.
    s.history = s.history.filter((h) => !(h.owner === me.token && h.musicId === song.id));
    s.history.unshift({ id: s.nextId++, owner: me.token, musicId: song.id });
  }
  return ok(undefined, {
    music: musicRecord(ctx, song),
    ...jianpuReplyFields(song.id, (p) => media(ctx, p)),
    ...staffReplyFields(song, (p) => media(ctx, p)),
  });
});

// Bars (counted from 1) to seconds; 0 as the first bar means the song's start.
register('music/seg_time', (ctx) => {
  const song = songOf(ctx, 'music_id');
  if (song === undefined) return fail('曲目不存在');
  const from = int(ctx.data.from);
  const to = int(ctx.data.to);
  const m = songMedia(song);
  // 0 is let through for both ends because it has a meaning of its own; the last bar is the
  // highest value allowed.
  if (from === undefined || to === undefined || from < 0 || to < 0 || from > m.bars || to > m.bars) {
    return fail('小节超出范围');
  }
  // A bar starts where the one before it ends: with bars of 2 s, bar 5 starts at 4 × 2 = 8 s. Bars
  // 0 and 1 both give 0.
  const t0 = from <= 1 ? 0 : (from - 1) * m.barSeconds;
  // The last bar is included, so bar 8 ends at 16 s; 0 means the end of the song. If `to` lies
  // before `from`, the maximum keeps the range from running backwards: bars 8 to 5 give 14 and 14.
  const t1 = to === 0 ? m.seconds : Math.max(t0, to * m.barSeconds);
  return ok(undefined, { t0, t1 });
});

register('music/get_part_list', (ctx) => {
  const song = songOf(ctx, 'music_id');
  if (song === undefined) return fail('曲目不存在');
  const part = int(ctx.data.part_index);
  // Parts count from 1 in the request but from 0 in `partNames` and in the audio paths, hence the
  // `part - 1` below.
  if (part === undefined || part < 1 || part > song.partNames.length) return fail('声部不存在');
  const s = usersState(ctx.state);
  const name = song.partNames[part - 1];
  const systemMusics = [
    {
      partName: name,
      partUrl: media(ctx, otherAudioPath(song.id, part - 1)),
      partCache: '',
      memberAvatar: media(ctx, '/static/avatars/default.svg'),
      memberName: '平台示范',
      memberToken: '',
    },
  ];
  // Works without a recording address are left out, as there would be nothing to play.
  const userMusics = s.works
    .filter((w) => w.musicId === song.id && w.partIndex === part && w.recordUrl !== '')
    .map((w) => {
      // The owner may be gone from the user list; the work is then still listed, with an empty
      // name.
      const owner = s.users.find((u) => u.token === w.owner);
      return {
        partName: name,
        partUrl: media(ctx, w.recordUrl),
        partCache: '',
        memberAvatar: media(ctx, owner?.avatar ?? ''),
        memberName: owner?.name ?? '',
        memberToken: w.owner,
      };
    });
  return ok(undefined, { systemMusics, userMusics });
});

register('music/incre_play_times', (ctx) => {
  const song = songOf(ctx, 'music_id');
  if (song === undefined) return fail('曲目不存在');
  const st = musicState(ctx);
  // The map holds totals, not additions. The first play starts from the song's own figure, so 10
  // becomes 11, and later ones build on the stored total. The song record itself is not changed.
  st.playTimes.set(song.id, (st.playTimes.get(song.id) ?? song.playTimes) + 1);
  return ok();
});

registerSignedIn('music/report', (ctx, me) => {
  const song = songOf(ctx, 'music_id');
  if (song === undefined) return fail('曲目不存在');
  // Trimmed first, so a reason made of spaces counts as none. The detail is optional and kept as
  // it was typed.
  const reason = typeof ctx.data.reason === 'string' ? ctx.data.reason.trim() : '';
  if (reason === '') return fail('请选择举报原因');
  const detail = typeof ctx.data.detail === 'string' ? ctx.data.detail : '';
  musicState(ctx).reports.push({ owner: me.token, musicId: song.id, reason, detail });
  return ok(undefined, { msg: '举报成功' });
});

registerSignedIn('member/upload_records', (ctx, me, s) => {
  const song = songOf(ctx, 'music_id');
  if (song === undefined) return fail('曲目不存在');
  const audios = readAudios(ctx.data.audios);
  // Refused before anything is stored, so a bad track list leaves no work behind.
  if (audios === undefined) return fail('audios 参数错误');
  const title = typeof ctx.data.title === 'string' ? ctx.data.title : '';
  // A homework row must be the caller's own before anything is kept.
  const rowId = int(ctx.data.group_job_detail_id) ?? 0;
  // An id of 0, or none, means a work that belongs to no homework.
  if (rowId > 0) {
    try {
      // Called for its check alone: it throws when the row may not be used by this member, and the
      // catch below turns that into the reply.
      ownRow(homeworkState(ctx.state), me.token, rowId, typeof ctx.data.group_token === 'string' ? ctx.data.group_token : '');
    } catch (e) {
      return refusalReply(e);
    }
  }
  // The work has to be stored first, because handing in the homework needs its id.
  const id = addWork(ctx, s, me, song, title, audios);
  // Late homework: the work is kept, the row is not handed in.
  const overdue = rowId > 0 ? handInWork(homeworkState(ctx.state), rowId, me.token, id, audios) : 0;
  return ok(undefined, { my_music_id: id, overdue });
});

// ---- media ----

/** Answers a GET or HEAD with the bytes, honouring one byte range. */
export function sendBytes(ctx: HttpContext, bytes: Buffer, type: string): void {
  const res: ServerResponse = ctx.res;
  const size = bytes.length;
  const base = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'public, max-age=3600' };
  // HEAD gets the same status and headers as GET, including the length, but no body.
  const head = ctx.req.method === 'HEAD';
  // Takes one range in the forms "0-99", "100-" and "-10". Anything else, such as several ranges
  // at once, does not match and is answered with the whole content and status 200.
  const m = /^bytes=(\d*)-(\d*)$/.exec((ctx.req.headers.range ?? '').trim());
  if (m === null || (m[1] === '' && m[2] === '')) {
    res.writeHead(200, { ...base, 'content-length': String(size) });
    res.end(head ? undefined : bytes);
    return;
  }
  // Without a first number the range counts from the end: "-10" of 1000 bytes starts at 990.
  // Asking for more than there is starts at 0.
  let start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1]);
  // The end is inclusive and cut to the last byte: "900-2000" of 1000 bytes becomes 900 to 999.
  let end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[1] === '' && Number(m[2]) === 0) start = size;
  if (start >= size || end < start) {
    // Nothing can be sent for this range; the reply names the full size so that the client can ask
    // again within it.
    res.writeHead(416, { ...base, 'content-range': `bytes */${size}` });
    res.end();
    return;
  }
  end = Math.min(end, size - 1);
  // Both ends are included, so the length needs the 1 added: bytes 0 to 99 are 100 bytes.
  res.writeHead(206, {
    ...base,
    'content-length': String(end - start + 1),
    'content-range': `bytes ${start}-${end}/${size}`,
  });
  // `subarray` leaves out its end index, hence the 1 added here as well. It is a view on the same
  // memory, so the audio is not copied.
  res.end(head ? undefined : bytes.subarray(start, end + 1));
}

/** Lets a test make one media path fail ({status} or {drop}) through the misbehave control. */
export function misbehaved(ctx: HttpContext): boolean {
  const bad = takeMisbehaviour(ctx, ctx.url.pathname);
  if (bad === undefined) return false;
  // The client sees the connection break without any reply, unlike the error status sent in the
  // other case.
  if (bad.drop) ctx.req.socket.destroy();
  else {
    ctx.res.writeHead(bad.status ?? 500, { 'content-type': 'text/plain; charset=utf-8' });
    ctx.res.end(bad.plain ?? 'server error');
  }
  // True tells the caller that the request is dealt with, and nothing more may be written to the
  // response.
  return true;
}

registerHttp('/media/songs/', (ctx) => {
  if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') return false;
  // "part" is the song's own audio and "other" the platform's recording listed by
  // `music/get_part_list`. The number counts from 0.
  const m = /^\/media\/songs\/(\d+)\/(part|other)(\d+)\.wav$/.exec(ctx.url.pathname);
  if (m === null) return false;
  const song = seedSong(Number(m[1]));
  const bytes = song === undefined ? undefined : partAudio(song, Number(m[3]), m[2] === 'other');
  if (bytes === undefined) return false;
  // Comes after the lookup, so a path that does not exist stays not found and does not take up a
  // failure that a test has set.
  if (misbehaved(ctx)) return true;
  sendBytes(ctx, bytes, 'audio/wav');
  return true;
});

registerHttp('/media/scores/', async (ctx) => {
  if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') return false;
  const m = /^\/media\/scores\/(\d+)-(\d+)\.svg$/.exec(ctx.url.pathname);
  if (m === null) return false;
  const song = seedSong(Number(m[1]));
  const page = Number(m[2]);
  // Pages count from 1, so the number of pages is itself a valid page.
  if (song === undefined || page < 1 || page > songMedia(song).scorePages.length) return false;
  if (misbehaved(ctx)) return true;
  // The score text is handed over as a function, covering all parts and every bar; if none can be
  // made, it gives an empty text.
  const svg = await scorePageSvg(song, page, () => musicXml(song, song.partNames.map((_, i) => i), 1, songMedia(song).bars) ?? '');
  // Turned into bytes first, since lengths and ranges count bytes and a non-ASCII character takes
  // more than one.
  sendBytes(ctx, Buffer.from(svg), 'image/svg+xml');
  return true;
});
