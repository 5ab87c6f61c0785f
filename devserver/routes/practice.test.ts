// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callApi } from '../registry';
import { startServer, type RunningServer } from '../server';
import { md5Hex } from '../model/pgz';
import { seedPgzFiles } from '../seed/pgz';
import { GROUP_A, TOKENS } from '../seed/users';

/**
 * Covers the calls behind the practice pages: keeping the score web app's files current, reading
 * the group library and the user's AI scores, and pinning songs to the home page. Each test gets a
 * new server, because pinning changes the user's state. Expected ids come from the seed, so a
 * change to the seed data has to be followed here.
 */
let server: RunningServer;

beforeEach(async () => {
  server = await startServer({ port: 0 });
});
afterEach(() => server.close());

const call = (path: string, data: Record<string, unknown>, userToken = '') => callApi(server, path, data, userToken);

describe('score web app files', () => {
  it('an empty manifest fetches every file, a current one nothing, a changed or stray file is named', async () => {
    const seed = seedPgzFiles();
    expect([...seed.keys()].sort()).toEqual(['app.js', 'img/logo.svg', 'index.html', 'style.css']);
    const first = await call('home/get_pgz_assets', { files: {} });
    expect(first.need_del).toEqual([]);
    const sync = first.need_sync as Record<string, string>;
    // With an empty manifest every path is listed. Each value is the file's full address, which
    // the test fetches as it stands and compares byte for byte.
    expect(Object.keys(sync).sort()).toEqual([...seed.keys()].sort());
    const res = await fetch(sync['img/logo.svg']);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(seed.get('img/logo.svg')!)).toBe(true);

    // A manifest maps each path to the MD5 of its bytes in hex; equal hashes mean nothing to fetch
    // or delete.
    const current = Object.fromEntries([...seed].map(([p, b]) => [p, md5Hex(b)]));
    expect(await call('home/get_pgz_assets', { files: current })).toMatchObject({ need_del: [], need_sync: {} });

    // The later 'style.css' key overrides the right hash, and 'old.js' is unknown to the server.
    // The first belongs only in `need_sync`, the second only in `need_del`.
    const again = await call('home/get_pgz_assets', { files: { ...current, 'style.css': 'ffff', 'old.js': 'aaaa' } });
    expect(again.need_del).toEqual(['old.js']);
    expect(Object.keys(again.need_sync as object)).toEqual(['style.css']);
  });

  it('refuses a manifest that is not a map and answers 404 for an unknown file', async () => {
    // An array is an object to `typeof`, so it has to be refused by a test of its own.
    expect((await call('home/get_pgz_assets', { files: [] })).error).not.toBe(0);
    expect((await fetch(server.origin + '/static/pgz/nothing.js')).status).toBe(404);
  });
});

describe('practice hub reads', () => {
  it('a member reads the group library and their AI scores; an outsider is refused', async () => {
    const lib = await call('group/get_group_music', { group_token: GROUP_A.token, offset: 0, limit: 999999, is_poll: 0 }, TOKENS.member);
    // The order is checked too, not only which songs are there.
    expect((lib.data as { id: number }[]).map((r) => r.id)).toEqual([101, 103, 104, 102, 109]);
    expect((await call('group/get_group_music', { group_token: GROUP_A.token }, TOKENS.loner)).error).not.toBe(0);

    const mine = await call('member/my_scores', {}, TOKENS.member);
    expect((mine.data as { id: number }[]).map((r) => r.id)).toEqual([105]);
    // A user without scores gets an empty list, not an error.
    expect((await call('member/my_scores', {}, TOKENS.loner)).data).toEqual([]);
  });

  it('pinning a fourth home song takes off the earliest', async () => {
    // The seed already has 102 pinned, so 103 and 104 fill the three places and 105 pushes 102
    // out.
    await call('member/add_home_music', { music_id: 103 }, TOKENS.member);
    await call('member/add_home_music', { music_id: 104 }, TOKENS.member);
    const r = await call('member/add_home_music', { music_id: 105 }, TOKENS.member);
    expect(r.removed).toEqual([{ id: 102, title: '雪绒花' }]);
    const dash = (await call('home/dashboard', {}, TOKENS.member)).data as { homePickIds: number[] };
    expect(dash.homePickIds).toEqual([103, 104, 105]);
  });
});
