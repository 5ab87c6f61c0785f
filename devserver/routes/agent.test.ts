// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callApi, memoryState, type ApiReply } from '../registry';
import { TOKENS } from '../seed/users';
import { agentState } from '../model/agent';
import { usersState } from '../model/users';
import './index';

/**
 * Exercises the workbench path on a bare state store, with no server listening. Each test gets a
 * fresh store and a clock fixed at 20 May 2025, 09:00 local time, because the reply turns ages in
 * months and days into dates counted from now. Importing the routes index registers the handlers
 * that `call` looks up.
 */
let state = memoryState();

beforeEach(() => {
  state = memoryState();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 4, 20, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

async function call(path: string, data: Record<string, unknown>, userToken: string = TOKENS.member): Promise<ApiReply> {
  // Through JSON, as the envelope sends it.
  const reply = await callApi({ state, origin: 'http://127.0.0.1:9' }, path, data, userToken);
  // The round trip drops keys whose value is undefined, so the tests compare what a client would
  // receive.
  return JSON.parse(JSON.stringify(reply)) as ApiReply;
}

describe('the promoter workbench', () => {
  it('gives the promoter the whole dashboard with a six-month trend ending this month', async () => {
    const r = await call('agent/my_workbench', {}, TOKENS.promoter);
    expect(r).toMatchObject({ error: 0, isAgent: 1, share: { code: 'ZH8K2Q', link: 'http://127.0.0.1:9/invite?code=ZH8K2Q' } });
    expect((r.trend as { ym: string; new: number }[]).map((t) => [t.ym, t.new])).toEqual([
      ['2024-12', 0],
      ['2025-01', 1],
      ['2025-02', 0],
      ['2025-03', 2],
      ['2025-04', 1],
      ['2025-05', 3],
    ]);
    expect(r.stats).toEqual({ new_groups: 3, valid_groups: 2, active_groups: 3, start_ymd: '2024-12-01', end_ymd: '2025-05-20' });
    const groups = r.groups as { name: string; active7: number; lastPractice: string }[];
    // Practised 30 days ago, beyond the 7-day limit: 20 May less 30 days is 20 April.
    expect(groups.find((g) => g.name === '秦淮之声')).toMatchObject({ active7: 0, lastPractice: '2025-04-20' });
  });

  it('answers isAgent 0 to users who are not promoters, and to a promoter whose right was withdrawn', async () => {
    expect(await call('agent/my_workbench', {}, TOKENS.member)).toEqual({ error: 0, msg: '', isAgent: 0 });
    // Changes the user record in this test's own store, so the next test sees the right intact.
    usersState(state).users.find((u) => u.token === TOKENS.promoter)!.isPromoter = 0;
    expect((await call('agent/my_workbench', {}, TOKENS.promoter)).isAgent).toBe(0);
    // The agent record is still there, so the 0 above comes from the withdrawn right and not from
    // a missing record.
    expect(agentState(state).agents).toHaveLength(1);
  });

  it('refuses callers without a session', async () => {
    expect((await call('agent/my_workbench', {}, '')).error).toBe(401);
  });
});
