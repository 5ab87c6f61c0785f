// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callApi } from '../registry';
import { startServer, type RunningServer } from '../server';
import { groupsState } from '../model/groups';
import { libraryState, songsOf } from '../model/library';
import { filesState } from '../model/files';
import { supportState } from '../model/support';
import { GROUP_A, GROUP_B, TOKENS } from '../seed/users';
import { Music } from '../../src/models/Music';

/**
 * A server for each test, since these tests rename folders, delete songs and add uploads, while
 * others count on the five seed songs of GROUP_A.
 */
let server: RunningServer;
beforeEach(async () => {
  server = await startServer({ port: 0 });
});
afterEach(() => server.close());

const A = GROUP_A.token;
/**
 * Calls as the manager of GROUP_A unless told otherwise; fields in data win over the default group
 * token.
 */
const call = (path: string, data: Record<string, unknown>, who: string = TOKENS.manager) => callApi(server, path, { group_token: A, ...data }, who);
/**
 * A function, not a constant, because the server it reads from is replaced before each test.
 */
const groupA = () => groupsState(server.state).groups.find((g) => g.token === A)!;
const lib = () => songsOf(libraryState(server), A);

/** A stored mono 16-bit WAV upload of `seconds`; gives its URL. */
function storeWav(name: string, seconds: number): string {
  // A low rate keeps the buffers small: 4 s is 32000 samples, so 64000 bytes of sound after a
  // 44-byte header.
  const rate = 8000;
  // Rounding to whole samples before doubling keeps the byte count even: 4.02 s gives 32160
  // samples and 64320 bytes.
  const data = Math.round(seconds * rate) * 2;
  // Buffer.alloc fills with zeros, so the sound is silence; only its length matters to these
  // tests.
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8, 'latin1');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'latin1');
  b.writeUInt32LE(data, 40);
  const path = `/media/uploads/musics/${name}`;
  // Stored under the bare path but returned with the origin in front, as a client would send it
  // back.
  filesState(server).uploads.set(path, { bytes: b, type: 'audio/wav', name, fields: {} });
  return server.origin + path;
}

/**
 * A new song's form with all six part names and URLs blank. Overrides are spread last, so form({
 * part1: '女高' }) fills one name and leaves the other eleven part fields empty.
 */
const form = (over: Record<string, unknown> = {}) => ({
  id: 0,
  banner: 'http://x/cover.jpg',
  title: '新歌',
  score_imgs: '',
  score_file_url: 'http://x/a.musicxml',
  ...Object.fromEntries([1, 2, 3, 4, 5, 6].flatMap((i) => [[`part${i}`, ''], [`part${i}_url`, '']])),
  ...over,
});

describe('rights', () => {
  // Each request carries plausible fields, so that the refusal comes from the caller's right and
  // not from a bad value.
  it.each([
    ['group/add_music_tag', { tag: '新' }],
    ['group/change_music_tag', { old_tag: '比赛曲目', new_tag: '新' }],
    ['group/del_music_tag', { tag: '比赛曲目' }],
    ['group/set_music_tags_order', { tags: '常规练习,比赛曲目' }],
    ['group/set_music_tag', { music_id: 102, tag: '比赛曲目' }],
    ['group/del_music', { music_id: 102 }],
    ['group/add_music', form({ part1: '女高' })],
    ['group/group_public_share_add', { music_id: 105 }],
    ['group/attach_score', { music_id: 102, url: 'http://x/a.pdf', ext: 'pdf' }],
    ['group/order_system_add', { content: '做一首', contact: '123', images: '' }],
  ])('a plain member’s %s is refused and changes nothing', async (path, data) => {
    // Kept as text, since a held reference would change along with the state and always equal
    // itself.
    const before = JSON.stringify([libraryState(server), groupA()]);
    const r = await call(path, data, TOKENS.member);
    expect(r.error).toBe(403);
    expect(JSON.stringify([libraryState(server), groupA()])).toBe(before);
  });

  it('a member reads the library and its folders', async () => {
    // With is_poll false the empty music_ids plays no part, and the large limit brings the whole
    // library in one page.
    const r = await call('group/get_group_music', { offset: 0, limit: 999999, search: '', music_ids: '', is_poll: false }, TOKENS.member);
    expect((r.data as { title: string }[]).map((x) => x.title)).toEqual(['茉莉花', '送别', '半个月亮爬上来', '雪绒花', '茉莉花（合唱版）']);
    expect((await call('group/get_music_tag', {}, TOKENS.member)).tags).toBe('比赛曲目,常规练习');
  });
});

describe('folders', () => {
  it('rename and delete carry the songs along; a song cannot go into a missing folder', async () => {
    expect((await call('group/change_music_tag', { old_tag: '常规练习', new_tag: '日常' })).error).toBe(0);
    // The song stored with spaces around the folder's name moves with it.
    expect(lib().find((x) => x.id === 104)?.tag).toBe('日常');
    expect((await call('group/del_music_tag', { tag: '比赛曲目' })).error).toBe(0);
    // Deleting a folder keeps its songs and only blanks their tag. These four are listed in
    // library order; the fifth, 104, stays in the renamed folder.
    expect(lib().filter((x) => x.tag === '').map((x) => x.id)).toEqual([101, 103, 102, 109]);
    expect(groupA().musicTags).toEqual(['日常']);
    // A folder must exist before a song is filed in it, but an empty tag is accepted and takes the
    // song out of its folder.
    const r = await call('group/set_music_tag', { music_id: 102, tag: '不存在' });
    expect(r.error).not.toBe(0);
    expect((await call('group/set_music_tag', { music_id: 102, tag: '日常' })).error).toBe(0);
    expect((await call('group/set_music_tag', { music_id: 102, tag: '' })).error).toBe(0);
    expect(lib().find((x) => x.id === 102)?.tag).toBe('');
  });

  it('an order must hold the same folders', async () => {
    // GROUP_A has two folders, so an order naming one of them is refused instead of dropping the
    // other.
    expect((await call('group/set_music_tags_order', { tags: '常规练习' })).error).not.toBe(0);
    expect((await call('group/set_music_tags_order', { tags: '常规练习,比赛曲目' })).error).toBe(0);
    expect(groupA().musicTags).toEqual(['常规练习', '比赛曲目']);
  });
});

describe('adding songs', () => {
  it('a new upload plays its own parts; an edit with empty URLs keeps them', async () => {
    // The form's id of 0 asks for a new song, and the reply then carries the id it was given.
    const r = await call('group/add_music', form({ part1: '女高', part1_url: 'http://x/s.mp3', part2: '男低', part2_url: 'http://x/b.mp3' }));
    expect(r.error).toBe(0);
    const id = r.music_id as number;
    const m = (await callApi(server, 'music/get_music', { id, add_to_history: 0 }, TOKENS.member)).music as Record<string, unknown>;
    // Four of the six parts were blank, and neither list has an entry for them; names and URLs
    // still pair by position.
    expect([m.id, m.title, m.partNames, m.partUrls]).toEqual([id, '新歌', ['女高', '男低'], ['http://x/s.mp3', 'http://x/b.mp3']]);
    // The song page's reader takes it.
    expect(Music.fromJson(m as never).partUrls).toHaveLength(2);
    // The same id makes this an edit. Both names are sent again, but form() leaves their URLs
    // blank, and the stored ones must survive.
    expect((await call('group/add_music', form({ id, title: '改名', part1: '女高', part2: '男低' }))).error).toBe(0);
    const m2 = (await callApi(server, 'music/get_music', { id }, TOKENS.member)).music as Record<string, unknown>;
    expect([m2.title, m2.partUrls]).toEqual(['改名', ['http://x/s.mp3', 'http://x/b.mp3']]);
  });

  // The empty override still fails because form() names no part by itself. The device path is a
  // file on the phone, which no other member could play.
  it.each([
    ['no title', { title: '' }],
    ['no part', {}],
    ['a device path', { part1: '女高', part1_url: '/cache/a.mp3' }],
  ])('refuses a form with %s', async (_n, over) => {
    const r = await call('group/add_music', form(over));
    expect(r.error).not.toBe(0);
    // Still the five seed songs, so a refused form leaves no half-saved entry behind.
    expect(lib()).toHaveLength(5);
  });

  it('a common work becomes a group copy with its own id that plays the work', async () => {
    const r = await call('group/group_public_share_add', { music_id: 105 });
    const id = r.music_id as number;
    expect(id).not.toBe(105);
    // New songs go to the front of the library, and parentId records the work copied.
    expect(lib()[0]).toMatchObject({ id, parentId: 105, title: '在银色的月光下' });
    const m = (await callApi(server, 'music/get_music', { id }, TOKENS.member)).music as Record<string, unknown>;
    expect(m.id).toBe(id);
    // The parts play from the files of work 105, not from a path built on the copy's own id.
    expect(m.partUrls).toEqual([0, 1, 2].map((i) => `${server.origin}/media/songs/105/part${i}.wav`));
    // Once in the library, the same work is not copied again.
    expect(await call('group/group_public_share_add', { music_id: 105 })).toMatchObject({ error: 1, msg: '该曲目已在团曲库中' });
    expect(lib().filter((x) => x.parentId === 105)).toHaveLength(1);
  });

  // Against the first stem's 4 s, one of 5 s is refused, while 4.02 s, 20 ms longer, passes as
  // equal.
  it('stems of unequal length are refused; equal ones are imported with their score', async () => {
    const a = storeWav('a.wav', 4);
    const b = storeWav('b.wav', 5);
    const c = storeWav('c.wav', 4.02);
    const bad = await call('group/import_stems', { title: '分轨', singer: '', banner: '', parts: [{ name: '女高', url: a }, { name: '伴奏', url: b }], score_url: '' });
    expect(bad).toMatchObject({ error: 1, msg: '各分轨时长不一致，请上传同样长度的分轨' });
    // The title is sent with spaces around it and must be stored without them.
    const r = await call('group/import_stems', { title: ' 分轨 ', singer: '', banner: '', parts: [{ name: '女高', url: a }, { name: '伴奏', url: c }], score_url: '' });
    expect(r.error).toBe(0);
    expect(lib()[0]).toMatchObject({ title: '分轨', parts: [{ name: '女高', url: a }, { name: '伴奏', url: c }] });
    expect((await call('group/attach_score', { music_id: r.music_id, url: 'http://x/s.musicxml', ext: 'musicxml' })).error).toBe(0);
    expect(lib()[0].scoreFileUrl).toBe('http://x/s.musicxml');
    // An extension that is not accepted for scores is refused even though the song exists and the
    // caller is a manager.
    expect((await call('group/attach_score', { music_id: r.music_id, url: 'http://x/s.exe', ext: 'exe' })).error).not.toBe(0);
  });

  it('a production request becomes an order ticket of the caller', async () => {
    const r = await call('group/order_system_add', { content: '做一首', contact: '138', images: 'http://x/1.jpg,http://x/2.pdf' });
    const t = supportState(server.state).tickets.find((x) => x.id === r.ticket_id)!;
    // One request with two images makes a ticket of three messages, owned by the manager who sent
    // it.
    expect([t.owner, t.kind, t.title, t.messages.length]).toEqual([TOKENS.manager, 'order', '预约平台制作', 3]);
    expect((await call('group/order_system_add', { content: '做', contact: '1', images: '/cache/x.jpg' })).error).not.toBe(0);
  });

  it('common works page by offset and limit', async () => {
    const p1 = await callApi(server, 'home/get_musics', { offset: 0, limit: 2, type: 'share_musics', search: '' }, TOKENS.manager);
    const p2 = await callApi(server, 'home/get_musics', { offset: 2, limit: 2, type: 'share_musics', search: '' }, TOKENS.manager);
    // Two pages of two, joined, must give the works in order with no repeat and no gap. Work 103
    // is listed here although GROUP_A's library holds it as well.
    expect([...(p1.data as { id: number }[]), ...(p2.data as { id: number }[])].map((x) => x.id)).toEqual([105, 106, 108, 103]);
  });

  it('one group’s library leaves the other alone', async () => {
    // Song 101 is in both groups' libraries, so a deletion that went by song id alone would show
    // up in GROUP_B.
    await call('group/del_music', { music_id: 101 });
    expect(songsOf(libraryState(server), GROUP_B.token).map((x) => x.id)).toEqual([101]);
  });
});
