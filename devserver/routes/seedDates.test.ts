// @vitest-environment node
// Every seeded date is told from the day the server starts: what happened lies before the start (and
// not years before), only deadlines and rehearsals lie after it, and a notice of "本周六" was sent in
// the start's week. Checked over everything the seed modules give and everything a server holds.
import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callApi, memoryState } from '../registry';
import { aiState } from '../model/ai';
import { frameState } from '../model/frame';
import { startedAt } from '../model/startDay';
import { GROUP_A, TOKENS } from '../seed/users';
import { weekStart } from '../seed/clock';
import './index';

afterEach(() => void vi.useRealTimers());

/** Keys whose dates may lie ahead: deadlines and the times of rehearsals. */
const AHEAD = new Set(['finishLimitYmd', 'eventTime', 'signupDeadline', 'protectedUntil']);
const YEAR_MS = 365.25 * 86_400_000;

interface Found {
  path: string;
  key: string;
  at: Date;
  /** The record the date belongs to. */
  record: Record<string, unknown>;
}

/** Every date in `v`: texts like "2025-03-01" or "2025年3月1日", and the seconds of a `…Time` number. */
function datesIn(v: unknown, path = '', key = '', record: Record<string, unknown> = {}, out: Found[] = [], seen = new Set<unknown>()): Found[] {
  if (typeof v === 'string') {
    for (const m of v.matchAll(/(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?|(\d{4})年(\d{1,2})月(\d{1,2})日/g)) {
      const at = m[1] !== undefined ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) : new Date(+m[7], +m[8] - 1, +m[9]);
      out.push({ path, key, at, record });
    }
  } else if (typeof v === 'number') {
    if (/time$/i.test(key) && v > 1e9 && v < 1e11) out.push({ path, key, at: new Date(v * 1000), record });
  } else if (v instanceof Date) {
    out.push({ path, key, at: v, record });
  } else if (v !== null && typeof v === 'object' && !seen.has(v) && !ArrayBuffer.isView(v)) {
    seen.add(v);
    const entries = v instanceof Map ? [...v.entries()] : v instanceof Set ? [...v].map((x, i) => [i, x] as const) : Object.entries(v);
    for (const [k, x] of entries) datesIn(x, `${path}.${String(k)}`, typeof k === 'string' ? k : key, v instanceof Map || v instanceof Set || Array.isArray(v) ? record : (v as Record<string, unknown>), out, seen);
  }
  return out;
}

/** What breaks the rule, one line each. */
function wrongDates(found: readonly Found[], start: Date): string[] {
  const dayAfter = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  const bad: string[] = [];
  for (const f of found) {
    // A date without a time means the whole day: the start's own day is not after it.
    const late = f.at.getTime() > start.getTime() && !(f.at.getHours() === 0 && f.at.getMinutes() === 0 && f.at < dayAfter);
    if (late && !AHEAD.has(f.key)) bad.push(`${f.path}: ${f.at.toString()} after the start`);
    if (start.getTime() - f.at.getTime() > 4 * YEAR_MS) bad.push(`${f.path}: ${f.at.toString()} years before the start`);
    if (f.at.getTime() - start.getTime() > YEAR_MS) bad.push(`${f.path}: ${f.at.toString()} more than a year ahead`);
    const text = Object.values(f.record).find((x) => typeof x === 'string' && x.includes('本周六'));
    if (text !== undefined && /time$/i.test(f.key) && f.at < weekStart(start)) bad.push(`${f.path}: "本周六" sent before the start's week`);
  }
  return bad;
}

// A Monday just after midnight (the week has barely begun), a Saturday afternoon, a Sunday evening,
// the first of a month and the last day of a year.
const STARTS = [new Date(2031, 6, 14, 0, 5), new Date(2029, 2, 10, 15, 30), new Date(2030, 10, 24, 21, 0), new Date(2032, 1, 1, 9, 0), new Date(2028, 11, 31, 23, 50)];

describe('seeded dates', () => {
  it.each(STARTS.map((s) => [s.toString(), s] as const))('every seed module, started %s', async (_name, start) => {
    // The clock runs far ahead of the start: a seed that read it instead of its start would show.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(start.getTime() + 3 * YEAR_MS));
    const found: Found[] = [];
    const dir = new URL('../seed/', import.meta.url);
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))) {
      const mod = (await import(new URL(file, dir).href)) as Record<string, unknown>;
      for (const [name, v] of Object.entries(mod)) {
        // A seed function takes the start, or nothing at all.
        const value = typeof v === 'function' ? (/^seed/.test(name) && v.length <= 1 ? (v as (s: Date) => unknown)(start) : undefined) : v;
        datesIn(value, `${file}:${name}`, name, {}, found);
      }
    }
    expect(found.length).toBeGreaterThan(50);
    expect(wrongDates(found, start)).toEqual([]);
  });

  it('a server read days after its start holds its seed from the start', async () => {
    const start = STARTS[0];
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    const base = memoryState();
    const areas = new Map<string, unknown>();
    const state = <T,>(area: string, init: () => T): T => {
      const v = base(area, init);
      areas.set(area, v);
      return v;
    };
    startedAt(state);
    // Three days on, the screens are read for the first time.
    vi.setSystemTime(new Date(start.getTime() + 3 * 86_400_000 + 3_600_000));
    const server = { state, origin: 'http://127.0.0.1:9' };
    const g = { group_token: GROUP_A.token };
    const page = { offset: 0, limit: 99 };
    for (const token of [TOKENS.member, TOKENS.conductor, TOKENS.loner, TOKENS.promoter]) {
      for (const [path, data] of [
        ['home/dashboard', {}],
        ['member/get_notification', {}],
        ['member/my_music', { token, ...page }],
        ['member/my_score', page],
        ['member/my_practices', page],
        ['member/get_my_news', { token, ...page }],
        ['comment/get_comments', { type: 0, type_id: 101 }],
        ['group/get_detail', g],
        ['group/get_members', g],
        ['group/get_notices', { ...g, ...page }],
        ['group/get_news', { ...g, ...page }],
        ['group/get_job_manage_list', g],
        ['group/get_my_jobs', { ...g, ...page }],
        ['support/my_tickets', {}],
        ['agent/my_workbench', {}],
      ] as const) {
        await callApi(server, path, data, token);
      }
    }
    // The areas served over plain HTTP.
    aiState(state);
    frameState(state);
    const found = [...areas.entries()].flatMap(([area, v]) => datesIn(v, area));
    expect(areas.size).toBeGreaterThan(8);
    expect(wrongDates(found, start)).toEqual([]);
  });
});
