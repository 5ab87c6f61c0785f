// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server';
import { fifthsOf } from '../model/musicxml';

/**
 * The tests here just read, so one server can serve them all.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

const get = (path: string) => fetch(server.origin + path);
/**
 * Cutting at each opening tag gives one piece more than there are tags. The space at the end of
 * the names passed in keeps longer names such as "score-partwise" from being counted.
 */
const count = (xml: string, tag: string) => xml.split(`<${tag}`).length - 1;

describe('score files of the seed songs', () => {
  it('gives the whole song with every part, and one part from 0 with the bar range', async () => {
    const all = await (await get('/media/musicxml/101.xml?tempo=auto')).text();
    expect(count(all, 'score-part ')).toBe(4);
    // Each of the 4 parts writes out all 16 bars, 64 in total.
    expect(count(all, 'measure ')).toBe(4 * 16);
    // Parts count from 0 in the file name, so `_p1` is the second one, the alto.
    const res = await get('/media/musicxml/101_p1.xml?oct=auto&tempo=auto&from=9&to=12&t=1');
    expect(res.headers.get('content-type')).toMatch(/^application\/xml/);
    const alto = await res.text();
    expect(alto).toContain('<part-name>女低音</part-name>');
    // An excerpt keeps the bar numbers of the whole song and does not start again at 1.
    expect([...alto.matchAll(/<measure number="(\d+)"/g)].map((m) => Number(m[1]))).toEqual([9, 10, 11, 12]);
    // Song 101 is a semitone below C: B major, five sharps.
    expect(alto).toContain('<fifths>5</fifths>');
    expect(alto).toContain('<lyric><text>');
  });

  it('fills each bar to four beats', async () => {
    const xml = await (await get('/media/musicxml/103_p4.xml')).text();
    for (const m of xml.matchAll(/<measure number="\d+">(.*?)<\/measure>/g)) {
      const sum = [...m[1].matchAll(/<duration>(\d+)<\/duration>/g)].reduce((a, d) => a + Number(d[1]), 0);
      // Four beats add up to 8, so a duration of 1 is half a beat.
      expect(sum).toBe(8);
    }
  });

  it.each(['/media/musicxml/999.xml', '/media/musicxml/101_p9.xml', '/media/musicxml/101.txt'])(
    '%s is not found',
    async (path) => {
      // One path for each reason: a song that does not exist, a part that the song lacks, and a
      // wrong file ending.
      expect((await get(path)).status).toBe(404);
    },
  );

  // Each semitone is seven steps on the circle of fifths, with 12 added or taken away to stay near
  // zero: -1 gives -7 + 12 = 5 sharps, 1 gives 7 - 12 = -5, five flats.
  it.each([
    [0, 0],
    [-2, -2],
    [-1, 5],
    [1, -5],
    [2, 2],
  ])('a key %d above C has %d fifths', (t, f) => expect(fifthsOf(t)).toBe(f));
});
