// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callApi } from '../registry';
import { startServer, type RunningServer } from '../server';
import { GROUP_A, GROUP_B, TOKENS } from '../seed/users';
import { CERT_PUBLIC_KEY_PEM } from '../crypto';

/**
 * Reassigned before each test. The helpers below read it at call time, so they reach the current
 * test's server and not an earlier one.
 */
let server: RunningServer;

beforeEach(async () => {
  server = await startServer({ port: 0 });
});
afterEach(() => server.close());

const call = (path: string, data: Record<string, unknown>, userToken = '') => callApi(server, path, data, userToken);
/**
 * Without a groupId the key is left out altogether. The route reads a missing group_id as 0, which
 * is how the tests ask for the dashboard with no group chosen.
 */
const data = async (token: string, groupId?: number) =>
  (await call('home/dashboard', groupId === undefined ? {} : { group_id: groupId }, token)).data as Record<string, unknown>;

describe('home stand-in', () => {
  it('issues the certificate key and the home data', async () => {
    // No user token is passed here or for the home data: both paths answer a caller who has no
    // session.
    expect(await call('device/get_device_cert', { device_info: '{}' })).toMatchObject({ error: 0, cert: CERT_PUBLIC_KEY_PEM });
    const home = await call('home/get_home_data', {});
    expect((home.banners as unknown[]).length).toBe(3);
    // The route drops a listed id that has no seed song, so a lower bound of seven also proves
    // that at least seven ids resolve to songs.
    expect((home.firstMusics as unknown[]).length).toBeGreaterThanOrEqual(7);
    expect((home.firstVideos as unknown[]).length).toBe(2);
  });

  it('a member sees the to-dos, a leader of the asked group the figures, anyone else no figures', async () => {
    const member = await data(TOKENS.member, GROUP_A.groupId);
    expect(member.leaderStats).toBeUndefined();
    // The id 77 is that of the member's own row, not of the job behind it. The dashboard hands out
    // the row's id because the job page is opened by row.
    expect(member.todo).toMatchObject({ notice: { gToken: GROUP_A.token }, job: { id: 77, status: 0, overdue: 0 } });
    // She sang today without checking in: today counts as a practice day, the check-in is still open.
    expect(member).toMatchObject({ streak: 4, checkedToday: 0, meAvgWeek: expect.any(Number) });

    const leader = await data(TOKENS.conductor, GROUP_A.groupId);
    expect(leader.leaderStats).toMatchObject({ groupId: GROUP_A.groupId, pendingReview: 1, practiceToday: 8, avgToday: 70.2 });
    // arrayContaining ignores the order and any further groups, so a new seed group led by the
    // conductor does not break this line.
    expect(leader.myGroups).toEqual(expect.arrayContaining([expect.objectContaining({ id: GROUP_A.groupId, memberCount: 16 })]));
    // No practice today in the other group: the average's key is absent.
    expect((await data(TOKENS.conductor, GROUP_B.groupId)).leaderStats).not.toHaveProperty('avgToday');
    expect((await data(TOKENS.conductor)).leaderStats).toBeUndefined();
    // An empty token is a visitor: the dashboard still answers, with a zero streak and no days,
    // where the check-in below answers 401.
    expect(await data('')).toMatchObject({ streak: 0, checkDays: [] });
  });

  it('the to-do row names the job as its page and the job list do', async () => {
    const job = ((await data(TOKENS.member)).todo as { job: { id: number; title: string } }).job;
    const g = { group_token: GROUP_A.token };
    const page = (await call('group/get_myjob_detail', { ...g, group_job_detail_id: job.id }, TOKENS.member)).detail as { title: string; msg: string };
    // The limit has to be sent. This path reads a missing limit as 0 and would answer with an
    // empty list, leaving row undefined.
    const row = ((await call('group/get_my_jobs', { ...g, offset: 0, limit: 99 }, TOKENS.member)).data as { id: number; title: string }[]).find((r) => r.id === job.id);
    // This job carries a remark of its own; the remark is not its title.
    expect(page.msg).not.toBe('');
    expect([job.title, row?.title]).toEqual([page.title, page.title]);
  });

  it('check-in counts once a day, and the profile and dashboard follow', async () => {
    expect(await call('member/practice_checkin', {})).toMatchObject({ error: 401 });
    // Twelve days up to yesterday, no take saved: today's check-in makes thirteen.
    expect(await call('member/practice_checkin', {}, TOKENS.conductor)).toMatchObject({ error: 0, streak: 13 });
    // The second check-in of the day succeeds too, but the streak stays at 13 and does not go to
    // 14.
    expect(await call('member/practice_checkin', {}, TOKENS.conductor)).toMatchObject({ error: 0, streak: 13 });
    const d = await data(TOKENS.conductor);
    expect(d).toMatchObject({ streak: 13, checkedToday: 1 });
    // The streak and the list of days must agree: twelve earlier days plus today give thirteen
    // entries.
    expect((d.checkDays as string[]).length).toBe(13);
    const info = await call('member/get_user_info', { token: TOKENS.conductor }, TOKENS.conductor);
    expect(info.member).toMatchObject({ practiceStreak: 13 });
    // A user who never practised starts at 1.
    expect(await call('member/practice_checkin', {}, TOKENS.loner)).toMatchObject({ streak: 1 });
  });

  it('the settings switch announces a newer or a forced version, and puts it back', async () => {
    // This path takes a plain JSON body over HTTP, so it is called with fetch and not through
    // callApi.
    const post = (body: string) => fetch(server.origin + '/__test/home/setting', { method: 'POST', body });
    // An array is valid JSON and has typeof 'object', so this body gets past the parser and is
    // stopped only by the handler's separate array check.
    expect((await post('[1]')).status).toBe(400);
    expect((await post(JSON.stringify({ latestVersion: '130|V2.0', forceUpdate: 1 }))).status).toBe(200);
    expect((await call('home/get_setting', {})).setting).toMatchObject({ latestVersion: '130|V2.0', forceUpdate: 1 });
    // DELETE empties the overrides as a whole, so both keys fall back to their seeded values in
    // one step.
    await fetch(server.origin + '/__test/home/setting', { method: 'DELETE' });
    expect((await call('home/get_setting', {})).setting).toMatchObject({ latestVersion: '122|V1.5.78', forceUpdate: 0 });
  });
});
