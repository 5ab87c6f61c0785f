// The promoter dashboard: one reply with the promoter's region, invite code, figures, leads, groups
// and the promoters below. Users who are not promoters get `isAgent` 0 and nothing else.
import { ok, type ApiContext } from '../registry';
import type { SeedAgent, SeedAgentGroup } from '../seed/agent';
import { agentState, type AgentState } from '../model/agent';
import { registerSignedIn } from './session';

/**
 * Turns stored ages into a dated dashboard: a group holds how many months ago it was created and
 * how many days ago it practised, and both are counted back from `now`. The handler picks the
 * caller's agent record from the per-server state, and `workbenchJson` narrows groups, leads and
 * children to that agent's token. The active count, the revisit leads and the flag on each group
 * all rest on `isActive`, so they agree.
 */
const ACTIVE_DAYS = 7;
const VALID_MEMBERS = 5;
const TREND_MONTHS = 6;
/** `days` of a group that never practised. */
const NEVER = 999;

const pad = (n: number): string => String(n).padStart(2, '0');
const ymOf = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
const ymdOf = (d: Date): string => `${ymOf(d)}-${pad(d.getDate())}`;

/**
 * Gives the first of the month, since a late day could spill over: 31 February would land in
 * March. A month below zero rolls into the year before: May (4) less 5 is -1, December.
 */
function monthsBefore(now: Date, n: number): Date {
  return new Date(now.getFullYear(), now.getMonth() - n, 1);
}

function daysBefore(now: Date, n: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
}

/**
 * Day 7 still counts as active; null means the group never practised and is not active.
 */
function isActive(g: SeedAgentGroup): boolean {
  return g.practisedDaysAgo !== null && g.practisedDaysAgo <= ACTIVE_DAYS;
}

export function workbenchJson(ctx: ApiContext, agent: SeedAgent, s: AgentState, now = new Date()): Record<string, unknown> {
  const groups = s.groups.filter((g) => g.agent === agent.token);
  // New and valid groups are counted within this month only, while the active count takes in all
  // the agent's groups.
  const thisMonth = groups.filter((g) => g.createdMonthsAgo === 0);
  const trend = Array.from({ length: TREND_MONTHS }, (_, i) => {
    // Runs from 5 down to 0, so the oldest month comes first and the current one last.
    const ago = TREND_MONTHS - 1 - i;
    return { ym: ymOf(monthsBefore(now, ago)), new: groups.filter((g) => g.createdMonthsAgo === ago).length };
  });
  const link = `${ctx.origin}/invite?code=${agent.inviteCode}`;
  return {
    isAgent: 1,
    agent: {
      levelLabel: agent.levelLabel,
      province: agent.province,
      city: agent.city,
      area: agent.area,
      protectedUntil: agent.protectedUntil,
    },
    share: {
      code: agent.inviteCode,
      text: `我在用 Sonwelle 带合唱团练歌，注册时填写邀请码 ${agent.inviteCode}，建团即可免费体验。`,
      link,
    },
    stats: {
      new_groups: thisMonth.length,
      valid_groups: thisMonth.filter((g) => g.members >= VALID_MEMBERS).length,
      active_groups: groups.filter(isActive).length,
      start_ymd: ymdOf(monthsBefore(now, TREND_MONTHS - 1)),
      end_ymd: ymdOf(now),
    },
    trend,
    leads: {
      revisit: groups
        .filter((g) => !isActive(g))
        .map((g) => ({ name: g.name, phone: g.leaderPhone, days: g.practisedDaysAgo ?? NEVER, members: g.members })),
      attack: s.leads.filter((l) => l.agent === agent.token).map((l) => ({ name: l.name, phone: l.phone, city: l.city })),
    },
    groups: groups.map((g) => ({
      name: g.name,
      members: g.members,
      token: g.token,
      active7: isActive(g) ? 1 : 0,
      lastPractice: g.practisedDaysAgo === null ? '' : ymdOf(daysBefore(now, g.practisedDaysAgo)),
    })),
    children: s.children
      .filter((c) => c.parent === agent.token)
      .map((c) => {
        const row: Record<string, unknown> = {
          level_label: c.levelLabel,
          province: c.province,
          city: c.city,
          area: c.area,
          invite_code: c.inviteCode,
        };
        // Without a name the key is left out of the row altogether.
        if (c.name !== undefined) row.name = c.name;
        return row;
      }),
  };
}

registerSignedIn('agent/my_workbench', (ctx, me) => {
  const s = agentState(ctx.state);
  // The flag is read on every request, so withdrawing it hides the dashboard even while the agent
  // record remains.
  const agent = me.isPromoter === 1 ? s.agents.find((a) => a.token === me.token) : undefined;
  if (agent === undefined) return ok(undefined, { isAgent: 0 });
  return ok(undefined, workbenchJson(ctx, agent, s));
});
