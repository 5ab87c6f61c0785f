// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi } from '../registry';
import { startServer, type RunningServer } from '../server';
import { TOKENS } from '../seed/users';
import { musicState } from '../model/songs';

let server: RunningServer;

// One server serves all the tests below, so what one test writes, such as history entries or
// uploaded works, is still there for the next. Counts are therefore compared with a value read
// just before.
beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

const call = (path: string, data: Record<string, unknown>, userToken = '') => callApi(server, path, data, userToken);

/**
 * The lists run side by side: the same index in each of them means the same part.
 */
type Song = { partUrls: string[]; partNames: string[]; partVolumes: string[]; partKinds: string[]; scoreImgs: string[] };

describe('music stand-in', () => {
  it('gives the six-part song with distinct, deterministic WAV audio per part', async () => {
    // No user token is sent, so `add_to_history` has no effect here: a history entry needs a
    // signed-in listener.
    const reply = await call('music/get_music', { id: 103, add_to_history: 1 });
    expect(reply.error).toBe(0);
    const music = reply.music as Song;
    expect(music.partUrls).toHaveLength(6);
    expect(music.partKinds).toEqual(['voice', 'voice', 'voice', 'voice', 'piano', 'voice']);
    // Volumes travel as texts, not numbers. Index 4 is the piano in the kinds above.
    expect(music.partVolumes[4]).toBe('0.8');
    const bodies: string[] = [];
    for (const url of music.partUrls) {
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toBe('audio/wav');
      const bytes = Buffer.from(await res.arrayBuffer());
      // A WAV file opens with "RIFF", four bytes of size, then "WAVE" at byte 8.
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
      expect(bytes.subarray(8, 12).toString('latin1')).toBe('WAVE');
      // 16-bit mono at 22050 Hz: 32 s of audio for this song.
      expect((bytes.length - 44) / 2 / 22050).toBeCloseTo(32, 1);
      // Skips the 44 header bytes, which could be alike for all parts, and keeps 200,000 bytes of
      // sound, about 4.5 s at 44,100 bytes a second. That is enough to tell the parts apart.
      bodies.push(bytes.subarray(44, 44 + 200_000).toString('base64'));
    }
    // A set drops equal entries, so six left means that no two parts sound the same.
    expect(new Set(bodies).size).toBe(6);
    // A second download must give the same samples as the first.
    const again = Buffer.from(await (await fetch(music.partUrls[0])).arrayBuffer());
    expect(again.subarray(44, 44 + 200_000).toString('base64')).toBe(bodies[0]);
  });

  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/', 100],
    ['bytes=-10', 206, 'bytes ', 10],
    ['bytes=99999999-', 416, 'bytes */', 0],
  ])('answers Range %s with %i', async (range, status, contentRange, length) => {
    const res = await fetch(`${server.origin}/media/songs/102/part0.wav`, { headers: { range } });
    expect(res.status).toBe(status);
    // The expected texts leave out the total size, so the table does not depend on the length of
    // the audio. "bytes=-10" asks for the last ten bytes; a start past the end gives 416 and an
    // empty body.
    expect(res.headers.get('content-range')).toContain(contentRange);
    expect((await res.arrayBuffer()).byteLength).toBe(length);
  });

  it('has no audio for a song without parts, and none for a part that does not exist', async () => {
    const reply = await call('music/get_music', { id: 107 });
    expect((reply.music as Song).partUrls).toEqual([]);
    // Parts in media paths count from 0, so part2 would be the third part of this song.
    expect((await fetch(`${server.origin}/media/songs/102/part2.wav`)).status).toBe(404);
    expect(await call('music/get_music', { id: 999 })).toMatchObject({ error: 1 });
  });

  // Four beats at 120 bpm make a bar of 2 s. Bars 5 to 8 start after four bars, at 8 s, and end
  // with the eighth, at 16 s. A 0 on both sides gives the whole song of 32 s.
  it.each([
    [{ from: 5, to: 8 }, 8, 16],
    [{ from: 0, to: 0 }, 0, 32],
    [{ from: 1, to: 1 }, 0, 2],
  ])('turns bars %j of the 120 bpm song into seconds', async (bars, t0, t1) => {
    expect(await call('music/seg_time', { music_id: 103, ...bars })).toMatchObject({ error: 0, t0, t1 });
  });

  it('refuses bars past the end', async () => {
    // The song has 16 bars (32 s of 2 s each), so 17 is the first value out of range.
    expect(await call('music/seg_time', { music_id: 103, from: 3, to: 17 })).toMatchObject({ error: 1 });
  });

  it('adds a played song to the listener history once, latest first', async () => {
    const history = async () => (await call('member/my_history', { offset: 0, limit: 50 }, TOKENS.member)).data as { title: string }[];
    const before = (await history()).length;
    await call('music/get_music', { id: 105, add_to_history: 1 }, TOKENS.member);
    // The second play must replace the entry of the first one, not add another.
    await call('music/get_music', { id: 105, add_to_history: 1 }, TOKENS.member);
    // With the flag at 0 this later play must leave no trace; otherwise song 106 would be on top
    // of the list below.
    await call('music/get_music', { id: 106, add_to_history: 0 }, TOKENS.member);
    const rows = await history();
    expect(rows[0].title).toBe('在银色的月光下');
    // The song was in the history already: it moved to the front, nothing was added.
    expect(rows).toHaveLength(before);
  });

  it('keeps an uploaded work and lists it among the works', async () => {
    const own = (await call('music/get_music', { id: 102 })).music as Song;
    // Each track is JSON text of its own, put into an array that is made into JSON again. The
    // server expects this double encoding, and a plain object inside the array is refused further
    // down.
    const track = (url: string, name: string) => JSON.stringify({ url, name, volume: 1.0 });
    const audios = JSON.stringify([track('http://127.0.0.1/media/uploads/records/x.m4a', '高声部'), track(own.partUrls[1], '低声部')]);
    const data = { is_create: 1, title: '练习', music_id: 102, group_job_detail_id: 0, group_token: '', audios };
    // Without a token the upload is refused before any of its fields is looked at.
    expect(await call('member/upload_records', data)).toMatchObject({ error: 401 });
    const reply = await call('member/upload_records', data, TOKENS.member);
    expect(reply).toMatchObject({ error: 0, overdue: 0 });
    const works = (await call('member/my_music', { token: TOKENS.member, offset: 0, limit: 5 }, TOKENS.member)).data as {
      id: number;
      partIndex: number;
    }[];
    // The first track is the new recording, the second the song's own audio, and the work is filed
    // under part 1. `partIndex` counts from 1, unlike the index in `partUrls`.
    expect(works[0]).toMatchObject({ id: reply.my_music_id, partIndex: 1 });
    expect(musicState(server).uploads.at(-1)?.audios.map((a) => a.name)).toEqual(['高声部', '低声部']);
  });

  it.each([
    ['not JSON', 'x'],
    ['an element that is not a text', JSON.stringify([{ url: 'http://a/b', name: '', volume: 1 }])],
    ['a track without a server address', JSON.stringify([JSON.stringify({ url: '/cache/r.m4a', name: '', volume: 1 })])],
  ])('refuses audios that are %s', async (_label, audios) => {
    // Everything but `audios` is valid here, so the refusal can come only from reading the tracks.
    // In the last row the address is a path without a server.
    const data = { is_create: 1, title: '', music_id: 102, group_job_detail_id: 0, group_token: '', audios };
    expect(await call('member/upload_records', data, TOKENS.member)).toMatchObject({ error: 1, msg: 'audios 参数错误' });
  });

  it('offers the platform rendition and the members’ works of a part', async () => {
    // `part_index` counts from 1, so this is the fourth part.
    const reply = await call('music/get_part_list', { music_id: 103, part_index: 4 });
    const system = reply.systemMusics as { partUrl: string; memberName: string }[];
    expect(system[0].memberName).toBe('平台示范');
    // The address is fetched as well, to show that the platform's recording is really served and
    // not just listed.
    expect((await fetch(system[0].partUrl)).status).toBe(200);
    expect((reply.userMusics as { memberToken: string }[]).map((m) => m.memberToken)).toContain(TOKENS.conductor);
    expect(await call('music/get_part_list', { music_id: 103, part_index: 7 })).toMatchObject({ error: 1 });
  });
});
