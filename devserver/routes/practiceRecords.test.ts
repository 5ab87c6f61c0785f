// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi } from '../registry';
import { startServer, type RunningServer } from '../server';
import { TOKENS } from '../seed/users';
import { stampBack } from '../seed/clock';
import { startedAt } from '../model/startDay';
import { PRACTICE_IDS, PRACTICE_SONG } from '../seed/practiceRecords';
import { parseMusicXml } from '../../src/util/ScoreNotes';

/**
 * Checks that the seed's practice records, takes and score files fit together, as pages combine
 * them. One server is enough for the file because the tests only read. API data comes through
 * `callApi`, while score files and recordings are fetched over HTTP, since there the headers and
 * the query string matter.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

/**
 * The caller is the seed member unless a test passes another token.
 */
const call = (path: string, data: Record<string, unknown>, token: string = TOKENS.member) => callApi(server, path, data, token);
const xml = async (name: string) => (await fetch(`${server.origin}/media/musicxml/${name}`)).text();

describe('practice records in the stand-in', () => {
  it('lists the records with the total, and the detail in the form the page reads', async () => {
    const list = await call('member/my_practices', { offset: 0, limit: 50 });
    expect(list).toMatchObject({ error: 0, total: 5 });
    const detail = (await call('member/practice_detail', { id: PRACTICE_IDS.byBar })).data as { detail: Record<string, unknown>[] };
    expect(detail).toMatchObject({ musicId: PRACTICE_SONG, partIndex: 1, score: 84.6 });
    // A note with `j` 0 has no `r` value, while the first note, with `j` 1, has one.
    expect(detail.detail[7]).toEqual({ i: 7, t: 6.75, d: 0.7, s: 0, c: 0, j: 0 });
    expect(detail.detail[0]).toMatchObject({ j: 1, r: -20 });
    // A record's id is not enough to read it: another user gets an error.
    expect(await call('member/practice_detail', { id: PRACTICE_IDS.byBar }, TOKENS.loner)).toMatchObject({ error: 1 });
  });

  it('serves the practice score files whose notes do and do not match the records', async () => {
    // Gives the number of notes in a record's detail, to be compared with the notes in a score
    // file.
    const rec = async (id: number) => ((await call('member/practice_detail', { id })).data as { detail: unknown[] }).detail.length;
    // The part's file must hold exactly as many notes as the record, so that each result can be
    // laid on its note by index.
    expect(parseMusicXml(await xml(`${PRACTICE_SONG}_p0.xml?oct=auto&tempo=auto`))).toHaveLength(await rec(PRACTICE_IDS.byBar));
    // Here the counts must differ, so that the case of a record that does not fit its score stays
    // covered.
    expect(parseMusicXml(await xml(`${PRACTICE_SONG}.xml?tempo=auto`)).length).not.toBe(await rec(PRACTICE_IDS.unmatched));
    // This record has no per-note detail at all, a case readers of the detail must allow for.
    expect(await rec(PRACTICE_IDS.old)).toBe(0);
  });

  it.each([
    ['member', TOKENS.member, true],
    ['user without takes', TOKENS.loner, false],
  ])('analysis and report of a %s', async (_, token, full) => {
    const analysis = (await call('member/analysis', {}, token)).data as Record<string, unknown>;
    // Without takes the call still returns an object, but the `trend` key is absent; the report
    // likewise has an empty list.
    expect('trend' in analysis).toBe(full);
    const report = (await call('member/my_report', {}, token)).data as { musics: unknown[] };
    expect(report.musics.length > 0).toBe(full);
  });

  it('gives a seed take with and without its assessment', async () => {
    const withIt = (await call('member/my_score_detail', { music_id: 101, part_index: 1 })).data as Record<string, unknown>;
    expect(withIt.analysis).toMatchObject({ align: { offset: 0, tempo: 1 } });
    const without = (await call('member/my_score_detail', { music_id: 102, part_index: 2 })).data as Record<string, unknown>;
    // The key itself is missing, not set to null, so a reader has to test for its presence.
    expect(without).not.toHaveProperty('analysis');
    // A part with no take of this user is an error, not an empty result.
    expect(await call('member/my_score_detail', { music_id: 101, part_index: 4 })).toMatchObject({ error: 1 });
  });

  it('groups the works by song with their versions', async () => {
    const rows = (await call('member/my_music', { token: TOKENS.member, offset: 0, limit: 20 })).data as Record<string, unknown>[];
    const first = rows.find((r) => r.musicId === 101)!;
    // The newest version, two days before the server's start.
    expect(first).toMatchObject({ count: 3, partCount: 2, createdAt: stampBack(startedAt(server.state), 2, '19:42:10') });
    // `count` is the number of versions and `partCount` the number of parts they cover: three
    // takes in two parts.
    expect((first.versions as unknown[]).length).toBe(3);
    // Versions are gathered under one row, so a song with several takes does not appear several
    // times.
    expect(rows.filter((r) => r.musicId === 101)).toHaveLength(1);
  });

  it('serves a recording in byte ranges', async () => {
    const rows = (await call('member/my_music', { token: TOKENS.member, offset: 0, limit: 1 })).data as { recordUrl: string }[];
    const whole = await fetch(rows[0].recordUrl);
    const size = (await whole.arrayBuffer()).byteLength;
    const part = await fetch(rows[0].recordUrl, { headers: { range: 'bytes=10-19' } });
    // Both ends of a byte range are included, so 10-19 is ten bytes. The status is 206, and
    // `content-range` gives the size of the whole file.
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(10);
    // The last byte has index size - 1, so a range that starts at `size` lies just past the end
    // and cannot be served.
    expect((await fetch(rows[0].recordUrl, { headers: { range: `bytes=${size}-` } })).status).toBe(416);
  });
});
