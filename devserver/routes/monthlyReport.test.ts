// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callApi } from '../registry';
import { startServer, type RunningServer } from '../server';
import { groupsState } from '../model/groups';
import { homeworkState } from '../model/homework';
import { monthlyReport } from '../model/monthlyReport';
import { GROUP_A, TOKENS } from '../seed/users';

let server: RunningServer;
beforeEach(async () => {
  server = await startServer({ port: 0 });
});
afterEach(() => server.close());

/**
 * The group whose report both tests read: the first through the route, the second straight from
 * the model.
 */
const A = GROUP_A.token;

describe('group/monthly_report', () => {
  it('counts this month\'s practice, homework and members; only managers read it', async () => {
    // The month is sent empty, and the reply is expected to be about the current one.
    const r = await callApi(server, 'group/monthly_report', { group_token: A, month: '' }, TOKENS.manager);
    expect(r.error).toBe(0);
    const now = new Date();
    // `getMonth` counts from 0, hence the 1 added. The label has no leading zero: March reads
    // "3月".
    expect(r.month).toBe(`${now.getFullYear()}年${now.getMonth() + 1}月`);
    const members = r.members as { name: string; practiceCount: number; practiceDays: number; avgScore: number }[];
    expect(members).toHaveLength(r.memberCount as number);
    // The group's total must be the sum over its members, so a practice may be neither lost nor
    // counted twice between the two figures.
    expect(members.reduce((a, m) => a + m.practiceCount, 0)).toBe(r.practiceCount);
    // Everyone who sang is active, and so is anyone who only checked in.
    expect(r.activeMembers as number).toBeGreaterThanOrEqual(members.filter((m) => m.practiceCount > 0).length);
    // Most practised first; silent members read 0.
    expect(members[0].practiceCount).toBeGreaterThanOrEqual(members[1].practiceCount);
    // The last row is a silent member because the list is sorted by practice count and the seed
    // has someone who did not sing. Their average must be 0, not the result of a division by zero.
    expect(members.at(-1)).toMatchObject({ practiceCount: 0, practiceDays: 0, avgScore: 0 });
    expect((r.topMusics as { title: string; count: number }[])[0].title).toBe('茉莉花');
    // The same request with an ordinary member's token: the path is registered for managers, so it
    // is refused with 403.
    expect((await callApi(server, 'group/monthly_report', { group_token: A, month: '' }, TOKENS.member)).error).toBe(403);
  });

  it('leaves out earlier months and takes homework of jobs assigned this month', () => {
    // Works on the server's state directly, because the model function takes the date as an
    // argument and the route passes none.
    const st = server.state;
    const hw = homeworkState(st);
    const g = groupsState(st).groups.find((x) => x.token === A)!;
    // On the 1st the seed's earlier days and the jobs of last month fall out.
    const first = new Date();
    // Changes the day alone; year, month and time of day stay those of now.
    first.setDate(1);
    const r = monthlyReport(st, groupsState(st), hw, g, () => '', first);
    // Here the month is padded to two digits, since it has to match the start of `assignedTime`:
    // March gives a text ending in "-03".
    const month = `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}`;
    // Works out the expected figure independently: the group's jobs assigned in this month, then
    // every homework row that belongs to one of them.
    const rows = hw.jobs.filter((j) => j.group === A && j.assignedTime.startsWith(month)).flatMap((j) => hw.rows.filter((x) => x.jobId === j.id));
    expect(r.assigned).toBe(rows.length);
    expect(r.passed).toBe(rows.filter((x) => x.status === 15).length);
    // Only today's practice remains, counted once per take.
    const today = (r.members as { practiceDays: number }[]).filter((m) => m.practiceDays > 0);
    // On the 1st the month is one day old, so whoever practised can have one practice day and no
    // more.
    expect(today.every((m) => m.practiceDays === 1)).toBe(true);
  });
});
