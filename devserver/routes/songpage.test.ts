// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callApi } from '../registry';
import { startServer, type RunningServer } from '../server';
import { TOKENS } from '../seed/users';

let server: RunningServer;

// A new server for each test, so the shelf starts empty and the exact lists below hold whatever
// ran before.
beforeEach(async () => {
  server = await startServer({ port: 0 });
});
afterEach(() => server.close());

/**
 * Without a token the call is made with no session, unlike the shelf's `list` helper, which
 * defaults to the member.
 */
const call = (path: string, data: Record<string, unknown>, userToken = '') => callApi(server, path, data, userToken);

type Part = { memberName: string; memberToken: string; partUrl: string };

describe('members’ recordings of a part', () => {
  it('lists the conductor’s bass of the six-part song, and its audio is a WAV of the whole song', async () => {
    // `part_index` counts from 1 while the song's audio files count from 0, so part 4 here is the
    // same part as part3.wav below.
    const reply = await call('music/get_part_list', { music_id: 103, part_index: 4 }, TOKENS.loner);
    const take = (reply.userMusics as Part[]).find((p) => p.memberToken === TOKENS.conductor)!;
    expect(take.memberName).toBe('李指挥');
    const res = await fetch(take.partUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    const bytes = Buffer.from(await res.arrayBuffer());
    // Bytes 8 to 11 of a RIFF header name the format.
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WAVE');
    // Take off the 44 header bytes, then divide by 2 bytes a sample and 22050 samples a second:
    // 1,411,200 bytes of sound make 32 seconds. The precision of 1 allows a difference below 0.05
    // s.
    expect((bytes.length - 44) / 2 / 22050).toBeCloseTo(32, 1);
    // Another singer than the song's own bass part.
    const own = Buffer.from(await (await fetch(`${server.origin}/media/songs/103/part3.wav`)).arrayBuffer());
    expect(bytes.equals(own)).toBe(false);
  });

  it('serves no recording that no work has', async () => {
    // The recordings handler finds no work with this path and declines the request, which then
    // ends as a 404.
    expect((await fetch(`${server.origin}/static/records/work999.m4a`)).status).toBe(404);
  });
});

describe('score shelf', () => {
  // Rows are reduced to id and title, so the expectations need not know the shelf ids the server
  // hands out.
  const list = async (tab: string, token: string = TOKENS.member) => {
    const reply = await call('member/shelf_list', { tab }, token);
    return (reply.data as { id: number; shelfId: number; title: string }[]).map((r) => [r.id, r.title]);
  };

  it('keeps a song added twice once, for its owner only, until it is removed by entry or by song', async () => {
    expect(await call('member/shelf_add', { music_id: 103 }, TOKENS.member)).toMatchObject({ error: 0 });
    // The id comes as text this time; it is read as the same integer, so the entry counts as a
    // duplicate and is not added again.
    expect(await call('member/shelf_add', { music_id: '103' }, TOKENS.member)).toMatchObject({ error: 0 });
    await call('member/shelf_add', { music_id: 101 }, TOKENS.member);
    // Entries keep the order in which they were added.
    expect(await list('public')).toEqual([
      [103, '送别'],
      [101, '茉莉花'],
    ]);
    // Adding a song fills the public tab alone, so the purchase tab stays empty.
    expect(await list('purchase')).toEqual([]);
    expect(await list('public', TOKENS.loner)).toEqual([]);

    // Removal by entry needs the server's shelf id, which is read from the list; the first row is
    // song 103.
    const rows = (await call('member/shelf_list', { tab: 'public' }, TOKENS.member)).data as { shelfId: number }[];
    // Another user cannot remove the member's entry.
    expect(await call('member/shelf_remove', { shelf_id: rows[0].shelfId }, TOKENS.loner)).toMatchObject({ error: 1 });
    // The same id now works for its owner, which also shows that the refused attempt left the
    // entry in place.
    expect(await call('member/shelf_remove', { shelf_id: rows[0].shelfId }, TOKENS.member)).toMatchObject({ error: 0 });
    // Without a shelf id the song decides, and the public tab is the one searched.
    expect(await call('member/shelf_remove', { music_id: 101 }, TOKENS.member)).toMatchObject({ error: 0 });
    expect(await list('public')).toEqual([]);
  });

  // The missing session gives 401 because it is checked before the handler runs; the handlers' own
  // refusals give 1.
  it.each([
    ['a song that does not exist', 'member/shelf_add', { music_id: 999 }, TOKENS.member, 1],
    ['no session', 'member/shelf_add', { music_id: 103 }, '', 401],
    ['an unknown tab', 'member/shelf_list', { tab: 'x' }, TOKENS.member, 1],
  ])('refuses %s', async (_name, path, data, token, error) => {
    expect(await call(path, data, token)).toMatchObject({ error });
  });
});
