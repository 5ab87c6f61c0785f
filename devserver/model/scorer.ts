// Scored takes: the score records and practice records of `member/save_score` and
// `member/save_practice`, with the rules a real server checks. A score filed for one of the user's
// own works becomes that work's score, so the works list shows it.
import { noteCounts, seedPracticeRecords } from '../seed/practiceRecords';
import type { PracticeRecord, ScoreRecord } from '../seed/scorer';
import type { SeedUser, SeedWork } from '../seed/users';
import type { SeedSong } from '../seed/songs';
import { startedAt } from './startDay';

/**
 * New records of either kind go to the front of their list and draw their id from the same
 * `nextId`, so a new score and a new practice record never share one.
 */
export interface ScorerState {
  scores: ScoreRecord[];
  practices: PracticeRecord[];
  nextId: number;
}

interface StateOwner {
  state<T>(area: string, init: () => T): T;
}

export function scorerState(s: StateOwner): ScorerState {
  // `s.state` is passed on as a bare function and called again while this area is still being
  // built, so it must work without `this` and allow a nested call.
  return s.state<ScorerState>('scorer', () => ({ scores: [], practices: seedPracticeRecords(startedAt(s.state)), nextId: 100 }));
}

/**
 * Both save functions throw this before they draw an id or touch a list, so a refused record
 * leaves the state as it was.
 */
export class RecordRefused extends Error {}

/** The users' lists a saved score lands in: the works (a score for one of them) and the scored takes. */
export interface UserTakes {
  works: SeedWork[];
  scores: SeedWork[];
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Takes 7 or " 7 " as 7; 7.5, "7.5" and "" give undefined, and the caller decides between refusing
 * and a default.
 */
const whole = (v: unknown): number | undefined =>
  isNum(v) && Number.isInteger(v) ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? parseInt(v, 10) : undefined;

function stamp(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`;
}

/**
 * Parts count from 1: with three part names 1 to 3 pass, and readers use `partNames[part - 1]`. A
 * song without parts refuses every value.
 */
function partOf(song: SeedSong, v: unknown): number {
  const part = whole(v);
  if (part === undefined || part < 1 || part > song.partNames.length) throw new RecordRefused('声部不存在');
  return part;
}

/**
 * Both ends are allowed and fractions are kept. Unlike the part index, a numeric string such as
 * "80" is refused.
 */
function scoreOf(v: unknown): number {
  if (!isNum(v) || v < 0 || v > 100) throw new RecordRefused('分数无效');
  return v;
}

/**
 * All checks come first; then the record is stored, the linked work updated and the take listed.
 * The record keeps the exact score, while the work and the take get it rounded: 87.6 stays 87.6
 * here and shows as 88 there.
 */
export function saveScore(
  st: ScorerState,
  users: UserTakes,
  me: SeedUser,
  song: SeedSong,
  data: Record<string, unknown>,
  now = new Date(),
): ScoreRecord {
  const part = partOf(song, data.part_index);
  const score = scoreOf(data.score);
  const recordUrl = typeof data.record_url === 'string' ? data.record_url : '';
  if (recordUrl === '') throw new RecordRefused('录音地址为空');
  // A missing or malformed id becomes 0, which means the score belongs to no work and skips the
  // lookup.
  const myMusicId = whole(data.my_music_id) ?? 0;
  const work = myMusicId > 0 ? users.works.find((w) => w.id === myMusicId) : undefined;
  // Another user's work gets the same answer as one that does not exist, so the reply does not
  // tell them apart.
  if (myMusicId > 0 && (work === undefined || work.owner !== me.token)) throw new RecordRefused('作品不存在');
  // `typeof` also says "object" for null and arrays, so both are ruled out by hand; anything unfit
  // becomes an empty object instead of a refusal.
  const analysis = data.analysis !== null && typeof data.analysis === 'object' && !Array.isArray(data.analysis) ? (data.analysis as Record<string, unknown>) : {};
  const rec: ScoreRecord = {
    id: st.nextId++,
    owner: me.token,
    musicId: song.id,
    partIndex: part,
    score,
    picUrl: typeof data.pic_url === 'string' ? data.pic_url : '',
    recordUrl,
    myMusicId,
    fromJob: data.from_job === true,
    groupJobDetailId: whole(data.group_job_detail_id) ?? 0,
    pitch: data.pitch ?? null,
    rhythm: data.rhythm ?? null,
    complete: data.complete ?? null,
    analysis,
    at: stamp(now),
  };
  st.scores.unshift(rec);
  // `work` is the very object held in `users.works`, so these writes change the list entry in
  // place.
  if (work !== undefined) {
    work.score = Math.round(score);
    work.partIndex = part;
    work.partNames = song.partNames[part - 1] ?? '';
  }
  // The user's scored takes list ("my scores") shows it from now on.
  users.scores.unshift({
    id: rec.id,
    owner: me.token,
    musicId: song.id,
    title: `${song.title}（${song.partNames[part - 1] ?? ''}）`,
    partNames: song.partNames[part - 1] ?? '',
    partIndex: part,
    score: Math.round(score),
    recordUrl: new URL(recordUrl, 'http://x').pathname,
    picUrl: rec.picUrl,
    at: rec.at,
  });
  return rec;
}

/**
 * The result is spread into a practice record, so only these two keys may come through.
 */
function heardCounts(rows: PracticeRecord['detail']): { good: number; bad: number } {
  const { good, bad } = noteCounts(rows);
  return { good, bad };
}

/**
 * A `detail` that is not an array counts as no notes, and the sent `good` and `bad` are then used;
 * one malformed row refuses the whole record.
 */
export function savePractice(st: ScorerState, me: SeedUser, song: SeedSong, data: Record<string, unknown>, now = new Date()): PracticeRecord {
  const part = partOf(song, data.part_index);
  const score = scoreOf(data.score);
  const detail = Array.isArray(data.detail) ? data.detail : [];
  const rows: PracticeRecord['detail'] = [];
  for (const d of detail) {
    if (d === null || typeof d !== 'object') throw new RecordRefused('detail 参数错误');
    // The row's key `d` is renamed because a new `d` in this block would hide the loop variable it
    // is read from.
    const { i, t, d: len, s, c, j } = d as Record<string, unknown>;
    if (!isNum(i) || !isNum(t) || !isNum(len) || !isNum(s) || !isNum(c) || typeof j !== 'boolean') {
      throw new RecordRefused('detail 参数错误');
    }
    // Rebuilding the row from the checked fields keeps any other sent keys out of the state.
    rows.push({ i, t, d: len, s, c, j });
  }
  const rec: PracticeRecord = {
    id: st.nextId++,
    owner: me.token,
    musicId: song.id,
    partIndex: part,
    score,
    // With notes, the counts follow from them, so the list and the detail page agree.
    ...(rows.length > 0 ? heardCounts(rows) : { good: whole(data.good) ?? 0, bad: whole(data.bad) ?? 0 }),
    phraseCount: whole(data.phrase_count) ?? 0,
    duration: isNum(data.duration) ? data.duration : 0,
    detail: rows,
    at: stamp(now),
  };
  st.practices.unshift(rec);
  return rec;
}
