// The member wall's rules: the voice order, the cards, the summary counters, the search, section
// leaders and the attention mark. Pure, so the wall can be rebuilt on every keystroke.
import { list, textForm, tryShape, maybeNum, map } from '@/util/replyShape';
import type { Group } from '@/models/Group';
import type { GroupMember } from '@/models/GroupMember';

export const FIXED_VOICES = ['女高', '女低', '男高', '男低', '指挥', '伴奏'] as const;
export const UNASSIGNED = '未分组';
export const SUMMARY_VOICES: readonly string[] = [...FIXED_VOICES, UNASSIGNED];

/** One practice statistics row of `group/get_member_scores`. */
export type ScoreEntry = Record<string, unknown>;
export type ScoreMap = ReadonlyMap<string, ScoreEntry>;

export function trimmedVoice(m: GroupMember): string {
  return (m.voice ?? '').trim();
}

export function isFormal(m: GroupMember): boolean {
  return m.waitCheck === 0;
}

/** The six fixed parts, then every other voice in the order it first appears (pending rows too). */
export function voiceTags(rows: readonly GroupMember[]): string[] {
  const out: string[] = [...FIXED_VOICES];
  for (const m of rows) {
    const v = trimmedVoice(m);
    if (v !== '' && v !== UNASSIGNED && !out.includes(v)) out.push(v);
  }
  return out;
}

const leaderOf = (group: Group) => (group.leaderToken ?? '').trim();

/** The card a formal member belongs to: "团长" and the group's leader (by token) go to "指挥". */
function voiceOnWall(m: GroupMember, leader: string): string {
  const v = trimmedVoice(m);
  if (v === '团长' || (leader !== '' && leader === m.token)) return '指挥';
  return v;
}

export interface VoiceCardData {
  voice: string;
  /** "团长、指挥" for "指挥", else the voice. */
  title: string;
  members: GroupMember[];
  leaderName: string;
}

export function cardTitle(voice: string): string {
  return voice === '指挥' ? '团长、指挥' : voice;
}

/** The name of the card's first section leader; "" when there is none. */
export function leaderName(members: readonly GroupMember[]): string {
  return members.find((m) => m.isSectionLeader === 1)?.name ?? '';
}

export interface Wall {
  formal: GroupMember[];
  pending: GroupMember[];
  cards: VoiceCardData[];
}

export function buildWall(rows: readonly GroupMember[], group: Group): Wall {
  const formal: GroupMember[] = [];
  const pending: GroupMember[] = [];
  for (const m of rows) (isFormal(m) ? formal : pending).push(m);
  const order = voiceTags(rows);
  const groups = new Map<string, GroupMember[]>(order.map((v) => [v, []]));
  const unassigned: GroupMember[] = [];
  const leader = leaderOf(group);
  for (const m of formal) {
    const v = voiceOnWall(m, leader);
    const list = v === '' ? undefined : groups.get(v);
    (list ?? unassigned).push(m);
  }
  const cards = order.map((v) => {
    const members = groups.get(v) ?? [];
    return { voice: v, title: cardTitle(v), members, leaderName: leaderName(members) };
  });
  if (unassigned.length > 0) cards.push({ voice: UNASSIGNED, title: UNASSIGNED, members: unassigned, leaderName: leaderName(unassigned) });
  return { formal, pending, cards };
}

/** Seven counters in `SUMMARY_VOICES` order; section names and empty voices count as "未分组". */
export function summaryCounts(rows: readonly GroupMember[], group: Group): number[] {
  const counts = SUMMARY_VOICES.map(() => 0);
  const leader = leaderOf(group);
  for (const m of rows) {
    if (!isFormal(m)) continue;
    const i = SUMMARY_VOICES.indexOf(voiceOnWall(m, leader));
    counts[i >= 0 ? i : SUMMARY_VOICES.length - 1]++;
  }
  return counts;
}

/** Rows whose name or (untrimmed) voice contains the trimmed text; all rows when it is empty. */
export function searchRows(rows: readonly GroupMember[], text: string): GroupMember[] {
  const t = text.trim();
  if (t === '') return [...rows];
  return rows.filter((m) => m.name.includes(t) || (m.voice ?? '').includes(t));
}

export type RowKind = 'invited' | 'applicant' | 'member';

export function rowKind(m: GroupMember): RowKind {
  if (m.waitCheck === 2) return 'invited';
  if (m.waitCheck > 0) return 'applicant';
  return 'member';
}

function numberOr0(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** No activity at all, or an average under 60 with some activity. */
export function needAttention(entry: ScoreEntry | undefined): boolean {
  if (entry === undefined) return false;
  const sc = numberOr0(entry.scoreCount);
  const pc = numberOr0(entry.practiceCount);
  if (sc === 0 && pc === 0) return true;
  const avg = entry.avgScore;
  return typeof avg === 'number' && avg < 60 && sc + pc > 0;
}

const scoreReply = map({
  data: list(
    map({
      token: textForm(),
      scoreCount: maybeNum(),
      avgScore: maybeNum(),
      practiceCount: maybeNum(),
    }),
  ),
});

/**
 * A statistics reply as a map by token (a later row of a token wins); undefined when it cannot be read,
 * which leaves the page without statistics rather than with a guess.
 */
export function scoreMapOf(reply: unknown): Map<string, ScoreEntry> | undefined {
  const read = tryShape(scoreReply, reply, 'group/get_member_scores');
  if (read === undefined) return undefined;
  const map = new Map<string, ScoreEntry>();
  for (const row of read.data) map.set(row.token, { ...row });
  return map;
}

/** A value as the rows show it: its plain text form, "" for none. */
export function plain(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function sameMember(a: GroupMember, b: GroupMember): boolean {
  return (
    a.name === b.name &&
    a.avatar === b.avatar &&
    a.voice === b.voice &&
    a.tag === b.tag &&
    a.waitCheck === b.waitCheck &&
    a.isSectionLeader === b.isSectionLeader &&
    a.applyMsg === b.applyMsg &&
    a.applyYmd === b.applyYmd
  );
}

/** The new rows, keeping the old record of every row that came back unchanged (so its view can stay). */
// A reply with nothing changed gives back the old list itself, so the tab draws nothing again.
export function reuseRows<T extends readonly GroupMember[]>(old: T, next: readonly GroupMember[]): T | GroupMember[] {
  const byToken = new Map(old.map((m) => [m.token, m]));
  let same = old.length === next.length;
  const out = next.map((m, i) => {
    const prev = byToken.get(m.token);
    const kept = prev !== undefined && sameMember(prev, m) ? prev : m;
    if (kept !== old[i]) same = false;
    return kept;
  });
  return same ? old : out;
}
