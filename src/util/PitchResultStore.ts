// Saving a scored take: the score record and the practice record, in that order. Each post's outcome
// is given back, so a refused save is never taken for a saved one.
import { roundHalfAway } from '@/common/numbers';
import { isJsonMap, type JsonMap } from '@/common/jsonMap';
import { RequestUtil } from './RequestUtil';

/** How one post went: saved, refused by the server (its banner is shown), or unreadable (banner shown). */
export type SaveOutcome = { ok: true } | { ok: false; msg: string };

export interface SaveResult {
  score: SaveOutcome;
  practice: SaveOutcome;
}

export interface SaveInput {
  fromJob: boolean;
  jobDetailId: number;
  musicId: number;
  myMusicId: number;
  /** 1-based part. */
  part: number;
  recordUrl: string;
  reply: JsonMap;
  segStart: number;
  segEnd: number;
}

/** A number, else the number its text reads as (integer or decimal), else 0. */
function _num(v: unknown): number {
  if (typeof v === 'number') return Number.isNaN(v) ? 0 : v;
  if (typeof v === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(v)) return Number(v);
  return 0;
}

const whole = (v: unknown) => Math.trunc(_num(v));
const mapOr = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
const orNull = (v: unknown) => (v === undefined ? null : v);

export function scoreRecord(i: SaveInput): JsonMap {
  const dims = mapOr(i.reply.dims);
  return {
    music_id: i.musicId,
    part_index: i.part,
    score: _num(i.reply.final_score),
    pic_url: i.reply.pic_url === undefined || i.reply.pic_url === null ? '' : String(i.reply.pic_url),
    record_url: i.recordUrl,
    my_music_id: i.myMusicId,
    from_job: i.fromJob,
    group_job_detail_id: i.jobDetailId,
    pitch: orNull(dims.pitch),
    rhythm: orNull(dims.rhythm),
    complete: orNull(dims.complete),
    analysis: { ...i.reply, engine: 'pitch_score', segStart: i.segStart, segEnd: i.segEnd },
  };
}

export function practiceRecord(i: SaveInput): JsonMap {
  const stats = mapOr(i.reply.stats);
  const notes = Array.isArray(i.reply.note_details) ? (i.reply.note_details as unknown[]) : [];
  const detail: JsonMap[] = [];
  notes.forEach((n, idx) => {
    if (!isJsonMap(n)) return;
    const t0 = _num(n.t0);
    const cents = n.avg_cents;
    detail.push({
      i: idx,
      t: t0,
      d: Math.max(0, _num(n.t1) - t0),
      s: roundHalfAway(_num(n.rate) * 100),
      c: typeof cents === 'number' && Number.isFinite(cents) ? Math.trunc(cents) : 0,
      j: whole(n.n) > 0,
    });
  });
  return {
    music_id: i.musicId,
    part_index: i.part,
    score: _num(i.reply.final_score),
    good: whole(stats.correct) + whole(stats.slight),
    bad: whole(stats.wrong) + whole(stats.miss),
    phrase_count: notes.length,
    duration: _num(stats.sung_sec),
    detail,
  };
}

function outcome(reply: JsonMap | undefined): SaveOutcome {
  if (reply === undefined) return { ok: false, msg: '保存失败' };
  if (reply.error === 0) return { ok: true };
  const msg = reply.msg === undefined || reply.msg === null || reply.msg === '' ? '请求失败' : String(reply.msg);
  return { ok: false, msg: `${msg}（错误码：${String(reply.error)}）` };
}

const SKIPPED: SaveResult = { score: { ok: true }, practice: { ok: true } };

export const PitchResultStore = {
  _num,

  /**
   * Posts the score record, then the practice record; nothing for a song or part below 1. A refusal
   * gets the envelope's banner and the next post still goes; a transport failure is thrown.
   */
  async save(i: SaveInput): Promise<SaveResult & { posted: boolean }> {
    if (!(i.musicId > 0 && i.part > 0)) return { ...SKIPPED, posted: false };
    const score = outcome(await RequestUtil.post('member/save_score', { data: scoreRecord(i) }));
    const practice = outcome(await RequestUtil.post('member/save_practice', { data: practiceRecord(i) }));
    return { score, practice, posted: true };
  },
};
