// The figures of a group that several screens show (home leader card, group card and header,
// workbench, daily brief, rehearsal board), each computed from the one state it counts, so that two
// screens never tell two stories.
import type { SeedGroup } from '../seed/groups';
import { todayActivity } from './dashboards';
import { formalMembers, groupsState, type GroupsState } from './groups';
import { activeMembers, ymd } from './home';
import { homeworkState, jobsOf, rowsOf } from './homework';
import { libraryState, songsOf } from './library';
import { daysBefore } from './practiceRecords';

type StateFn = <T>(area: string, init: () => T) => T;

export interface GroupFigures {
  groupId: number;
  groupName: string;
  memberCount: number;
  active7d: number;
  activeToday: number;
  practiceToday: number;
  /** Absent: no scores today. */
  avgToday?: number;
  /** Rows handed in and waiting for a review, over all the group's jobs. */
  pendingReview: number;
  musicCount: number;
}

export function pendingReviewOf(state: StateFn, group: string): number {
  const hw = homeworkState(state);
  return jobsOf(hw, group).reduce((n, j) => n + rowsOf(hw, j.id).filter((r) => r.status === 5).length, 0);
}

export function groupFigures(state: StateFn, g: SeedGroup, gs: GroupsState = groupsState(state), now = new Date()): GroupFigures {
  const tokens = formalMembers(gs, g.token).map((m) => m.token);
  const today = todayActivity(state, gs, g, now);
  const day = ymd(now);
  return {
    groupId: g.id,
    groupName: g.name,
    memberCount: tokens.length,
    // Today and the six days before.
    active7d: activeMembers(state, tokens, ymd(daysBefore(now, 6)), day).size,
    activeToday: activeMembers(state, tokens, day, day).size,
    practiceToday: today.practiceCount,
    ...(today.avgScore === undefined ? {} : { avgToday: today.avgScore }),
    pendingReview: pendingReviewOf(state, g.token),
    musicCount: songsOf(libraryState({ state }), g.token).length,
  };
}
