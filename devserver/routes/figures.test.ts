// @vitest-environment node
// The figures a conductor reads on several screens are one figure: each screen's reply, computed from
// the same state, gives the same value, and moves with that state.
import { beforeEach, describe, expect, it } from 'vitest';
import { callApi, memoryState } from '../registry';
import { GROUP_A, TOKENS } from '../seed/users';
import { noteCounts } from '../seed/practiceRecords';
import './index';

let server: { state: ReturnType<typeof memoryState>; origin: string };
beforeEach(() => {
  server = { state: memoryState(), origin: 'http://127.0.0.1:9' };
});

type Reply = Record<string, unknown>;
const call = (path: string, data: Record<string, unknown> = {}, token: string = TOKENS.conductor) => callApi(server, path, { group_token: GROUP_A.token, ...data }, token);
const at = (r: unknown, ...keys: (string | number)[]): unknown => keys.reduce<unknown>((v, k) => (v as Record<string | number, unknown>)[k], r);

/** Each screen's reading of one figure. */
const screens: Record<string, Record<string, () => Promise<unknown>>> = {
  members: {
    'home leader card': async () => ((await call('home/dashboard', { group_id: GROUP_A.groupId })).data as { myGroups: Reply[] }).myGroups.find((g) => g.id === GROUP_A.groupId)?.memberCount,
    'group header': async () => at(await call('group/get_detail'), 'group', 'memberCount'),
    workbench: async () => at(await call('group/daily_brief'), 'data', 'summary', 'memberCount'),
    board: async () => at(await call('group/get_rehearsal_board'), 'summary', 'memberCount'),
  },
  'waiting for review': {
    'home leader card': async () => at(await call('home/dashboard', { group_id: GROUP_A.groupId }), 'data', 'leaderStats', 'pendingReview'),
    workbench: async () => ((await call('group/get_job_manage_list')).data as Reply[]).reduce((n, j) => n + (j.waitReviewCount as number), 0),
  },
  'practice today': {
    'home leader card': async () => at(await call('home/dashboard', { group_id: GROUP_A.groupId }), 'data', 'leaderStats', 'practiceToday'),
    workbench: async () => at(await call('group/daily_brief'), 'data', 'summary', 'practiceCount'),
  },
  'active today': {
    'home leader card': async () => at(await call('home/dashboard', { group_id: GROUP_A.groupId }), 'data', 'leaderStats', 'activeToday'),
    'group card': async () => at(await call('group/get_detail'), 'group', 'activeToday'),
  },
  songs: {
    'group header': async () => at(await call('group/get_detail'), 'group', 'musicCount'),
    folders: async () => ((await call('group/get_group_music', { offset: 0, limit: 999 })).data as unknown[]).length,
    board: async () => at(await call('group/get_rehearsal_board'), 'summary', 'musicCount'),
  },
};

async function readings(figure: string): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const [name, read] of Object.entries(screens[figure])) out[name] = await read();
  return out;
}

const same = (r: Record<string, unknown>) => {
  const values = Object.values(r);
  expect(values.every((v) => typeof v === 'number')).toBe(true);
  expect(new Set(values).size, JSON.stringify(r)).toBe(1);
  return values[0] as number;
};

describe('figures of a group across screens', () => {
  it.each(Object.keys(screens))('%s: every screen shows the same figure', async (figure) => {
    same(await readings(figure));
  });

  it('a song added to the library counts on every screen', async () => {
    const before = same(await readings('songs'));
    const r = await call('group/add_music', { id: 0, title: '新歌', banner: '', score_imgs: '', score_file_url: '', part1: '女高', part1_url: '' });
    expect(r.error).toBe(0);
    expect(same(await readings('songs'))).toBe(before + 1);
  });

  it('a take handed in and then passed moves the waiting figure on both screens', async () => {
    const before = same(await readings('waiting for review'));
    await call('group/pass_job', { group_job_detail_id: 1, score: 90, msg: '好', voice: '' });
    expect(same(await readings('waiting for review'))).toBe(before - 1);
  });

  it('a member who joins counts on every screen', async () => {
    const before = same(await readings('members'));
    expect((await call('group/handle_apply', { token: 'tk_fan_02', is_pass: 1 })).error).toBe(0);
    expect(same(await readings('members'))).toBe(before + 1);
  });
});

describe('homework rows carry every value their labels need', () => {
  it('passed rows have a finish day, every job a deadline, member rows a score where a score belongs', async () => {
    await call('group/pass_job', { group_job_detail_id: 1, score: 88, msg: '好', voice: '' });
    const mine = (await call('group/get_my_jobs', { offset: 0, limit: 999 }, TOKENS.member)).data as Reply[];
    for (const row of mine) {
      if (row.status === 15) expect(row.finishDate, String(row.id)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(row.finishLimitYmd, String(row.id)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    const jobs = (await call('group/get_job_manage_list')).data as Reply[];
    expect(jobs.every((j) => /^\d{4}-\d{2}-\d{2}$/.test(String(j.finishLimitYmd)))).toBe(true);
    const scores = (await call('group/get_member_scores')).data as Reply[];
    for (const s of scores) expect(typeof s.latestPractice, String(s.token)).toBe('number');
  });

  it('the home to-do is an open row of the member, with its deadline', async () => {
    const job = at(await call('home/dashboard', {}, TOKENS.member), 'data', 'todo', 'job') as Reply;
    const mine = (await call('group/get_my_jobs', { offset: 0, limit: 999 }, TOKENS.member)).data as Reply[];
    const row = mine.find((r) => r.id === job.id);
    expect(row).toMatchObject({ status: 0, finishLimitYmd: job.endYmd });
    expect(job).toMatchObject({ gname: GROUP_A.name, overdue: 0 });
  });
});

describe('note counts of a practice record', () => {
  it.each([
    ['heard notes below 50 are bad, unheard ones are missed', [{ s: 96, j: true }, { s: 49, j: true }, { s: 0, j: false }, { s: 50, j: true }], { good: 2, bad: 1, miss: 1 }],
    ['a score that rounds to 50 is not bad', [{ s: 49.6, j: true }], { good: 1, bad: 0, miss: 0 }],
    ['no notes', [], { good: 0, bad: 0, miss: 0 }],
  ])('%s', (_name, notes, want) => {
    expect(noteCounts(notes)).toEqual(want);
  });

  it('a saved practice with notes counts them, whatever counts the client sent', async () => {
    const detail = [
      { i: 0, t: 1, d: 0.5, s: 90, c: 0, j: true },
      { i: 1, t: 2, d: 0.5, s: 20, c: 60, j: true },
      { i: 2, t: 3, d: 0.5, s: 0, c: 0, j: false },
    ];
    expect((await call('member/save_practice', { music_id: 103, part_index: 1, score: 60, good: 1, bad: 2, phrase_count: 1, duration: 3, detail }, TOKENS.member)).error).toBe(0);
    const list = (await call('member/my_practices', { offset: 0, limit: 1 }, TOKENS.member)).data as Reply[];
    expect(list[0]).toMatchObject({ good: 1, bad: 1 });
  });
});
