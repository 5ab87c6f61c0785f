// Homework of the stand-in: jobs, one row per assigned member, the row states and the rules a real
// server applies (who may see and assign, what a job must carry, which part a member is suggested).
import { STATUS_DESC, seedJobs, seedRows, type HomeworkJob, type HomeworkRow } from '../seed/homework';
import { seedSong, type SeedSong } from '../seed/songs';
import { GroupRuleError, NO_RIGHT, formalMembers, isManagerOf, placeOf, type GroupsState } from './groups';
import { startedAt } from './startDay';

export interface HomeworkState {
  jobs: HomeworkJob[];
  rows: HomeworkRow[];
  nextJobId: number;
  nextRowId: number;
}

type StateFn = <T>(area: string, init: () => T) => T;

export function homeworkState(state: StateFn): HomeworkState {
  return state<HomeworkState>('homework', () => ({ jobs: seedJobs(startedAt(state)), rows: seedRows(startedAt(state)), nextJobId: 100, nextRowId: 1000 }));
}

function refuse(msg: string, code = 1): never {
  throw new GroupRuleError(msg, code);
}

/** Managers and section leaders follow the group's homework. */
export function canFollowJobs(g: GroupsState, group: string, token: string): boolean {
  const m = placeOf(g, group, token);
  return isManagerOf(g, group, token) || (m !== undefined && m.waitCheck === 0 && m.isSectionLeader === 1);
}

export function mustFollowJobs(g: GroupsState, group: string, token: string): void {
  if (!canFollowJobs(g, group, token)) refuse('没有权限查看作业', NO_RIGHT);
}

export function jobsOf(s: HomeworkState, group: string): HomeworkJob[] {
  // Newest first.
  return s.jobs.filter((j) => j.group === group).sort((a, b) => b.id - a.id);
}

export function rowsOf(s: HomeworkState, jobId: number): HomeworkRow[] {
  return s.rows.filter((r) => r.jobId === jobId);
}

export function jobOrFail(s: HomeworkState, group: string, id: unknown): HomeworkJob {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  const job = s.jobs.find((j) => j.id === n && j.group === group);
  return job ?? refuse('作业不存在');
}

export function rowOrFail(s: HomeworkState, id: unknown): HomeworkRow {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  return s.rows.find((r) => r.id === n) ?? refuse('作业不存在');
}

/**
 * A row as `me` reads it, by its id alone: whichever choir the app holds as current (none on a fresh
 * start, another one after its page was open) names no other row. Its member reads it, and so do
 * those who follow the homework of the row's own group.
 */
export function readableRow(s: HomeworkState, g: GroupsState, id: unknown, me: string): { row: HomeworkRow; job: HomeworkJob } {
  const row = rowOrFail(s, id);
  const job = s.jobs.find((j) => j.id === row.jobId) ?? refuse('作业不存在');
  if (row.token !== me && !canFollowJobs(g, job.group, me)) refuse('没有权限查看该作业', NO_RIGHT);
  return { row, job };
}

/** The moment a job ends: its date at its time, 23:59 without one. */
export function deadlineOf(job: HomeworkJob): Date | undefined {
  // One- or two-digit fields, as the app reads them.
  const d = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(job.finishLimitYmd.trim());
  if (d === null) return undefined;
  const t = /^(\d{1,2}):(\d{1,2})$/.exec(job.finishLimitHm.trim());
  return new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), t === null ? 23 : Number(t[1]), t === null ? 59 : Number(t[2]));
}

/** A row still to hand in after its job's deadline. */
export function isOverdue(job: HomeworkJob, row: HomeworkRow, now = new Date()): boolean {
  const end = deadlineOf(job);
  return end !== undefined && end.getTime() < now.getTime() && (row.status === 0 || row.status === 10);
}

export function jobCounts(rows: readonly HomeworkRow[]): Record<string, number> {
  const by = (st: number) => rows.filter((r) => r.status === st).length;
  const finishCount = by(15);
  const waitReviewCount = by(5);
  return {
    finishCount,
    waitReviewCount,
    notBeginCount: rows.length - finishCount - waitReviewCount,
    total: rows.length,
    submitted: finishCount + waitReviewCount,
  };
}

const VOICE_PARTS: Readonly<Record<string, readonly string[]>> = {
  女高: ['女高音', '女高', 'S', '高声部', '领唱'],
  女低: ['女低音', '女低', 'A', '中声部', '低声部'],
  男高: ['男高音', '男高', 'T', '中声部', '高声部'],
  男低: ['男低音', '男低', 'B', '低声部'],
};

/** The part a member of `voice` is suggested for `song`, from 1; 0 when none fits. */
export function suggestPart(song: SeedSong, voice: string): number {
  const names = VOICE_PARTS[voice.trim()] ?? [];
  for (const n of names) {
    const i = song.partNames.indexOf(n);
    if (i >= 0) return i + 1;
  }
  return 0;
}

function tokensOf(v: unknown): string[] {
  const text = typeof v === 'string' ? v : '';
  const out: string[] = [];
  for (const t of text.split(',')) if (t !== '' && !out.includes(t)) out.push(t);
  return out;
}

function wholeOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return undefined;
}

/** `member_parts`: an object from member token to a part of the song (0 = none). */
function partsOf(v: unknown, song: SeedSong): Map<string, number> {
  const out = new Map<string, number>();
  if (v === undefined || v === null || v === '') return out;
  let obj: unknown = v;
  if (typeof v === 'string') {
    try {
      obj = JSON.parse(v);
    } catch {
      refuse('member_parts 参数错误');
    }
  }
  if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) refuse('member_parts 参数错误');
  for (const [token, raw] of Object.entries(obj as Record<string, unknown>)) {
    const p = wholeOf(raw);
    if (p === undefined || p < 0 || p > song.partNames.length) refuse('声部不存在');
    out.set(token, p);
  }
  return out;
}

export interface AssignInput {
  group: string;
  groupSongs: readonly number[];
  data: Record<string, unknown>;
}

/** Creates a job (`group_job_id` 0) or edits one; gives the job and the tokens newly assigned. */
export function assignJob(s: HomeworkState, g: GroupsState, { group, groupSongs, data }: AssignInput, now = new Date()): { job: HomeworkJob; added: string[] } {
  const id = wholeOf(data.group_job_id) ?? -1;
  if (id < 0) refuse('group_job_id 参数错误');
  const musicId = wholeOf(data.music_id) ?? 0;
  const song = seedSong(musicId);
  if (song === undefined || !groupSongs.includes(musicId)) refuse('曲目不存在');
  const tokens = tokensOf(data.to_tokens);
  if (tokens.length === 0) refuse('请选择成员');
  const members = formalMembers(g, group);
  const voices = new Map(members.map((m) => [m.token, m.voice]));
  for (const t of tokens) if (!voices.has(t)) refuse('成员不存在或已退团');
  const ymd = typeof data.finish_limit_ymd === 'string' ? data.finish_limit_ymd : '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(ymd)) refuse('请选择提交日期');
  const hm = typeof data.finish_limit_hm === 'string' ? data.finish_limit_hm : '';
  if (!/^\d{2}:\d{2}$/.test(hm)) refuse('提交时间格式错误');
  const segStart = wholeOf(data.seg_start) ?? 0;
  const segEnd = wholeOf(data.seg_end) ?? 0;
  if (segStart < 0 || segEnd < 0 || (segStart > 0 && segEnd > 0 && segEnd < segStart)) refuse('段落参数错误');
  const msg = typeof data.msg === 'string' ? data.msg : '';
  if (msg.length > 500) refuse('备注过长');
  const parts = partsOf(data.member_parts, song);

  const fields = { musicId, msg, finishLimitYmd: ymd, finishLimitHm: hm, segStart, segEnd };
  let job: HomeworkJob;
  if (id === 0) {
    const p = (n: number) => String(n).padStart(2, '0');
    const at = `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`;
    job = { id: s.nextJobId++, group, assignedTime: at, ...fields };
    s.jobs.push(job);
  } else {
    job = jobOrFail(s, group, id);
    Object.assign(job, fields);
  }
  const kept = rowsOf(s, job.id);
  // Rows of members no longer chosen go; the others keep their state.
  s.rows = s.rows.filter((r) => r.jobId !== job.id || tokens.includes(r.token));
  const added: string[] = [];
  for (const t of tokens) {
    const part = parts.get(t) ?? suggestPart(song, voices.get(t) ?? '');
    const old = kept.find((r) => r.token === t);
    if (old !== undefined) {
      old.songPart = part;
      continue;
    }
    added.push(t);
    s.rows.push({
      id: s.nextRowId++,
      jobId: job.id,
      token: t,
      status: 0,
      score: 0,
      scoreDesc: '',
      submitYmd: '',
      submitAt: '',
      finishYmd: '',
      songPart: part,
      recordUrl: '',
      myMusicId: 0,
      reviewMsg: '',
      reviewVoice: '',
      isRecommend: 0,
      qcVerdict: 'na',
      qcTags: '',
      qcNote: '',
    });
  }
  return { job, added };
}

/** The preview of group/job_voice_preview: the song's parts and each chosen member's suggestion. */
export function voicePreview(g: GroupsState, group: string, song: SeedSong, tokensText: unknown, nameOf: (token: string) => string): Record<string, unknown> {
  const members = formalMembers(g, group);
  const chosen = tokensOf(tokensText);
  return {
    partCount: song.partNames.length,
    sections: song.partNames.map((name, i) => ({ partIndex: i + 1, name })),
    // Roster order, whatever the order of the tokens sent.
    members: members
      .filter((m) => chosen.includes(m.token))
      .map((m) => ({ token: m.token, name: nameOf(m.token), voice: m.voice, songPart: suggestPart(song, m.voice) })),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local day of `d`, as every other date of the stand-in. */
function localYmd(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

function localStamp(d: Date): string {
  return `${localYmd(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/**
 * A member hands in a take for a row: waiting for review with its score and recording, and the
 * quality check of this take started (the findings of an earlier take go).
 */
export function submitRow(s: HomeworkState, id: number, token: string, f: { score: number; recordUrl: string; myMusicId: number }, now = new Date()): HomeworkRow | undefined {
  const row = s.rows.find((r) => r.id === id && r.token === token);
  if (row === undefined || row.status === 15) return undefined;
  row.status = 5;
  row.score = Math.round(f.score);
  row.recordUrl = f.recordUrl;
  if (f.myMusicId > 0) row.myMusicId = f.myMusicId;
  row.submitYmd = localYmd(now);
  row.submitAt = localStamp(now);
  row.qcVerdict = 'pending';
  row.qcTags = '';
  row.qcNote = '';
  return row;
}

/** The day a row shows as done: the day passed, else, for a take handed in, the day it was handed in. */
export function finishDateOf(row: HomeworkRow): string {
  if (row.status === 15) return row.finishYmd !== '' ? row.finishYmd : row.submitYmd;
  return row.status === 5 || row.status === 10 ? row.submitYmd : '';
}

export const SCORE_DESCS = '优秀,良好,一般,待提升';

/** The grade word of a review score. */
export function scoreDescOf(score: number): string {
  if (score >= 90) return '优秀';
  if (score >= 75) return '良好';
  if (score >= 60) return '一般';
  return '待提升';
}

/** Managers review every row; a section leader the rows of members of their own voice part. */
export function canReviewRow(g: GroupsState, group: string, reviewer: string, row: HomeworkRow): boolean {
  if (isManagerOf(g, group, reviewer)) return true;
  const me = placeOf(g, group, reviewer);
  if (me === undefined || me.waitCheck !== 0 || me.isSectionLeader !== 1 || me.voice.trim() === '') return false;
  return (placeOf(g, group, row.token)?.voice ?? '').trim() === me.voice.trim();
}

export function mustReviewRow(g: GroupsState, group: string, reviewer: string, row: HomeworkRow): void {
  if (!canReviewRow(g, group, reviewer, row)) refuse('没有权限评审该作业', NO_RIGHT);
}

function reviewText(v: unknown, what: string, max: number): string {
  const t = typeof v === 'string' ? v : '';
  if (t.length > max) refuse(what + '过长');
  return t;
}

/** Passes a handed-in or rejected row with a score and the review; the day passed is its finish day. */
export function passRow(row: HomeworkRow, data: Record<string, unknown>, now = new Date()): void {
  if (row.status === 0) refuse('该成员尚未提交');
  const score = wholeOf(data.score);
  if (score === undefined || score < 0 || score > 100) refuse('分数参数错误');
  row.reviewMsg = reviewText(data.msg, '评语', 500);
  row.reviewVoice = reviewText(data.voice, '语音地址', 1000);
  row.status = 15;
  row.score = score;
  row.scoreDesc = scoreDescOf(score);
  row.finishYmd = localYmd(now);
}

/** Sends a row back: score 0, no longer recommended, the review kept for the member. */
export function rejectRow(row: HomeworkRow, data: Record<string, unknown>): void {
  if (row.status === 0) refuse('该成员尚未提交');
  row.reviewMsg = reviewText(data.msg, '评语', 500);
  row.reviewVoice = reviewText(data.voice, '语音地址', 1000);
  row.status = 10;
  row.score = 0;
  row.scoreDesc = '';
  row.isRecommend = 0;
}

export function recommendRow(row: HomeworkRow, data: Record<string, unknown>): void {
  const v = wholeOf(data.is_recommend);
  if (v !== 0 && v !== 1) refuse('is_recommend 参数错误');
  if (v === 1 && row.status !== 15) refuse('只能推荐已通过的作业');
  row.isRecommend = v;
}

/** Deletes a job with its rows; gives the members who had one. */
export function deleteJob(s: HomeworkState, job: HomeworkJob): string[] {
  const tokens = rowsOf(s, job.id).map((r) => r.token);
  s.rows = s.rows.filter((r) => r.jobId !== job.id);
  s.jobs = s.jobs.filter((j) => j.id !== job.id);
  return tokens;
}

export function statusDesc(status: number): string {
  return STATUS_DESC[status] ?? '未提交';
}

const DAY_MS = 86_400_000;

/** Whole days past a job's deadline day (the day itself is on time); 0 when on time or without one. */
export function daysOverdue(job: HomeworkJob, now = new Date()): number {
  const d = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(job.finishLimitYmd.trim());
  if (d === null) return 0;
  const end = Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]));
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.max(0, Math.round((today - end) / DAY_MS));
}

/** The caller's own row; another member's row, or a row of another group than the one named, is refused. */
export function ownRow(s: HomeworkState, owner: string, id: number, groupToken: string): { row: HomeworkRow; job: HomeworkJob } {
  const row = s.rows.find((r) => r.id === id);
  const job = row === undefined ? undefined : s.jobs.find((j) => j.id === row.jobId);
  if (row === undefined || job === undefined || row.token !== owner) refuse('作业不存在');
  if (groupToken !== '' && groupToken !== job.group) refuse('作业不属于该团');
  return { row, job };
}

/** Hands an uploaded work in for a row; gives the days overdue, and a late row stays open (the work is kept). */
export function handInWork(s: HomeworkState, id: number, owner: string, myMusicId: number, audios: readonly { url: string }[], now = new Date()): number {
  const row = s.rows.find((r) => r.id === id && r.token === owner);
  const job = row === undefined ? undefined : s.jobs.find((j) => j.id === row.jobId);
  if (row === undefined || job === undefined) return 0;
  const late = daysOverdue(job, now);
  if (late > 0) return late;
  submitRow(s, id, owner, { score: row.score, recordUrl: audios[0] === undefined ? row.recordUrl : new URL(audios[0].url, 'http://x').pathname, myMusicId }, now);
  return 0;
}

/**
 * The member's open row the home to-do card shows: the running job that ends first, else the job
 * that ended last; rows sent back count as open.
 */
export function openRowOf(s: HomeworkState, token: string, now = new Date()): { row: HomeworkRow; job: HomeworkJob } | undefined {
  const open = s.rows
    .filter((r) => r.token === token && (r.status === 0 || r.status === 10))
    .flatMap((row) => {
      const job = s.jobs.find((j) => j.id === row.jobId);
      const end = job === undefined ? undefined : deadlineOf(job);
      return job === undefined || end === undefined ? [] : [{ row, job, end: end.getTime() }];
    });
  const running = open.filter((x) => x.end >= now.getTime()).sort((a, b) => a.end - b.end);
  const ended = open.filter((x) => x.end < now.getTime()).sort((a, b) => b.end - a.end);
  const pick = running[0] ?? ended[0];
  return pick === undefined ? undefined : { row: pick.row, job: pick.job };
}
