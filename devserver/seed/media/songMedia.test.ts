// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { musicXml } from '../../model/musicxml';
import { seedSong, seedSongs, unlistedSongs, type SeedSong } from '../songs';
import { scorePageBars, scorePageSvg, songMedia } from './songMedia';

/**
 * Hands back a function, so the XML is built only when a page needs engraving; no score becomes an
 * empty string.
 */
const xmlOf = (song: SeedSong) => () => musicXml(song, song.partNames.map((_, i) => i), 1, songMedia(song).bars) ?? '';
/**
 * The class must come first in its list and end at a blank or quote, so a longer name with the
 * same start is not counted.
 */
const count = (svg: string, cls: string) => (svg.match(new RegExp(`<g [^>]*class="${cls}[ "]`, 'g')) ?? []).length;

/** Pitched notes of the MusicXML in bars `first`..`last`, all parts, and how many of them are whole notes. */
function notesIn(xml: string, first: number, last: number): { notes: number; whole: number } {
  let notes = 0;
  let whole = 0;
  // Both bounds are inclusive, and notes without a pitch, such as rests, are skipped.
  for (const m of xml.matchAll(/<measure number="(\d+)">(.*?)<\/measure>/gs)) {
    const bar = Number(m[1]);
    if (bar < first || bar > last) continue;
    for (const n of m[2].matchAll(/<note>(.*?)<\/note>/gs)) {
      if (!n[1].includes('<pitch>')) continue;
      notes++;
      if (n[1].includes('<type>whole</type>')) whole++;
    }
  }
  return { notes, whole };
}

/**
 * A song found in both lists is kept once, at its first place; songs without parts have nothing to
 * engrave.
 */
const songs = [...seedSongs, ...unlistedSongs].filter((s, i, all) => s.partNames.length > 0 && all.findIndex((o) => o.id === s.id) === i);
/** A song of its own id, that no other test has engraved yet. */
const fresh = (id: number, like = 101): SeedSong => ({ ...seedSong(like)!, id });

describe('engraved score pages', () => {
  it.each(songs.map((s) => [s.id, s] as const))('song %i: every page draws the notes, stems and bars of its share of the score', async (_id, song) => {
    const xml = xmlOf(song)();
    const bars = scorePageBars(song);
    expect(bars).toHaveLength(songMedia(song).scorePages.length);
    expect(bars.at(-1)!.last).toBe(songMedia(song).bars);
    for (const [i, { first, last }] of bars.entries()) {
      const svg = await scorePageSvg(song, i + 1, xmlOf(song));
      const want = notesIn(xml, first, last);
      // Without this an empty score would pass, since the counts below would compare 0 with 0.
      expect(want.notes).toBeGreaterThan(0);
      expect(count(svg, 'notehead')).toBe(want.notes);
      // Whole notes have no stem, so they are taken off: 20 notes with 3 whole ones need 17 stems.
      expect(count(svg, 'stem')).toBe(want.notes - want.whole);
      // One closing bar line per bar on the page.
      expect(count(svg, 'barLine')).toBe(last - first + 1);
      expect(svg).toMatch(/^<svg width="[\d.]+" height="[\d.]+" viewBox="0 0 [\d.]+ [\d.]+"/);
      expect(svg).not.toMatch(/<script|\son\w+=/i);
    }
  });

  it('titles the first page only and numbers the bars that open a line', async () => {
    const song = songs.find((s) => s.id === 101)!;
    const [one, two] = [await scorePageSvg(song, 1, xmlOf(song)), await scorePageSvg(song, 2, xmlOf(song))];
    expect(one).toContain(`>${song.title}<`);
    expect(two).not.toContain(`>${song.title}<`);
    const numbers = (svg: string) => [...svg.matchAll(/<g [^>]*class="mNum[ "].*?>(\d+)<\/tspan>/gs)].map((m) => Number(m[1]));
    // Bar 1 opens the first line but carries no number; with four bars to a line, the next lines
    // open at 5, 9 and 13.
    expect(numbers(one)).toEqual([5]);
    expect(numbers(two)).toEqual([9, 13]);
  });

  it('engraves a song once for all its pages, also when they are asked for at once', async () => {
    // An unused id matters here: pages kept from an earlier test would leave `made` at 0.
    const song = fresh(9001, 102);
    let made = 0;
    const xml = () => {
      made++;
      return xmlOf(song)();
    };
    // The second call starts while the first is still pending, so both must share one engraving.
    const [a, b] = await Promise.all([scorePageSvg(song, 1, xml), scorePageSvg(song, 2, xml)]);
    expect(await scorePageSvg(song, 1, xml)).toBe(a);
    expect(a).not.toBe(b);
    // Equal strings pass `toBe` even when engraved twice, so only this counter proves the reuse.
    expect(made).toBe(1);
  });

  it('fails a page the engraving does not hold, and a score that cannot be engraved, without keeping the failure', async () => {
    const song = songs.find((s) => s.id === 104)!;
    await expect(scorePageSvg(song, 3, xmlOf(song))).rejects.toThrow('曲谱没有第 3 页');
    const other = fresh(9002, 105);
    await expect(scorePageSvg(other, 1, () => '<score-partwise><part-list></part-list></score-partwise>')).rejects.toThrow();
    // Same song id as the failed call, now with a valid score: a remembered rejection would fail
    // here.
    expect(count(await scorePageSvg(other, 1, xmlOf(other)), 'notehead')).toBeGreaterThan(0);
  });
});
