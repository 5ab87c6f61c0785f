// @vitest-environment node
// A check-in and an active member each mean one thing on every screen that shows them: the figures
// read from each screen's reply, before and after a check-in and a take.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callApi, memoryState } from '../registry';
import { findUser } from '../model/users';
import { GROUP_A, TOKENS } from '../seed/users';
import './index';

// A Wednesday mid-month: the seven days of "近7天" lie inside the month.
const NOW = new Date(2025, 5, 18, 10, 30);
const TODAY = '2025-06-18';
let state: ReturnType<typeof memoryState>;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  state = memoryState();
});
afterEach(() => void vi.useRealTimers());

type Reply = Record<string, unknown>;
const call = async (path: string, data: Reply, token: string): Promise<Reply> => {
  const r = await callApi({ state, origin: 'http://127.0.0.1:9' }, path, { group_token: GROUP_A.token, ...data }, token);
  expect(r.error, path).toBe(0);
  return r;
};
const leaderHome = async () => (await call('home/dashboard', { group_id: GROUP_A.groupId }, TOKENS.conductor)).data as Reply;
const briefOf = async () => (await call('group/daily_brief', {}, TOKENS.conductor)).data as { summary: Reply; members: Reply[]; trend7: Reply[] };

const fan14 = 'tk_fan_14';
const fan3 = 'tk_fan_03';

/** Whether `token` counts as checked in today, as each screen shows it (1 yes, 0 no). */
async function checkedIn(token: string): Promise<Record<string, number>> {
  const home = (await call('home/dashboard', {}, token)).data as { checkedToday: number; checkDays: string[] };
  const name = findUser(state, token)!.name;
  const row = (await briefOf()).members.find((m) => m.name === name)!;
  return {
    'home "打卡"': home.checkedToday,
    calendar: home.checkDays.includes(TODAY) ? 1 : 0,
    'daily brief row': row.checkin === true ? 1 : 0,
  };
}

/** The group's checked-in count of today, as each screen shows it. */
async function checkedInCount(): Promise<Record<string, unknown>> {
  const brief = await briefOf();
  return {
    'daily brief': brief.summary.checkin,
    'daily brief rows': brief.members.filter((m) => m.checkin === true).length,
    'daily brief trend': brief.trend7.at(-1)?.checkin,
  };
}

/** The group's active members over three spans, as each screen shows them. */
async function active(): Promise<{ today: Record<string, unknown>; week: Record<string, unknown>; month: Record<string, unknown> }> {
  const home = await leaderHome();
  const group = (await call('group/get_detail', {}, TOKENS.conductor)).group as Reply;
  const scores = (await call('group/get_member_scores', {}, TOKENS.conductor)).data as Reply[];
  const month = await call('group/monthly_report', { month: '' }, TOKENS.conductor);
  const card = (home.myGroups as Reply[]).find((g) => g.id === GROUP_A.groupId)!;
  return {
    today: {
      'leader card 今日活跃': (home.leaderStats as Reply).activeToday,
      'group card 今日活跃': group.activeToday,
      'member list 最近活跃 今天': scores.filter((s) => s.lastActive === '今天').length,
    },
    week: { 'leader card 近7天活跃 / 本周团队活跃': card.active7d },
    month: { 'monthly report 活跃': month.activeMembers },
  };
}

const one = (r: Record<string, unknown>): number => {
  const values = Object.values(r);
  expect(values.every((v) => typeof v === 'number'), JSON.stringify(r)).toBe(true);
  expect(new Set(values).size, JSON.stringify(r)).toBe(1);
  return values[0] as number;
};

async function figures() {
  const a = await active();
  const f = { today: one(a.today), week: one(a.week), month: one(a.month), checkedIn: one(await checkedInCount()) };
  // Today lies in the last seven days, and those in the month.
  expect(f.today).toBeLessThanOrEqual(f.week);
  expect(f.week).toBeLessThanOrEqual(f.month);
  return f;
}

const checkIn = (token: string) => call('member/practice_checkin', {}, token);
const take = (token: string) => call('member/save_practice', { music_id: 101, part_index: 1, score: 70, good: 0, bad: 0, phrase_count: 1, duration: 30, detail: [] }, token);
const ACTS = { 'checks in': checkIn, 'sings a take': take };

describe('a check-in and an active member on every screen', () => {
  it.each<[string, string, keyof typeof ACTS, { checkedIn: number; today: number; week: number; month: number }]>([
    ['a member silent all month', fan14, 'checks in', { checkedIn: 1, today: 1, week: 1, month: 1 }],
    ['a member silent all month', fan14, 'sings a take', { checkedIn: 0, today: 1, week: 1, month: 1 }],
    ['a member who sang today already', TOKENS.member, 'checks in', { checkedIn: 1, today: 0, week: 0, month: 0 }],
    ['a member who sang today already', TOKENS.member, 'sings a take', { checkedIn: 0, today: 0, week: 0, month: 0 }],
    ['a member who checked in up to yesterday', TOKENS.conductor, 'checks in', { checkedIn: 1, today: 1, week: 0, month: 0 }],
    ['a member who checked in and sang today', fan3, 'sings a take', { checkedIn: 0, today: 0, week: 0, month: 0 }],
  ])('%s (%s) %s', async (_who, token, act, moves) => {
    const before = await figures();
    const mine = one(await checkedIn(token));
    await ACTS[act](token);
    const after = await figures();
    expect({
      checkedIn: after.checkedIn - before.checkedIn,
      today: after.today - before.today,
      week: after.week - before.week,
      month: after.month - before.month,
    }).toEqual(moves);
    // The member's own check-in: on home, on the calendar and in the brief alike.
    expect(one(await checkedIn(token))).toBe(moves.checkedIn === 1 ? 1 : mine);
  });

  it('a take is no check-in: the calendar and home agree on it', async () => {
    await take(fan14);
    expect(await checkedIn(fan14)).toEqual({ 'home "打卡"': 0, calendar: 0, 'daily brief row': 0 });
    // The take still counts as practice: the streak starts.
    expect(((await call('home/dashboard', {}, fan14)).data as Reply).streak).toBe(1);
  });
});
