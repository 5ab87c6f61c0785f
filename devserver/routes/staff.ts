// The staff player page of the score songs, the score renderer it and the seed score web app load,
// and what that web app asks about a song.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { registerHttp } from '../registry';
import { partAudioPath } from '../seed/media/songMedia';
import { seedSong } from '../seed/songs';

const PLAYER = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'staff', 'player.html');

// The score renderer of the stand-in's score pages, from the installed package: no page loads code
// from another host.
const OSMD_PATH = '/media/lib/opensheetmusicdisplay.min.js';
let osmd: Buffer | null = null;

registerHttp(OSMD_PATH, (ctx) => {
  if (ctx.url.pathname !== OSMD_PATH || (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD')) return false;
  osmd ??= readFileSync(createRequire(import.meta.url).resolve('opensheetmusicdisplay'));
  ctx.res.writeHead(200, {
    'content-type': 'text/javascript; charset=utf-8',
    'content-length': osmd.length,
    'cache-control': 'public, max-age=86400',
  });
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : osmd);
  return true;
});

registerHttp('/media/staff/player.html', (ctx) => {
  if (ctx.url.pathname !== '/media/staff/player.html') return false;
  ctx.res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : readFileSync(PLAYER));
  return true;
});

// The song of a token ("m<id>"): its title, the address of its first part's audio and of its MusicXML.
registerHttp('/media/dzp/song', (ctx) => {
  if (ctx.url.pathname !== '/media/dzp/song') return false;
  const m = /^m(\d+)$/.exec(ctx.url.searchParams.get('token') ?? '');
  const song = m === null ? undefined : seedSong(Number(m[1]));
  if (song === undefined || song.partNames.length === 0) {
    ctx.res.writeHead(404, { 'content-type': 'application/json' });
    ctx.res.end(JSON.stringify({ error: 1, msg: '曲目不存在' }));
    return true;
  }
  ctx.res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  ctx.res.end(
    JSON.stringify({ error: 0, title: song.title, audio: ctx.origin + partAudioPath(song.id, 0), xml: `${ctx.origin}/media/musicxml/${song.id}.xml` }),
  );
  return true;
});
