// Grouping of the member picker: by voice part in the fixed choir order, or by member tag.

export interface PickMember {
  token: string;
  name: string;
  voice?: string;
  tag?: string;
}

export interface MemberGroup {
  name: string;
  /** Positions in the full member list, in list order. */
  members: number[];
}

/**
 * Serves as the group's key as well as its shown name, so a member whose own tag is this very text
 * joins the same group.
 */
export const UNGROUPED = '未分组';
export const CONDUCTOR = '指挥';
/**
 * The position in this array is the sorting rank.
 */
const VOICE_ORDER = ['女高', '女低', '男高', '男低', CONDUCTOR, '伴奏', UNGROUPED];

/** Plain code-unit order, never the locale's. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Comparator for voice names: two listed ones by rank, a listed one before an unlisted one, two
 * unlisted ones by code units. "女低" (1) against "男低" (3) gives -2, so it comes first.
 */
function voiceRank(a: string, b: string): number {
  const ia = VOICE_ORDER.indexOf(a);
  const ib = VOICE_ORDER.indexOf(b);
  if (ia >= 0 && ib >= 0) return ia - ib;
  if (ia >= 0) return -1;
  if (ib >= 0) return 1;
  return byCodeUnits(a, b);
}

export function voiceGroupOf(m: PickMember, leaderToken: string): string {
  const leader = leaderToken.trim();
  const voice = (m.voice ?? '').trim();
  // Conducting overrides the member's own voice. The check for an empty leader keeps a missing
  // leader token from matching a member whose token is empty.
  if (voice === '团长' || (leader !== '' && leader === m.token)) return CONDUCTOR;
  return voice === '' ? UNGROUPED : voice;
}

export function tagOf(m: PickMember): string {
  // Tags are compared exactly as stored, while voices are trimmed first.
  return m.tag === undefined || m.tag === '' ? UNGROUPED : m.tag;
}

/**
 * Gathers positions in the order they are shown. A group comes into being with its first member,
 * so this never yields an empty one.
 */
function collect(all: readonly PickMember[], shown: readonly number[], groupOf: (m: PickMember) => string): Map<string, number[]> {
  const out = new Map<string, number[]>();
  for (const i of shown) {
    const g = groupOf(all[i]);
    const list = out.get(g);
    if (list) list.push(i);
    else out.set(g, [i]);
  }
  return out;
}

export function buildVoiceGroup(all: readonly PickMember[], shown: readonly number[], leaderToken: string): MemberGroup[] {
  const by = collect(all, shown, (m) => voiceGroupOf(m, leaderToken));
  return [...by.keys()].sort(voiceRank).map((name) => ({ name, members: by.get(name)! }));
}

/** Tags in code-unit order, "未分组" always last, even when empty. */
export function buildTagGroup(all: readonly PickMember[], shown: readonly number[]): MemberGroup[] {
  const by = collect(all, shown, tagOf);
  // "未分组" is taken out before sorting and appended by hand, as code-unit order could place it
  // anywhere.
  const names = [...by.keys()].filter((n) => n !== UNGROUPED).sort(byCodeUnits);
  return [...names.map((name) => ({ name, members: by.get(name)! })), { name: UNGROUPED, members: by.get(UNGROUPED) ?? [] }];
}

export function groupLabel(name: string): string {
  // For display only; sorting and lookup keep using the plain name.
  return name === CONDUCTOR ? '团长、指挥' : name;
}

/** Positions of members whose name contains the text as typed. */
export function filterMembers(all: readonly PickMember[], search: string): number[] {
  const out: number[] = [];
  all.forEach((m, i) => {
    // The results are positions in the full list, so ticks kept by position stay valid while the
    // search narrows what is shown.
    if (search === '' || m.name.includes(search)) out.push(i);
  });
  return out;
}

export function seedTicks(all: readonly PickMember[], selTokens: string): boolean[] {
  // Splitting an empty string gives one empty token, which ticks no member that has a real token.
  const chosen = new Set(selTokens.split(','));
  return all.map((m) => chosen.has(m.token));
}

export function isGroupAllChecked(g: MemberGroup, ticks: readonly boolean[]): boolean {
  // The length check is needed because every() is true for an empty array, which would show an
  // empty group as ticked.
  return g.members.length > 0 && g.members.every((i) => ticks[i]);
}

export function toggleGroup(g: MemberGroup, ticks: readonly boolean[]): boolean[] {
  // A partly ticked group is filled first and emptied only when it is full. Members outside the
  // given group, such as those hidden by a search, keep their ticks.
  const on = !isGroupAllChecked(g, ticks);
  const next = [...ticks];
  for (const i of g.members) next[i] = on;
  return next;
}

/** The choice to store: ticked tokens in list order. */
export function tickedTokens(all: readonly PickMember[], ticks: readonly boolean[]): string {
  // Built from the member list, so tokens of people no longer in it drop out, and the order of
  // ticking has no effect.
  return all.filter((_, i) => ticks[i]).map((m) => m.token).join(',');
}
