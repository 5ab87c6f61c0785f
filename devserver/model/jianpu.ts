// Numbered-notation pages of the seed songs: the first part's target notes drawn as digits with
// octave dots, several bars per line, and the bars file whose boxes and times match the drawing.
import { jianpuSeed, type JianpuSeed } from '../seed/jianpu';
import { partTargets, type TargetNote } from '../seed/pitch';
import { seedSong, type SeedSong } from '../seed/songs';
import { songMedia } from '../seed/media/songMedia';
import { BEATS_PER_BAR } from '../seed/media/synth';

export const PAGE_W = 595;
export const PAGE_H = 842;
const MARGIN_X = 40;
const FIRST_LINE_Y = 170;
const BOTTOM = 60;
/**
 * Lyric size in page units: a phone draws the page 343 px wide (375 less the margins), and a lyric
 * must be at least 12 px there.
 */
const LYRIC_MIN = Math.ceil((12 * PAGE_W) / 343);
/** Below the digit's baseline: room for two octave dots (or the underline and one) before the lyric. */
const DIGIT_FOOT = 16;

export interface JianpuBarBox {
  n: number;
  page: number;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  w: number;
  h: number;
  t0: number;
  t1: number;
}

export interface JianpuEngraving {
  pages: string[];
  bars: JianpuBarBox[];
}

interface Layout {
  perLine: number;
  lineH: number;
  linesPerPage: number;
  font: number;
  lyric: number;
}

/** Larger sizes: fewer bars per line, taller lines, bigger digits. */
function layoutOf(size: number): Layout {
  const perLine = size <= 40 ? 4 : size <= 50 ? 3 : 2;
  const lineH = Math.round(size * 2.6);
  const linesPerPage = Math.max(1, Math.floor((PAGE_H - FIRST_LINE_Y - BOTTOM) / lineH) + 1);
  const font = Math.round(size * 0.44);
  return { perLine, lineH, linesPerPage, font, lyric: Math.max(LYRIC_MIN, Math.round(font * 0.55)) };
}

const KEY_NAMES = ['C', '♯C', 'D', '♭E', 'E', 'F', '♯F', 'G', '♭A', 'A', '♭B', 'B'];
const r2 = (x: number) => Math.round(x * 100) / 100;
/** Beats to the nearest half beat: the seed lines hold no shorter notes. */
const halfBeats = (beats: number) => Math.round(beats * 2) / 2;

function esc(s: string): string {
  return s.replace(/[<&>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The octave most notes sit in counts as the plain one; others get dots. */
function baseOctave(notes: readonly TargetNote[]): number {
  const count = new Map<number, number>();
  for (const n of notes) count.set(n.o, (count.get(n.o) ?? 0) + 1);
  let best = 0;
  let most = -1;
  for (const [o, c] of count) if (c > most) [best, most] = [o, c];
  return best;
}

function engrave(song: SeedSong, seed: JianpuSeed, size: number): JianpuEngraving | undefined {
  const targets = partTargets(song, 0);
  if (targets === undefined) return undefined;
  const media = songMedia(song);
  const L = layoutOf(size);
  const barW = (PAGE_W - 2 * MARGIN_X) / L.perLine;
  const spb = 60 / media.score.bpm;
  const base = baseOctave(targets.notes);
  const bars: JianpuBarBox[] = [];
  const pageBodies: string[][] = [];
  for (let i = 0; i < media.bars; i++) {
    const line = Math.floor(i / L.perLine);
    const page = Math.floor(line / L.linesPerPage);
    const row = line % L.linesPerPage;
    const col = i % L.perLine;
    const x0 = MARGIN_X + col * barW;
    const x1 = x0 + barW;
    const baseline = FIRST_LINE_Y + row * L.lineH;
    // The lyric's baseline: its glyphs (about 0.88 of the size above it) start below the digit's foot.
    const lyricY = baseline + DIGIT_FOOT + 2 + Math.round(L.lyric * 0.88);
    const y0 = baseline - L.font - 14;
    const y1 = lyricY + Math.round(L.lyric * 0.25);
    const lineBottom = baseline + DIGIT_FOOT - 2;
    bars.push({
      n: seed.numbers?.[i] ?? i + 1,
      page: page + 1,
      x0: r2(x0),
      x1: r2(x1),
      y0: r2(y0),
      y1: r2(y1),
      w: PAGE_W,
      h: PAGE_H,
      t0: targets.barTimes[i],
      t1: targets.barTimes[i + 1],
    });
    const body = (pageBodies[page] ??= []);
    body.push(`<line x1="${r2(x1)}" x2="${r2(x1)}" y1="${r2(y0 + 6)}" y2="${r2(lineBottom)}" stroke="#333" stroke-width="1.2"/>`);
    if (col === 0) body.push(`<line x1="${r2(x0)}" x2="${r2(x0)}" y1="${r2(y0 + 6)}" y2="${r2(lineBottom)}" stroke="#333" stroke-width="1.2"/>`);
    const beatW = barW / BEATS_PER_BAR;
    for (const note of targets.notes.filter((n) => n.bar === i + 1)) {
      // Times are kept to the millisecond: back on the half-beat grid, a quarter note is one beat long,
      // not 0.999 of one (which would underline it).
      const beat = halfBeats(note.t0 / spb) - i * BEATS_PER_BAR;
      const len = halfBeats((note.t1 - note.t0) / spb);
      const x = x0 + beatW * (beat + 0.5) - L.font * 0.25;
      const digit = note.d === null ? '0' : String(note.d);
      body.push(`<text x="${r2(x)}" y="${baseline}" font-size="${L.font}" font-family="sans-serif">${digit}</text>`);
      const o = note.o - base;
      const cx = x + L.font * 0.28;
      for (let k = 0; k < Math.abs(o); k++) {
        const cy = o > 0 ? baseline - L.font - 3 - k * 5 : baseline + (len < 1 ? 9 : 5) + k * 5;
        body.push(`<circle cx="${r2(cx)}" cy="${r2(cy)}" r="1.8" fill="#222"/>`);
      }
      // Half-beat notes are underlined; each further whole beat is a dash.
      if (len < 1) body.push(`<line x1="${r2(x - 2)}" x2="${r2(x + L.font * 0.6)}" y1="${baseline + 4}" y2="${baseline + 4}" stroke="#222" stroke-width="1.2"/>`);
      for (let k = 1; k < Math.round(len); k++) {
        const dx = x0 + beatW * (beat + k + 0.5);
        body.push(`<line x1="${r2(dx - 5)}" x2="${r2(dx + 5)}" y1="${r2(baseline - L.font * 0.35)}" y2="${r2(baseline - L.font * 0.35)}" stroke="#222" stroke-width="1.6"/>`);
      }
      if (note.lyric !== '') {
        body.push(`<text x="${r2(cx)}" y="${lyricY}" font-size="${L.lyric}" text-anchor="middle" fill="#555">${esc(note.lyric)}</text>`);
      }
    }
  }
  const key = KEY_NAMES[((media.score.transpose % 12) + 12) % 12];
  const pages = pageBodies.map((body, p) => {
    const head =
      p === 0
        ? `<text x="${PAGE_W / 2}" y="60" font-size="26" text-anchor="middle" font-family="sans-serif">${esc(song.title)}</text>` +
          `<text x="${MARGIN_X}" y="96" font-size="14" font-family="sans-serif">1=${key}  4/4</text>`
        : '';
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${PAGE_W} ${PAGE_H}" width="${PAGE_W}" height="${PAGE_H}">` +
      `<rect width="${PAGE_W}" height="${PAGE_H}" fill="#fff"/>${head}${body.join('')}` +
      `<text x="${PAGE_W / 2}" y="${PAGE_H - 24}" font-size="11" text-anchor="middle" fill="#999">${p + 1} / ${pageBodies.length}</text></svg>`
    );
  });
  return { pages, bars };
}

const made = new Map<string, JianpuEngraving | undefined>();

/** A song's pages and bars at `size`; undefined for a song without numbered notation. */
export function jianpuEngraving(songId: number, size: number): JianpuEngraving | undefined {
  const seed = jianpuSeed(songId);
  const song = seedSong(songId);
  if (seed === undefined || song === undefined) return undefined;
  if (size !== seed.size && !seed.scales.includes(size)) return undefined;
  const key = `${songId}/${size}`;
  if (!made.has(key)) made.set(key, engrave(song, seed, size));
  return made.get(key);
}

export const jianpuPagePath = (songId: number, size: number, page: number): string => `/media/jianpu/${songId}/${size}/p${page}.svg`;
export const jianpuBarsPath = (songId: number, size: number): string => `/media/jianpu/${songId}/${size}/bars.json`;

/** The numbered-notation keys of a `music/get_music` reply; `abs` makes a path an address. */
export function jianpuReplyFields(songId: number, abs: (path: string) => string): Record<string, unknown> {
  const seed = jianpuSeed(songId);
  const own = seed === undefined ? undefined : jianpuEngraving(songId, seed.size);
  if (seed === undefined || own === undefined) {
    return { jianpuSvgs: [], jianpuAvailable: false, jianpuBarsMeta: '', jianpuScales: {}, jianpuParts: [], jianpuReviewStatus: 0 };
  }
  const pagesOf = (size: number, e: JianpuEngraving) => e.pages.map((_, p) => abs(jianpuPagePath(songId, size, p + 1)));
  const scales: Record<string, unknown> = {};
  for (const size of seed.scales) {
    const e = jianpuEngraving(songId, size);
    if (e !== undefined) scales[String(size)] = { svgs: pagesOf(size, e), meta: abs(jianpuBarsPath(songId, size)) };
  }
  return {
    jianpuSvgs: pagesOf(seed.size, own),
    jianpuAvailable: true,
    jianpuBarsMeta: abs(jianpuBarsPath(songId, seed.size)),
    jianpuScales: scales,
    jianpuParts: [{ partIndex: 0, name: seedSong(songId)?.partNames[0] ?? '' }],
    jianpuReviewStatus: 1,
  };
}
