// Homework rows as the member sees them: the row's detail, and a hand-in through an uploaded work,
// refused as late (the work stays) once the deadline has passed.
import type { ApiContext } from '../registry';
import { seedSong } from '../seed/songs';
import { seedHomework, type SeedHomework } from '../seed/homework';
import { media } from './users';

export interface HomeworkRow extends SeedHomework {
  /** yyyy-MM-dd of the deadline. */
  finishLimitYmd: string;
  status: number;
  myMusicId: number;
  finishDate: string;
  recordUrls: { url: string; name: string }[];
}

export interface HomeworkState {
  rows: HomeworkRow[];
}

interface StateOwner {
  state<T>(area: string, init: () => T): T;
}

const DAY_MS = 86_400_000;

function ymd(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function dayStart(ms: number): number {
  return Math.floor(ms / DAY_MS) * DAY_MS;
}

export function homeworkState(s: StateOwner, now: number = Date.now()): HomeworkState {
  return s.state('homework', () => ({
    rows: seedHomework().map((r) => ({
      ...r,
      finishLimitYmd: ymd(dayStart(now) + r.daysLeft * DAY_MS),
      status: 0,
      myMusicId: 0,
      finishDate: '',
      recordUrls: [],
    })),
  }));
}

/** Whole days past the deadline (the whole deadline day still counts as on time); 0 when on time. */
export function daysOverdue(row: Pick<HomeworkRow, 'finishLimitYmd'>, now: number = Date.now()): number {
  const end = Date.parse(row.finishLimitYmd + 'T00:00:00Z');
  if (!Number.isFinite(end)) return 0;
  return Math.max(0, Math.floor((dayStart(now) - end) / DAY_MS));
}

export class HomeworkRuleError extends Error {}

/** The member's own row `id`; a row of another member or of another group is refused. */
export function ownRow(st: HomeworkState, owner: string, id: number, groupToken: string): HomeworkRow {
  const row = st.rows.find((r) => r.id === id);
  if (row === undefined || row.owner !== owner) throw new HomeworkRuleError('作业不存在');
  if (groupToken !== '' && groupToken !== row.group) throw new HomeworkRuleError('作业不属于该团');
  return row;
}

/** Hands the work in for the row; gives the days overdue (the row stays open when above 0). */
export function submitWork(row: HomeworkRow, myMusicId: number, audios: { url: string; name: string }[], now: number = Date.now()): number {
  const late = daysOverdue(row, now);
  if (late > 0) return late;
  row.status = 5;
  row.myMusicId = myMusicId;
  row.finishDate = ymd(now);
  row.recordUrls = audios.map((a) => ({ url: a.url, name: a.name }));
  return 0;
}

export function rowJson(ctx: Pick<ApiContext, 'origin'>, row: HomeworkRow, memberName: string): Record<string, unknown> {
  const song = seedSong(row.musicId);
  const statusDesc = row.status === 5 ? '待点评' : row.status === 15 ? '已通过' : row.status === 10 ? '需重录' : '未提交';
  return {
    id: row.id,
    jobId: row.jobId,
    musicId: row.musicId,
    myMusicId: row.myMusicId,
    memberName,
    title: row.title,
    banner: song === undefined ? '' : media(ctx, song.banner),
    singer: song?.singer ?? '',
    assignYmd: row.assignYmd,
    finishLimitYmd: row.finishLimitYmd,
    finishLimitHm: '23:59',
    finishDate: row.finishDate,
    msg: '',
    status: row.status,
    score: 0,
    scoreDesc: '',
    statusDesc,
    isRecommend: 0,
    isOverdue: daysOverdue(row) > 0 ? 1 : 0,
    recordUrls: row.recordUrls,
    segStart: row.segStart,
    segEnd: row.segEnd,
    hasParts: song !== undefined && song.partNames.length > 0 ? 1 : 0,
    partIndex: row.partIndex,
  };
}
