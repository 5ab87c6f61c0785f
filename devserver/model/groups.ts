// Choir groups of the stand-in: groups, who holds which place in them, and the rules of who may do
// what. Replies are built per viewer: the flags of a group say what the asking user is there.
import { gunzipSync } from 'node:zlib';
import type { StateFn } from './users';
import { findUser, usersState } from './users';
import { startedAt } from './startDay';
import type { SeedUser } from '../seed/users';
import {
  seedGroups,
  seedMemberships,
  type GroupRole,
  type SeedGroup,
  type SeedMembership,
} from '../seed/groups';

export interface GroupShare {
  id: number;
  group: string;
  owner: string;
  musicId: number;
  recordUrl: string;
  score: number;
  partNames: string;
}

/**
 * The one mutable store behind every function here. `removePlace` and `deleteGroup` replace the
 * arrays instead of splicing them, so read `s.groups` and `s.memberships` afresh after a change
 * and don't hold on to an array.
 */
export interface GroupsState {
  groups: SeedGroup[];
  memberships: SeedMembership[];
  shares: GroupShare[];
  /**
   * Handed out and then raised, so the first created group gets 100 and a deleted group's id is
   * not given out again.
   */
  nextGroupId: number;
  nextSectionId: number;
  nextShareId: number;
}

export function groupsState(state: StateFn): GroupsState {
  return state<GroupsState>('groups', () => ({
    groups: seedGroups(startedAt(state)),
    memberships: seedMemberships(startedAt(state)),
    shares: [],
    nextGroupId: 100,
    nextSectionId: 100,
    nextShareId: 1,
  }));
}

/** A refusal the route turns into an error reply. */
export class GroupRuleError extends Error {
  constructor(
    message: string,
    readonly code = 1,
  ) {
    super(message);
  }
}

/**
 * The code of refusals about rights; the other refusals in this model keep the default code 1.
 */
export const NO_RIGHT = 403;

/**
 * Typed `never`, so the compiler takes a call as the end of the path: `g ?? refuse(…)` has the
 * type of `g`, and a checked value is narrowed after the `if`.
 */
function refuse(msg: string, code = 1): never {
  throw new GroupRuleError(msg, code);
}

export function today(): string {
  return new Date().toISOString().slice(0, 10);
}

export function findGroup(s: GroupsState, token: string): SeedGroup | undefined {
  return s.groups.find((g) => g.token === token);
}

/**
 * Accepts a number too, since a client may send the digits unquoted; any other type is refused
 * like an unknown group.
 */
export function groupOrFail(s: GroupsState, token: unknown): SeedGroup {
  const g = typeof token === 'string' || typeof token === 'number' ? findGroup(s, String(token)) : undefined;
  return g ?? refuse('合唱团不存在');
}

/**
 * Finds a place in any state: `waitCheck` 0 is a member, 1 an open application, 2 an open
 * invitation. A caller that means members only must test that as well.
 */
export function placeOf(s: GroupsState, group: string, token: string): SeedMembership | undefined {
  return s.memberships.find((m) => m.group === group && m.token === token);
}

function isFormal(m: SeedMembership | undefined): m is SeedMembership {
  return m !== undefined && m.waitCheck === 0;
}

const MANAGING: readonly GroupRole[] = ['leader', 'manager', 'conductor'];

/**
 * The role alone gives no rights: a place that still waits counts for nothing, whatever role it
 * carries.
 */
export function isManagerOf(s: GroupsState, group: string, token: string): boolean {
  const m = placeOf(s, group, token);
  return isFormal(m) && MANAGING.includes(m.role);
}

export function isLeaderOf(s: GroupsState, group: string, token: string): boolean {
  const m = placeOf(s, group, token);
  return isFormal(m) && m.role === 'leader';
}

/** Rights, checked before any change. */
export const must = {
  // These return nothing and throw on refusal, so call them before the first write; a refused
  // request then leaves the state as it was.
  member(s: GroupsState, g: SeedGroup, me: string): void {
    if (!isFormal(placeOf(s, g.token, me))) refuse('你不是该团成员', NO_RIGHT);
  },
  manage(s: GroupsState, g: SeedGroup, me: string): void {
    if (!isManagerOf(s, g.token, me)) refuse('没有权限，仅团长或管理员可操作', NO_RIGHT);
  },
  lead(s: GroupsState, g: SeedGroup, me: string): void {
    if (!isLeaderOf(s, g.token, me)) refuse('没有权限，仅团长可操作', NO_RIGHT);
  },
};

export function formalMembers(s: GroupsState, group: string): SeedMembership[] {
  return s.memberships.filter((m) => m.group === group && m.waitCheck === 0);
}

/** Open to-dos of a user in one group: applications waiting for a manager. */
export function groupTodo(s: GroupsState, group: string, token: string): number {
  // Users who don't manage the group get 0, so their own pending application is not shown to them
  // as a to-do.
  if (!isManagerOf(s, group, token)) return 0;
  return s.memberships.filter((m) => m.group === group && m.waitCheck === 1).length;
}

/** The choir tab's badge: to-dos over every group, plus invitations waiting for the user. */
export function todoCountOf(s: GroupsState, token: string): number {
  // With two invitations for the user and three applications in a group they manage, the badge
  // shows 2 + 3 = 5.
  let n = s.memberships.filter((m) => m.token === token && m.waitCheck === 2).length;
  for (const g of s.groups) n += groupTodo(s, g.token, token);
  return n;
}

function userName(state: StateFn, token: string): string {
  return findUser(state, token)?.name ?? '';
}

/** A group as `Group` reads it, with the viewer's own flags; `counts` come from the areas that hold them. */
export function groupJson(
  state: StateFn,
  s: GroupsState,
  g: SeedGroup,
  viewer: string,
  media: (p: string) => string,
  counts: { activeToday: number; musicCount: number },
): Record<string, unknown> {
  const place = placeOf(s, g.token, viewer);
  // The leader is left out here and reported apart. Names and tokens are both joined from this one
  // list, so the n-th name belongs to the n-th token; an unknown user still holds its position
  // with an empty name.
  const managers = formalMembers(s, g.token).filter((m) => m.role === 'manager' || m.role === 'conductor');
  const leader = formalMembers(s, g.token).find((m) => m.role === 'leader');
  const out: Record<string, unknown> = {
    id: g.id,
    status: g.status,
    token: g.token,
    name: g.name,
    avatar: media(g.avatar),
    banner: media(g.banner),
    intro: g.intro,
    managerNames: managers.map((m) => userName(state, m.token)).join(','),
    managerTokens: managers.map((m) => m.token).join(','),
    leader: leader === undefined ? '' : userName(state, leader.token),
    leaderToken: leader?.token ?? '',
    score: g.score,
    isManager: isManagerOf(s, g.token, viewer) ? 1 : 0,
    isLeader: isLeaderOf(s, g.token, viewer) ? 1 : 0,
    visitTimes: g.visitTimes,
    createYmd: g.createYmd,
    memberCount: formalMembers(s, g.token).length,
    activeToday: counts.activeToday,
    todoCount: groupTodo(s, g.token, viewer),
    musicCount: counts.musicCount,
    pianoGuideEnabled: g.pianoGuideEnabled,
  };
  // For a stranger or someone only invited these keys are absent altogether, which differs from
  // `memberStatus` 0, the answer for an applicant.
  if (place !== undefined && place.waitCheck !== 2) {
    // The sense turns round here: `waitCheck` 0 (nothing left to wait for) becomes status 1.
    out.memberStatus = place.waitCheck === 0 ? 1 : 0;
    out.myRole = place.role;
    out.isSectionLeader = place.isSectionLeader;
    out.sectionVoice = place.isSectionLeader === 1 ? place.voice : '';
  }
  return out;
}

/**
 * A place whose user can't be found still gives a full row, with the default avatar and an empty
 * name.
 */
export function memberJson(state: StateFn, m: SeedMembership, media: (p: string) => string): Record<string, unknown> {
  const u = findUser(state, m.token);
  return {
    token: m.token,
    avatar: media(u?.avatar ?? '/static/avatars/default.svg'),
    name: u?.name ?? '',
    tag: m.tag,
    voice: m.voice,
    waitCheck: m.waitCheck,
    isSectionLeader: m.isSectionLeader,
    applyMsg: m.applyMsg,
    applyYmd: m.applyYmd,
  };
}

/** The ids a poll sends: "1" + Base64 of gzip, or "0" + the text; comma-joined. */
export function unpackIds(v: unknown): Set<string> {
  const text = typeof v === 'string' ? v : '';
  let plain = '';
  // The first character only names the encoding and is cut off before reading: "0a,b,,a" gives the
  // set {a, b}. Text with any other first character, or none, gives an empty set.
  if (text.startsWith('1')) {
    // Broken Base64 or gzip data makes `gunzipSync` throw; the catch turns that into an ordinary
    // refusal.
    try {
      plain = gunzipSync(Buffer.from(text.slice(1), 'base64')).toString('utf8');
    } catch {
      refuse('ids 无法解析');
    }
  } else if (text.startsWith('0')) {
    plain = text.slice(1);
  }
  // Splitting an empty text gives one empty piece, so without the filter an empty list would hold
  // the id ''.
  return new Set(plain.split(',').filter((p) => p !== ''));
}

/** A free 8-digit group number. */
function freeToken(s: GroupsState): string {
  for (;;) {
    // Ranges from 10000000 to 99999999, so there is never a leading zero and the length is fixed;
    // a number already taken is drawn again.
    const t = String(10000000 + Math.floor(Math.random() * 90000000));
    if (findGroup(s, t) === undefined) return t;
  }
}

export function createGroup(s: GroupsState, me: SeedUser, f: { name: string; intro: string; avatar: string; banner: string }): SeedGroup {
  const g: SeedGroup = {
    id: s.nextGroupId++,
    token: freeToken(s),
    name: f.name,
    avatar: f.avatar,
    banner: f.banner,
    intro: f.intro,
    score: 6,
    visitTimes: 0,
    createYmd: today(),
    status: 1,
    pianoGuideEnabled: 0,
    memberTags: [],
    musicTags: [],
    tutorialTags: [],
    voiceSections: [],
    musicIds: [],
  };
  // Newest first on the created tab.
  s.groups.unshift(g);
  // Rights are read from memberships alone, so without this place the creator could not manage the
  // new group.
  s.memberships.push({ group: g.token, token: me.token, role: 'leader', waitCheck: 0, applyMsg: '', applyYmd: today(), voice: '', tag: '', isSectionLeader: 0 });
  return g;
}

/** Applies to a group, or takes up a waiting invitation; true when the user is now a member. */
export function joinGroup(s: GroupsState, g: SeedGroup, me: string, msg: string): boolean {
  const place = placeOf(s, g.token, me);
  if (place?.waitCheck === 0) refuse('你已经是该团成员');
  if (place?.waitCheck === 1) refuse('申请已提交，请等待团长审核');
  // An invitation is turned into a membership in place, keeping the role it was stored with.
  // Pushing a second row would break the rule of one place per user and group, on which `placeOf`
  // relies by returning the first match.
  if (place?.waitCheck === 2) {
    place.waitCheck = 0;
    place.applyYmd = today();
    return true;
  }
  // An application starts as a plain member with `waitCheck` 1, which grants no rights and counts
  // in the managers' to-dos.
  s.memberships.push({ group: g.token, token: me, role: 'member', waitCheck: 1, applyMsg: msg, applyYmd: today(), voice: '', tag: '', isSectionLeader: 0 });
  return false;
}

/**
 * Drops the place in whatever state it is, and does nothing when there is none.
 */
export function removePlace(s: GroupsState, group: string, token: string): void {
  s.memberships = s.memberships.filter((m) => !(m.group === group && m.token === token));
}

export function deleteGroup(s: GroupsState, group: string): void {
  s.groups = s.groups.filter((g) => g.token !== group);
  // The places go with the group, so no membership names a group that is gone.
  s.memberships = s.memberships.filter((m) => m.group !== group);
}

/**
 * Holds the same roles as `MANAGING`; change both together, or `groupsOfUser` and `isManagerOf`
 * will disagree on who manages.
 */
const MANAGEMENT: readonly GroupRole[] = ['leader', 'manager', 'conductor'];

/** The user's places in groups: every group they belong to, and whether they manage it. */
export function groupsOfUser(s: GroupsState, token: string): { group: SeedGroup; role: GroupRole; manages: boolean }[] {
  return s.memberships.flatMap((m) => {
    // Waiting places, and places whose group isn't found, drop out through the empty list below.
    const group = m.token === token && m.waitCheck === 0 ? s.groups.find((g) => g.token === m.group) : undefined;
    return group === undefined ? [] : [{ group, role: m.role, manages: MANAGEMENT.includes(m.role) }];
  });
}

/** The rows of user/my_identities: the user's management identities only. */
export function identitiesOf(s: GroupsState, token: string): { role: string; token: string; name: string; groupId: number }[] {
  return groupsOfUser(s, token)
    .filter((p) => p.manages)
    .map((p) => ({ role: p.role, token: p.group.token, name: p.group.name, groupId: p.group.id }));
}

/** A user by phone, for invitations. */
export function userByPhone(state: StateFn, phone: string): SeedUser | undefined {
  return usersState(state).users.find((u) => u.phone === phone);
}

/** A place that must exist and hold `waitCheck`. */
export function placeWaiting(s: GroupsState, group: string, token: unknown, waitCheck: number, msg: string): SeedMembership {
  const m = typeof token === 'string' ? placeOf(s, group, token) : undefined;
  // A missing place and one in another state get the same message, which the caller words for the
  // state it expects.
  if (m === undefined || m.waitCheck !== waitCheck) refuse(msg);
  return m;
}

/**
 * Gives the stored object itself, so a change to its fields changes the group's state.
 */
export function formalPlace(s: GroupsState, group: string, token: unknown): SeedMembership {
  const m = typeof token === 'string' ? placeOf(s, group, token) : undefined;
  if (!isFormal(m)) refuse('该用户不是团员');
  return m;
}
