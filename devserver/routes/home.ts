// Home tab paths: the device certificate, the home data, the dashboard and the daily check-in.
import { CERT_PUBLIC_KEY_PEM } from '../crypto';
import { groupFigures } from '../model/groupFigures';
import { groupsOfUser, groupsState } from '../model/groups';
import { contentState, nextNoticeFor } from '../model/content';
import { weekOf } from '../model/practiceRecords';
import { checkin, dashboard, type DashboardSources } from '../model/home';
import { homeworkState, isOverdue, openRowOf } from '../model/homework';
import { ok, register, registerHttp, type ApiContext } from '../registry';
import { FIRST_MUSIC_IDS, seedBanners, seedVideos } from '../seed/home';
import { seedSong } from '../seed/songs';
import { currentUser, media, usersState } from '../model/users';
import { registerUser } from './session';

function int(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10);
  return 0;
}

// Any device gets the certificate; requests enciphered under it are accepted from then on.
register('device/get_device_cert', () => ok(undefined, { cert: CERT_PUBLIC_KEY_PEM }));

register('home/get_home_data', (ctx) =>
  ok(undefined, {
    banners: seedBanners.map((b) => ({ ...b, picture: media(ctx, b.picture) })),
    firstMusics: FIRST_MUSIC_IDS.flatMap((id) => {
      const s = seedSong(id);
      return s === undefined ? [] : [{ id: s.id, title: s.title, banner: media(ctx, s.banner), playTimes: s.playTimes }];
    }),
    firstVideos: seedVideos.map((v) => ({ ...v, banner: media(ctx, v.banner), isLove: 0 })),
    memberStars: [],
    defaultMusicId: FIRST_MUSIC_IDS[0],
  }),
);

function sources(state: ApiContext['state'], now: Date): DashboardSources {
  const gs = groupsState(state);
  return {
    groupsOf: (token) => groupsOfUser(gs, token).map((p) => ({ groupId: p.group.id, manages: p.manages })),
    week: (token) => weekOf(state, token, now),
    notice: (token) => {
      const next = nextNoticeFor(contentState(state), gs, token);
      if (next === undefined) return undefined;
      const { notice, group } = next;
      return {
        id: notice.id,
        title: notice.title,
        gname: group.name,
        eventTime: notice.eventTime,
        location: notice.location,
        myStatus: notice.signups.find((x) => x.token === token)?.status ?? 0,
        gToken: group.token,
      };
    },
    figures: (groupId) => {
      const g = gs.groups.find((x) => x.id === groupId);
      return g === undefined ? undefined : groupFigures(state, g, gs, now);
    },
    openJob: (token) => {
      const open = openRowOf(homeworkState(state), token, now);
      if (open === undefined) return undefined;
      const { row, job } = open;
      const music = seedSong(job.musicId)?.title ?? '';
      return {
        id: row.id,
        // The job's title as its own page and the job lists show it (the remark is no title).
        title: music,
        gname: gs.groups.find((g) => g.token === job.group)?.name ?? '',
        music,
        endYmd: job.finishLimitYmd,
        overdue: isOverdue(job, row, now) ? 1 : 0,
        status: row.status,
      };
    },
  };
}

// A visitor without a session sees an empty member view.
register('home/dashboard', (ctx) => {
  const now = new Date();
  const data = dashboard(ctx.state, currentUser(ctx), int(ctx.data.group_id), now, sources(ctx.state, now));
  const songs = data.recommendMusics as { banner: string }[];
  data.recommendMusics = songs.map((m) => ({ ...m, banner: media(ctx, m.banner) }));
  return ok(data);
});

registerUser('member/practice_checkin', (ctx, me) => {
  const { streak } = checkin(ctx.state, me, new Date());
  return ok(undefined, { streak });
});

// The picture rows show before the home data arrives (a grey pixel stands for the animation).
const LOADING_GIF = Buffer.from('R0lGODlhAQABAIAAAMLCwgAAACH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
registerHttp('/static/gif/loading.gif', ({ res }) => {
  res.writeHead(200, { 'content-type': 'image/gif', 'cache-control': 'public, max-age=3600' });
  res.end(LOADING_GIF);
  return true;
});

// Tests: POST a JSON object of `home/get_setting` keys to change (a newer or forced version);
// DELETE puts the settings back.
registerHttp('/__test/home/setting', async (ctx) => {
  const s = usersState(ctx.state);
  if (ctx.req.method === 'DELETE') s.settingOverrides = {};
  else {
    let raw: unknown;
    try {
      raw = JSON.parse((await ctx.body()).toString('utf8'));
    } catch {
      raw = undefined;
    }
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
      ctx.res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      ctx.res.end('expected a JSON object');
      return true;
    }
    Object.assign(s.settingOverrides, raw);
  }
  ctx.res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
  ctx.res.end('ok');
  return true;
});
