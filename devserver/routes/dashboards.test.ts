// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { callApi, memoryState } from '../registry';
import { dashboardsState } from '../model/dashboards';
import { GROUP_A, TOKENS } from '../seed/users';
import './index';

/**
 * Replaced before each test. Reminders pile up in the state, and the tests compare the whole list,
 * so a shared state would carry one test's reminders into the next.
 */
let server: { state: ReturnType<typeof memoryState>; origin: string };
beforeEach(() => {
  server = { state: memoryState(), origin: 'http://127.0.0.1:9' };
});

/**
 * Calls as the conductor unless a token is given; the refusal test passes the plain member's.
 */
const call = (path: string, data: Record<string, unknown>, token: string = TOKENS.conductor) => callApi(server, path, data, token);
const A = { group_token: GROUP_A.token };

/**
 * The part of the brief these tests read. avg and best are optional because a member with no takes
 * has none.
 */
interface Brief {
  group: Record<string, string>;
  date: string;
  members: { name: string; n: number; avg?: number; best?: number; checkin: boolean }[];
  summary: Record<string, number>;
  trend7: { d: string; practice: number; checkin: number }[];
  musicRank: { title: string; cnt: number; avg: number }[];
}
interface BoardSong {
  title: string;
  jobCount: number;
  assigned: number;
  passed: number;
  voices: { voice: string; assigned: number }[];
}

describe('dashboards stand-in', () => {
  // group_job_id matters to remind_job alone; the other two handlers do not read it. The empty
  // reminder list shows that the refusal comes before any change.
  it.each(['group/daily_brief', 'group/get_rehearsal_board', 'group/remind_job'])('refuses %s to a plain member', async (path) => {
    const reply = await call(path, { ...A, group_job_id: 1 }, TOKENS.member);
    expect(reply.error).not.toBe(0);
    expect(dashboardsState(server.state).reminders).toEqual([]);
  });

  it('the brief counts today from the members, practice and check-ins', async () => {
    const { data } = (await call('group/daily_brief', A)) as { data: Brief };
    expect(data.group).toEqual({ name: GROUP_A.name, conductor: '李指挥', leader: '李指挥' });
    // Only the shape of the date is checked, because this file runs on the real clock.
    expect(data.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const members = data.members;
    const xiaoming = members.find((m) => m.name === '王小明')!;
    // Her two takes of today; she has not checked in yet.
    expect(xiaoming).toMatchObject({ n: 2, avg: 86.3, best: 88, checkin: false });
    // Members without practice carry no average.
    expect(members.filter((m) => m.n === 0).every((m) => m.avg === undefined)).toBe(true);
    expect(data.summary).toMatchObject({ practiceCount: 8, memberCount: 16, formalScores: 0 });
    expect(data.trend7).toHaveLength(7);
    // At least one day has more check-ins than takes, so a trend that derived one series from the
    // other would be caught.
    expect(data.trend7.some((d) => d.checkin > d.practice)).toBe(true);
    expect(data.musicRank[0]).toMatchObject({ title: '茉莉花', cnt: 4 });
  });

  it('the board has a song without homework and a voice part with nothing assigned', async () => {
    // The summary sits beside data in the reply, not inside it, which is why the cast names both.
    const reply = (await call('group/get_rehearsal_board', A)) as { data: BoardSong[]; summary: Record<string, number> };
    const byTitle = new Map(reply.data.map((s) => [s.title, s]));
    const unassigned = reply.data.find((s) => s.jobCount === 0)!;
    expect(unassigned.voices).toEqual([]);
    const withVoices = reply.data.find((s) => s.voices.length > 0)!;
    expect(withVoices.voices.map((v) => v.voice)).toEqual(['女高', '女低', '男高', '男低']);
    // A voice part with no homework must still have its row, with 0 assigned; leaving the row out
    // would fail here.
    expect(reply.data.some((s) => s.voices.some((v) => v.assigned === 0))).toBe(true);
    expect(byTitle.get('茉莉花')).toMatchObject({ assigned: 5, passed: 1, jobCount: 1 });
    expect(reply.summary.musicCount).toBe(reply.data.length);
  });

  it('a reminder counts the members not begun or sent back and is recorded in order', async () => {
    expect(await call('group/remind_job', { ...A, group_job_id: 1 })).toMatchObject({ error: 0, count: 3 });
    expect(await call('group/remind_job', { ...A, group_job_id: 3 })).toMatchObject({ error: 0, count: 2 });
    // An unknown job is refused by jobOrFail before remindJob runs, so 999 is missing from the
    // list checked next.
    expect((await call('group/remind_job', { ...A, group_job_id: 999 })).error).not.toBe(0);
    expect(dashboardsState(server.state).reminders).toEqual([1, 3]);
  });
});
