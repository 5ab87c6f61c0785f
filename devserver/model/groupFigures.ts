// The figures of a group that several screens show (home leader card, group card and header,
// workbench, daily brief, rehearsal board), each computed from the one state it counts, so that two
// screens never tell two stories.
import type { SeedGroup } from '../seed/groups';
import { todayActivity } from './dashboards';
import { formalMembers, groupsState, type GroupsState } from './groups';
import { homeworkState, jobsOf, rowsOf } from './homework';
import { libraryState, songsOf } from './library';
import { daysSinceActive } from './practiceRecords';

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
  const formal = formalMembers(gs, g.token);
  const today = todayActivity(state, gs, g, now);
  // Practised or checked in today or on one of the six days before.
  const week = formal.filter((m) => (daysSinceActive(state, m.token, now) ?? 7) <= 6);
  return {
    groupId: g.id,
    groupName: g.name,
    memberCount: formal.length,
    active7d: week.length,
    activeToday: today.active.size,
    practiceToday: today.practiceCount,
    ...(today.avgScore === undefined ? {} : { avgToday: today.avgScore }),
    pendingReview: pendingReviewOf(state, g.token),
    musicCount: songsOf(libraryState({ state }), g.token).length,
  };
}
