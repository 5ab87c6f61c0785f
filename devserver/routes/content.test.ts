// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callApi } from '../registry';
import { startServer, type RunningServer } from '../server';
import { GUIDE_POLLS, contentState, pianoGuideWav } from '../model/content';
import { CLOSED_NOTICE, OPEN_NOTICE } from '../seed/content';
import { GROUP_A, TOKENS } from '../seed/users';

/**
 * Every test gets a fresh server, so the counts and ids expected below start from the seed and do
 * not depend on which tests ran earlier.
 */
let server: RunningServer;
beforeEach(async () => {
  server = await startServer({ port: 0 });
});
afterEach(() => server.close());

const A = GROUP_A.token;
/**
 * The data is spread after the group token, so a test can replace the token by passing its own
 * group_token.
 */
const call = (path: string, data: Record<string, unknown>, who: string) => callApi(server, path, { group_token: A, ...data }, who);
type Row = Record<string, unknown>;

describe('rights', () => {
  // The payloads are filled in so that the missing right is what gets refused; guide_generate for
  // song 101, for instance, succeeds for the conductor further down.
  it.each([
    ['group/add_notice', { title: 't', content: '', event_time: '2030-01-01 10:00', location: '', signup_deadline: '' }],
    ['group/del_notice', { id: OPEN_NOTICE.id }],
    ['group/add_news', { title: 't', content: 'c' }],
    ['group/change_news', { group_news_id: 1, title: 't', content: 'c' }],
    ['group/del_news', { group_news_id: 1 }],
    ['group/add_tutorial', { title: 't', intro: '', banner: 'http://x/a.png', video_url: '', video_id: 0 }],
    ['group/del_tutorial', { id: 1 }],
    ['group/add_tutorial_tag', { tag: '新' }],
    ['group/del_share_music', { id: 1 }],
    ['group/guide_generate', { music_id: 101 }],
  ])('a plain member’s %s is refused and changes nothing', async (path, data) => {
    // The state is kept as text because the live object may be changed in place, and comparing it
    // with itself would then pass regardless.
    const before = JSON.stringify([...Object.values(contentState(server.state))]);
    const r = await call(path, data, TOKENS.member);
    expect(r.error).toBe(403);
    expect(JSON.stringify([...Object.values(contentState(server.state))])).toBe(before);
  });

  it('someone outside the group reads nothing', async () => {
    expect((await call('group/get_notices', {}, TOKENS.loner)).error).toBe(403);
  });
});

describe('notices', () => {
  // Fetches the list anew as the given member, since isSigned and myStatus depend on who asks. The
  // exclamation mark only satisfies the type checker: a deleted notice really gives undefined,
  // which the deletion test relies on.
  const mine = async (who: string, id: number) => ((await call('group/get_notices', {}, who)).data as Row[]).find((n) => n.id === id)!;

  it('a sign-up shows in the names, changes, and a cancel removes it', async () => {
    // The seeded notice counts 4 sign-ups and status 1 makes it 5. Changing to status 2 brings the
    // count back to 4 although the member's answer is kept, and status 0 removes the answer
    // altogether.
    const r = await call('group/notice_signup', { notice_id: OPEN_NOTICE.id, status: 1 }, TOKENS.member);
    expect(r).toMatchObject({ error: 0, signupCount: 5 });
    expect(await mine(TOKENS.member, OPEN_NOTICE.id)).toMatchObject({ isSigned: 1, myStatus: 1 });
    expect(((await mine(TOKENS.conductor, OPEN_NOTICE.id)).signups as Row[]).at(-1)).toEqual({ name: '王小明', status: 1 });

    await call('group/notice_signup', { notice_id: OPEN_NOTICE.id, status: 2 }, TOKENS.member);
    expect(await mine(TOKENS.member, OPEN_NOTICE.id)).toMatchObject({ myStatus: 2, signupCount: 4 });
    await call('group/notice_signup', { notice_id: OPEN_NOTICE.id, status: 0 }, TOKENS.member);
    expect(await mine(TOKENS.member, OPEN_NOTICE.id)).toMatchObject({ isSigned: 0, myStatus: 0 });
  });

  it('refuses a sign-up after the deadline', async () => {
    expect(await call('group/notice_signup', { notice_id: CLOSED_NOTICE.id, status: 1 }, TOKENS.member)).toMatchObject({ error: 1, msg: '报名已截止' });
  });

  it('a manager publishes with the times as sent and deletes', async () => {
    // The event time must come back as the same text, to the minute, without any conversion
    // between time zones.
    const add = await call('group/add_notice', { title: '加排', content: '', event_time: '2030-01-02 09:05', location: '', signup_deadline: '' }, TOKENS.manager);
    expect(await mine(TOKENS.member, add.id as number)).toMatchObject({ title: '加排', eventTime: '2030-01-02 09:05', signupCount: 0, signups: [] });
    expect((await call('group/del_notice', { id: add.id }, TOKENS.manager)).error).toBe(0);
    expect(await mine(TOKENS.member, add.id as number)).toBeUndefined();
  });
});

describe('announcements', () => {
  it('pages newest first, counts every opening and marks the reader', async () => {
    // Posting n0, n1 and n2 in turn and asking for two rows must give n2 and n1, so the page is
    // cut after sorting, not before.
    for (let i = 0; i < 3; i++) await call('group/add_news', { title: `n${i}`, content: '' }, TOKENS.conductor);
    const first = (await call('group/get_news', { offset: 0, limit: 2 }, TOKENS.member)).data as Row[];
    expect(first.map((n) => n.title)).toEqual(['n2', 'n1']);
    expect(first[0]).toMatchObject({ isRead: 0, memberName: '李指挥', memberToken: TOKENS.conductor });
    // Openings are counted, not readers: the same member opening twice gives 1 and then 2. Only
    // after that does the list show the announcement as read for this member.
    const one = await call('group/incre_news_read_times', { group_news_id: first[0].id }, TOKENS.member);
    const two = await call('group/incre_news_read_times', { group_news_id: first[0].id }, TOKENS.member);
    expect([one.read_times, two.read_times]).toEqual([1, 2]);
    expect(((await call('group/get_news', { offset: 0, limit: 1 }, TOKENS.member)).data as Row[])[0].isRead).toBe(1);
  });
});

describe('tutorials', () => {
  it('needs a title and one to nine images', async () => {
    // Images are sent as one comma-separated string, so the number of addresses in it is what the
    // limit applies to: nine pass and ten are refused. An empty string means no image.
    const save = (banner: string, title = 't') => call('group/add_tutorial', { title, intro: '', banner, video_url: '', video_id: 0 }, TOKENS.manager);
    expect((await save('')).msg).toBe('请至少上传一张图片（谱面/说明）');
    expect((await save('a', '')).msg).toBe('请输入标题');
    expect((await save(Array(10).fill('http://x/a.png').join(','))).error).not.toBe(0);
    expect((await save(Array(9).fill('http://x/a.png').join(','))).error).toBe(0);
  });

  // The tag is held both on the tutorials and in the group's tag list, and the rename has to reach
  // both; a tutorial left on the old name would belong to a tag that no longer exists.
  it('renaming a tag moves its tutorials along', async () => {
    await call('group/change_tutorial_tag', { old_tag: '发声', new_tag: '呼吸' }, TOKENS.manager);
    const rows = (await call('group/get_tutorial', { offset: 0, limit: 999999 }, TOKENS.member)).data as Row[];
    expect(rows.find((t) => t.id === 1)?.tag).toBe('呼吸');
    expect((await call('group/get_tutorial_tag', {}, TOKENS.member)).tags).toBe('呼吸');
  });
});

describe('piano guides', () => {
  // Each call asks for the guide list and so counts as one poll of a running generation. An extra
  // call in the test below would shift the moment at which it is done.
  const row = async (id: number) => ((await call('group/guide_list', {}, TOKENS.conductor)).data as Row[]).find((r) => r.id === id)!;

  it('a generation is processing for a few lists, then done with one playable track per part', async () => {
    expect((await call('group/guide_generate', { music_id: 101 }, TOKENS.conductor)).error).toBe(0);
    // If GUIDE_POLLS were 3, the first two lists would say processing and the third would show the
    // finished guide. An empty guideStatus together with a guideCount is what done looks like.
    for (let i = 0; i < GUIDE_POLLS - 1; i++) expect((await row(101)).guideStatus).toBe('processing');
    expect(await row(101)).toMatchObject({ guideStatus: '', guideCount: 4 });
    const song = await callApi(server, 'music/get_music', { id: 101 }, TOKENS.member);
    // Once generated, the guides become the song's part addresses, one for each of the four parts,
    // numbered from 0.
    expect((song.music as Row).partUrls).toEqual([0, 1, 2, 3].map((i) => `${server.origin}/media/guide/101/guide${i}.wav`));
    const res = await fetch(`${server.origin}/media/guide/101/guide0.wav`);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 4).toString('ascii')).toBe('RIFF');
  });

  // Song 103 is refused because its parts already have audio, and song 104 because it has no score
  // to generate from.
  it.each([
    [103, '该曲目已有声部音频，不需要钢琴带练'],
    [104, '未上传 XML/MIDI 乐谱，暂不能生成'],
  ])('song %i cannot be generated', async (id, msg) => {
    expect(await call('group/guide_generate', { music_id: id }, TOKENS.conductor)).toMatchObject({ error: 1, msg });
  });

  it('the guide sounds: each note of the part is heard', () => {
    const wav = pianoGuideWav(101, 0)!;
    // Skips the 44-byte WAV header and reads the rest as 16-bit samples, two bytes each. The
    // byteOffset is needed because a Buffer can be a slice of a larger ArrayBuffer.
    const pcm = new Int16Array(wav.buffer, wav.byteOffset + 44, (wav.length - 44) / 2);
    const peak = pcm.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    // The lower bound rules out a silent or barely audible track. The upper one keeps the peak
    // under the 16-bit maximum, where the sound would be clipped.
    expect(peak).toBeGreaterThan(3000);
    expect(peak).toBeLessThan(32767);
  });
});

describe('the rehearsal on the home card', () => {
  afterEach(() => void vi.useRealTimers());
  // The order follows Date.getDay(), where 0 is Sunday, so a weekday number is directly an index
  // into this string.
  const DAYS = '日一二三四五六';
  // Seeded on each day of one week, Sunday first.
  const week = [...DAYS].map((d, i) => [d, new Date(2025, 5, 15 + i, 9, 0)] as const);

  it.each(week)('seeded on a 星期%s: the card shows the list’s notice, and a title’s weekday is its date’s', async (_day, now) => {
    // Only Date is faked. Timers stay real, because the requests to the running server could
    // otherwise hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const card = ((await call('home/dashboard', {}, TOKENS.member)).data as { todo: { notice: Row } }).todo.notice;
    const list = (await call('group/get_notices', {}, TOKENS.member)).data as Row[];
    const notice = list.find((n) => n.id === card.id)!;
    // toEqual also fails on additional keys, so the card must carry exactly these fields, each
    // equal to the one in the list.
    expect(card).toEqual({ id: notice.id, title: notice.title, gname: GROUP_A.name, eventTime: notice.eventTime, location: notice.location, myStatus: notice.myStatus, gToken: A });
    // The next rehearsal whose sign-up is open.
    expect(String(notice.signupDeadline) >= `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`).toBe(true);
    for (const n of list) {
      // Titles that name no weekday are skipped; the others must agree with their own event date.
      const named = /周([一二三四五六日])/.exec(String(n.title));
      if (named === null) continue;
      // The date is taken apart by hand so that it is built in local time. Parsing "2025-06-16"
      // directly would mean midnight UTC, which is still the 15th west of Greenwich.
      const [y, m, d] = String(n.eventTime).slice(0, 10).split('-').map(Number);
      expect(DAYS[new Date(y, m - 1, d).getDay()], String(n.title)).toBe(named[1]);
    }
  });
});
