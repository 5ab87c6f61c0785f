// The score result page's rules: its route argument, the sung segment, the body of the direct
// scoring call, the grade table, the weakest notes and the texts of the header and cards.
import { lenientNumber, roundHalfAway } from '@/common/numbers';
import { isJsonMap, type JsonMap } from '@/common/jsonMap';
import { percentOneDecimal } from '@/common/percentText';

export interface ResultArg {
  recordUrl: string;
  /** Sent as `people_sound` as given: 1 male voice, 2 female or child voice. */
  gender: unknown;
  musicId: number;
  /** 1-based part. */
  index: number;
  segStart: number;
  segEnd: number;
  myMusicId: number;
  fromJob: boolean;
  groupJobDetailId: number;
}

const int = (m: Record<string, unknown>, key: string, fallback: number): number => {
  const v = m[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
};

export function readResultArg(arg: unknown): ResultArg {
  const m = isJsonMap(arg) ? arg : {};
  return {
    recordUrl: typeof m.recordUrl === 'string' ? m.recordUrl : '',
    gender: m.gender ?? null,
    musicId: int(m, 'musicId', 0),
    index: int(m, 'index', 1),
    segStart: int(m, 'segStart', 0),
    segEnd: int(m, 'segEnd', 0),
    myMusicId: int(m, 'myMusicId', 0),
    fromJob: m.fromJob === true,
    groupJobDetailId: int(m, 'groupJobDetailId', 0),
  };
}

export interface JobSegment {
  readonly jobSegStart: number;
  readonly jobSegEnd: number;
}

/** The argument's bars; without a first bar, the player's homework segment when it has one. */
export function resultSegment(a: Pick<ResultArg, 'segStart' | 'segEnd'>, p: JobSegment): { first: number; last: number } {
  if (a.segStart < 1 && p.jobSegStart > 0) {
    return { first: p.jobSegStart, last: p.jobSegEnd < 1 ? p.jobSegStart : p.jobSegEnd };
  }
  return { first: a.segStart, last: a.segEnd };
}

/** The body of "/pitch_score"; the service reads its keys in this order. */
export function scoreBody(a: ResultArg, seg: { first: number; last: number }, userId: number | null): { params: JsonMap } {
  return {
    params: {
      sing_name: `${a.musicId}-${a.index}`,
      sing_url: a.recordUrl,
      people_sound: a.gender as JsonMap[string],
      people_id: userId,
      bar_from: seg.first,
      bar_to: seg.last,
    },
  };
}

/** The score as its text form reads (a text that is no number: 0). */
export function scoreNumber(score: unknown): number {
  return lenientNumber(String(score));
}

const GRADES: [min: number, text: string, color: string][] = [
  [90, '优秀！音准很棒', '#2EC4B6'],
  [80, '良好，继续加油', '#2F80ED'],
  [70, '及格，多听范唱练习', '#F0A020'],
  [-Infinity, '别灰心，跟 AI 范唱多练几遍', '#FF5A4E'],
];

const gradeOf = (score: unknown) => GRADES.find(([min]) => scoreNumber(score) >= min) ?? GRADES[GRADES.length - 1];

export function scoreGrade(score: unknown): string {
  return gradeOf(score)[1];
}

export function scoreGradeColor(score: unknown): string {
  return gradeOf(score)[2];
}

/** The star row's value on its ten-point scale. */
export function starPoints(score: unknown): number {
  return roundHalfAway(scoreNumber(score) / 10);
}

const numOr = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** Up to three sung notes that were not wholly in tune, the least in tune first. */
export function weakestNotes(notes: readonly JsonMap[]): JsonMap[] {
  return notes
    .filter((n) => numOr(n.n, 0) > 0 && numOr(n.rate, 1.0) < 1.0)
    .sort((a, b) => numOr(a.rate, 1.0) - numOr(b.rate, 1.0))
    .slice(0, 3);
}

/** 「春」 偏低35音分; a note without deviation was not sung: 漏唱. */
export function weakNoteText(n: JsonMap): string {
  const lyric = typeof n.lyric === 'string' && n.lyric !== '' ? `「${n.lyric}」` : '';
  const c = n.avg_cents;
  if (typeof c !== 'number' || !Number.isFinite(c)) return lyric + ' 漏唱';
  return `${lyric} ${c > 0 ? '偏高' : '偏低'}${roundHalfAway(Math.abs(c))}音分`;
}

/** A statistic's text: the value's text form, "--" when absent. */
export function statText(v: unknown): string {
  return v === undefined || v === null ? '--' : String(v);
}

export function correctRateText(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? percentOneDecimal(v) : '--%';
}

export interface TakenReply {
  score: unknown;
  picUrl: string;
  dims: JsonMap;
  stats: JsonMap;
  notes: JsonMap[];
  weakest: JsonMap[];
}

/** A reply with a score, read for the page. A missing or non-text picture address is none. */
export function takeInReply(r: JsonMap): TakenReply {
  const notes = Array.isArray(r.note_details) ? r.note_details.filter(isJsonMap).map((n) => ({ ...n })) : [];
  return {
    score: r.final_score,
    picUrl: typeof r.pic_url === 'string' ? r.pic_url : '',
    dims: isJsonMap(r.dims) ? r.dims : {},
    stats: isJsonMap(r.stats) ? r.stats : {},
    notes,
    weakest: weakestNotes(notes),
  };
}
