/*
 * Checks drawn pages and bar boxes against the seed songs' audio timing, and checks the reply
 * fields built from them. Markup is read back from the SVG strings with regular expressions, so
 * the attribute order, colours and stroke widths of the engraver's templates matter here. The
 * lyric and underline tests take their songs and sizes from the seed list; the others name song
 * ids directly.
 */
import { describe, expect, it } from 'vitest';
import { seedSong } from '../seed/songs';
import { songMedia } from '../seed/media/songMedia';
import { partTargets } from '../seed/pitch';
import { jianpuSeed, jianpuSeeds } from '../seed/jianpu';
import { jianpuEngraving, jianpuReplyFields, PAGE_W } from './jianpu';

const abs = (p: string) => 'http://127.0.0.1:9/' + p.replace(/^\//, '');

describe('seed numbered notation', () => {
  it('offers sizes 40, 50 and 60 for one song, none for another', () => {
    const withScales = jianpuReplyFields(101, abs);
    expect(Object.keys(withScales.jianpuScales as object).sort()).toEqual(['40', '50', '60']);
    expect(withScales.jianpuAvailable).toBe(true);
    // Only the listed keys are compared; the reply also carries scales, parts and a status.
    expect(jianpuReplyFields(104, abs)).toMatchObject({ jianpuSvgs: [], jianpuAvailable: false, jianpuBarsMeta: '' });
  });

  it.each([101, 102, 105, 106, 108])('song %i: one box per bar of the audio, timed by its bar times, on the pages drawn', (id) => {
    const e = jianpuEngraving(id, jianpuSeed(id)!.size)!;
    const m = songMedia(seedSong(id)!);
    expect(e.bars).toHaveLength(m.bars);
    e.bars.forEach((b, i) => {
      expect(b.t0).toBeCloseTo(i * m.barSeconds, 3);
      expect(b.t1).toBeCloseTo((i + 1) * m.barSeconds, 3);
      expect(b.page).toBeLessThanOrEqual(e.pages.length);
      expect(b.x0).toBeLessThan(b.x1);
    });
    for (const p of e.pages) expect(p).toMatch(/^<svg [^>]*viewBox="0 0 595 842"/);
    // Several bars on a line.
    expect(e.bars.filter((b) => b.y0 === e.bars[0].y0 && b.page === 1).length).toBeGreaterThan(1);
  });

  it('engraves one song large enough to need three pages', () => {
    expect(jianpuEngraving(106, jianpuSeed(106)!.size)!.pages).toHaveLength(3);
  });

  it('numbers a written-out repeat twice', () => {
    // Without seed numbers a bar gets its index plus one, which could never repeat.
    const ns = jianpuEngraving(102, 50)!.bars.map((b) => b.n);
    expect(ns.filter((n) => n === 5)).toHaveLength(2);
  });

  it('draws digits with octave dots, no script', () => {
    const page = jianpuEngraving(101, 50)!.pages[0];
    expect(page).toMatch(/<text [^>]*>[1-7]<\/text>/);
    // Dots appear only on notes outside the song's commonest octave, so this song must hold some.
    expect(page).toContain('<circle');
    expect(page).not.toMatch(/<script/i);
  });

  // Every engraving a song offers: its own size and its scales.
  const engravings = jianpuSeeds.flatMap((seed) => [...new Set([seed.size, ...seed.scales])].map((size) => [seed.songId, size] as const));

  it.each(engravings)('song %i at size %i: lyrics are 12 px or more on a 343 px wide page, under their digits, inside their bar', (id, size) => {
    const e = jianpuEngraving(id, size)!;
    const texts = (page: string) =>
      [...page.matchAll(/<text x="([\d.]+)" y="([\d.]+)" font-size="(\d+)"([^>]*)>([^<]*)<\/text>/g)].map((m) => ({
        x: Number(m[1]),
        y: Number(m[2]),
        size: Number(m[3]),
        lyric: m[4].includes('fill="#555"'),
        digit: /^[0-7]$/.test(m[5]),
      }));
    let lyrics = 0;
    e.pages.forEach((page, p) => {
      const all = texts(page);
      for (const l of all.filter((t) => t.lyric)) {
        lyrics++;
        // Size 21 gives 21 * 343 / 595 = 12.1 px, while 20 would give only 11.5.
        expect((l.size * 343) / PAGE_W).toBeGreaterThanOrEqual(12);
        const top = l.y - l.size * 0.88;
        // Page numbers start at 1, the loop index at 0. Lyrics are anchored in the middle, so x
        // tests their centre, not their edges.
        const bar = e.bars.find((b) => b.page === p + 1 && b.x0 <= l.x && l.x <= b.x1 && b.y0 <= top && l.y <= b.y1);
        expect(bar, `lyric at ${l.x},${l.y} on page ${p + 1}`).toBeDefined();
        // The digits of that line, with their octave dots, end above the lyric.
        const digits = all.filter((t) => t.digit && t.y >= bar!.y0 && t.y <= bar!.y1);
        expect(digits.length).toBeGreaterThan(0);
        for (const d of digits) expect(d.y + 16).toBeLessThanOrEqual(top);
      }
    });
    // Guards against the loop passing because no lyric matched.
    expect(lyrics).toBeGreaterThan(0);
  });

  it.each(engravings)('song %i at size %i: only notes shorter than a beat are underlined', (id, size) => {
    const song = seedSong(id)!;
    const spb = 60 / songMedia(song).score.bpm;
    // The engraver rounds to half beats, so 0.75 is where a length becomes a full beat; 0.999
    // stays unmarked.
    const short = partTargets(song, 0)!.notes.filter((n) => (n.t1 - n.t0) / spb < 0.75).length;
    // The back-reference keeps level lines only; colour and width exclude bar lines and dashes.
    const underlines = jianpuEngraving(id, size)!
      .pages.join('')
      .match(/<line [^>]*y1="([\d.]+)" y2="\1" stroke="#222" stroke-width="1.2"\/>/g);
    expect(underlines?.length ?? 0).toBe(short);
  });
});
