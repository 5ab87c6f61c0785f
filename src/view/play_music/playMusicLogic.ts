// The song page's small rules, kept apart from the views so they can be checked on their own.
import { isJsonMap } from '@/common/jsonMap';
import { parseIntText, parsePlayMusicArg, type PlayMusicArg } from '@/app/routeArgs';
import type { ReplyMap } from '@/util/RequestUtil';

/** How long the page waits for a song before it gives up, in ms. */
export const LOAD_TIMEOUT_MS = 15_000;
/** How often the song page looks whether its load has moved on. */
export const LOAD_CHECK_MS = 1000;
/** Positions beyond this are worth resuming later (ms). */
export const SAVE_PRACTICE_AFTER_MS = 3000;

/** The page's argument; a map may also name the song by its digits. */
export function readPlayMusicArg(arg: unknown, isFromMyJob: boolean): PlayMusicArg {
  const out = parsePlayMusicArg(arg, { isFromMyJob });
  if (isJsonMap(arg) && typeof arg.musicId === 'string') out.musicId = parseIntText(arg.musicId);
  return out;
}

/** The data of `music/seg_time` for a passage of bars; a passage without an end is its first bar. */
export function segTimeData(musicId: number, segStart: number, segEnd: number): Record<string, number> {
  return { music_id: musicId, from: segStart, to: segEnd > 0 ? segEnd : segStart };
}

export type JobPosition = { kind: 'none' } | { kind: 'seek'; at: number } | { kind: 'range'; start: number; end: number };

function seconds(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

/** Seconds to whole milliseconds, halves away from zero. */
export function toMs(s: number): number {
  return Math.sign(s) * Math.round(Math.abs(s) * 1000);
}

/** Where the homework passage puts the player, from the bar times the server gave. */
export function jobPositionOf(reply: ReplyMap): JobPosition {
  const t0 = seconds(reply.t0);
  const t1 = seconds(reply.t1);
  if (!(t0 > 0)) return { kind: 'none' };
  const start = toMs(t0);
  return t0 < t1 ? { kind: 'range', start, end: toMs(t1) } : { kind: 'seek', at: start };
}

/** The speed as a whole percentage. */
export function speedPercent(speed: number): number {
  return Math.round(speed * 100);
}

/** The speed button's label: "调速" at normal speed, else the percentage. */
export function speedLabel(speed: number): string {
  return speed === 1.0 ? '调速' : `${speedPercent(speed)}%`;
}

// The names a screen reader says for the controls whose label alone is a number.

/** "调速" at normal speed, else "调速 90%". */
export function speedName(speed: number): string {
  return speed === 1.0 ? '调速' : `调速 ${speedPercent(speed)}%`;
}

/** "点赞 212，已点赞", or "点赞 212" while the song is not liked. */
export function likeName(count: number, liked: boolean): string {
  return `点赞 ${count}` + (liked ? '，已点赞' : '');
}

/** "评论 0" */
export function commentName(count: number): string {
  return `评论 ${count}`;
}

/** The part to record: anything outside the song's parts is the first part. */
export function recordIndexOf(index: number, partCount: number): number {
  return index < 0 || index >= partCount ? 0 : index;
}

/** The bars the scorer records: the player's passage when it has one, else the page's own. */
export function recordPassage(
  player: { jobSegStart: number; jobSegEnd: number },
  page: { segStart: number; segEnd: number },
): { segStart: number; segEnd: number } {
  if (player.jobSegStart >= 1) {
    return { segStart: player.jobSegStart, segEnd: player.jobSegEnd < 1 ? player.jobSegStart : player.jobSegEnd };
  }
  return { segStart: page.segStart, segEnd: page.segEnd };
}

/** The label of a mixer track: its name, then what kind of track it is and who sings it. */
export function mixerLabel(name: string, kind: string | undefined, replacedBy: string | null, recordPath: string): string {
  let label = name;
  if (kind === 'piano') label += '（伴奏）';
  if (replacedBy !== null) label += '（' + replacedBy + '）';
  else if (recordPath !== '') label += '（已录音）';
  return label;
}
