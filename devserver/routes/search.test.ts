// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callApi, memoryState } from '../registry';
import './users';
import './groups';
import './search';
import { GROUP_B, TOKENS } from '../seed/users';

/**
 * Each call makes a fresh state in memory and no HTTP server is started; the origin serves to
 * build media addresses.
 */
const server = () => ({ state: memoryState(), origin: 'http://127.0.0.1:9' });
type Row = Record<string, unknown>;

describe('search stand-in', () => {
  // Each row holds a term, then the expected song titles, user names and choir names. A choir is
  // also found by its token, and a blank term finds nothing rather than everything.
  it.each([
    ['茉莉', ['茉莉花'], [], []],
    ['青春', [], [], [GROUP_B.name]],
    [GROUP_B.token, [], [], [GROUP_B.name]],
    ['赵一', [], ['赵一'], []],
    ['没有这个词', [], [], []],
    ['  ', [], [], []],
  ])('"%s" finds songs %j, users %j, choirs %j', async (term, songs, users, groups) => {
    // No token is passed: searching works without a session.
    const r = await callApi(server(), 'home/search', { search: term });
    expect(r.error).toBe(0);
    expect((r.musics as Row[]).map((m) => m.title)).toEqual(songs);
    expect((r.members as Row[]).map((m) => m.name)).toEqual(users);
    expect((r.groups as Row[]).map((m) => m.name)).toEqual(groups);
  });

  it('song hits carry every key of a song row, users and choirs their token', async () => {
    const r = await callApi(server(), 'home/search', { search: '送别' }, TOKENS.member);
    expect((r.musics as Row[])[0]).toMatchObject({ id: 103, singer: '李叔同', banner: 'http://127.0.0.1:9/static/covers/103.svg', loveTimes: expect.any(Number) });
    const u = await callApi(server(), 'home/search', { search: '赵一' });
    // toEqual, unlike toMatchObject above, also fails on extra keys, so a user hit may carry these
    // three fields and no others.
    expect((u.members as Row[])[0]).toEqual({ name: '赵一', token: TOKENS.loner, avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:9\/static\/avatars\//) });
  });

  it('platform songs page by offset and limit, and filter by title', async () => {
    // Kept for the whole test, so all pages are cut from the same state.
    const s = server();
    const pageAt = async (offset: number, search = '') =>
      (await callApi(s, 'home/get_musics', { offset, limit: 20, type: 'home_first', search })).data as Row[];
    const pages = [await pageAt(0), await pageAt(20), await pageAt(40), await pageAt(60)];
    // 20 + 20 + 11 = 51 songs; an offset past the end gives an empty page, not an error.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 11, 0]);
    // 51 distinct ids show that the pages neither overlap nor repeat a song.
    expect(new Set(pages.flat().map((m) => m.id)).size).toBe(51);
    expect(pages[0][0]).toMatchObject({ id: 101, title: '茉莉花', banner: 'http://127.0.0.1:9/static/covers/101.svg', playTimes: 1280 });
    // The platform list holds more than `home/search` looks through: the same term gives one song
    // there and six here.
    expect((await pageAt(0, '茉莉')).map((m) => m.title)).toEqual(['茉莉花', '茉莉花（女声版） 1', '茉莉花（女声版） 2', '茉莉花（女声版） 3', '茉莉花（女声版） 4', '茉莉花（女声版） 5']);
    expect(await callApi(s, 'home/get_musics', { offset: 0, limit: 20, type: 'nope' })).toMatchObject({ error: 1 });
  });
});
