// Score files of the seed songs for the scorer page: "/media/musicxml/<id>.xml" and
// "/media/musicxml/<id>_p<part>.xml", with the bar range in `from` and `to`. A committed fixture
// file of that name (seed/musicxml/) is served as it is, for scores no seed song makes.
import { readFileSync } from 'node:fs';
import { registerHttp } from '../registry';
import { musicXml } from '../model/musicxml';
import { seedSong } from '../seed/songs';
import { lacksMusicXml } from '../model/staff';

/** The fixture's text; `name` is digits, "_p", digits and ".xml" only (the path pattern checks it). */
function fixtureXml(name: string): string | undefined {
  try {
    return readFileSync(new URL('../seed/musicxml/' + name, import.meta.url), 'utf8');
  } catch {
    return undefined;
  }
}

registerHttp('/media/musicxml/', (ctx) => {
  if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') return false;
  const m = /^\/media\/musicxml\/(\d+)(?:_p(\d+))?\.xml$/.exec(ctx.url.pathname);
  const fixture = m === null ? undefined : fixtureXml(m[0].slice('/media/musicxml/'.length));
  if (fixture !== undefined) {
    ctx.res.writeHead(200, { 'content-type': 'application/xml; charset=utf-8', 'cache-control': 'no-cache' });
    ctx.res.end(ctx.req.method === 'HEAD' ? undefined : fixture);
    return true;
  }
  const song = m === null ? undefined : seedSong(Number(m[1]));
  if (m === null || song === undefined || lacksMusicXml(song.id)) return false;
  const all = song.partNames.map((_, i) => i);
  const parts = m[2] === undefined ? all : [Number(m[2])];
  const bar = (key: string, dflt: number) => {
    const v = Number(ctx.url.searchParams.get(key));
    return Number.isInteger(v) && v >= 1 ? v : dflt;
  };
  const from = bar('from', 1);
  const xml = musicXml(song, parts, from, bar('to', from > 1 ? from : 10_000));
  if (xml === undefined) return false;
  ctx.res.writeHead(200, { 'content-type': 'application/xml; charset=utf-8', 'cache-control': 'no-cache' });
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : xml);
  return true;
});
