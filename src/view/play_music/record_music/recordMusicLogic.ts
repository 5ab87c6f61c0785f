// The rules of the record-along page that need no screen: its argument, the labels it shows, the
// score view it picks, the title of a work and the map the score result page is opened with.
import { isJsonMap } from '@/common/jsonMap';
import { formatTimeOfDay } from '@/common/timeText';

/** The route argument as the page reads it. */
export interface RecordArg {
  acappella: boolean;
  askPart: boolean;
  /** null when the argument has no such number. */
  segStart: number | null;
  segEnd: number | null;
  isFromMyJob: boolean;
  isFromGroup: boolean;
  groupJobDetailId: number;
  partIndex: number;
}

function wholeOrNull(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Math.trunc(Number(v));
  return null;
}

/** Only `true` turns a flag on; "askPart" is on unless it is `false`; numbers are cut to whole ones. */
export function readRecordArg(arg: unknown): RecordArg {
  const m: Record<string, unknown> = isJsonMap(arg) ? arg : {};
  return {
    acappella: m.acappella === true,
    askPart: m.askPart !== false,
    segStart: wholeOrNull(m.segStart),
    segEnd: wholeOrNull(m.segEnd),
    isFromMyJob: m.isFromMyJob === true,
    isFromGroup: m.isFromGroup === true,
    groupJobDetailId: wholeOrNull(m.groupJobDetailId) ?? 0,
    partIndex: wholeOrNull(m.partIndex) ?? -1,
  };
}

/** The passage the argument sets: [first, last], or null when "segStart" is not above 0. */
export function argPassage(a: RecordArg): [number, number] | null {
  const s = a.segStart ?? 0;
  if (!(s > 0)) return null;
  const e = a.segEnd ?? 0;
  return [s, e < 1 ? s : e];
}

/** The name of the track `index`, "" when the index is outside the tracks. */
export function partNameOf(names: readonly string[], index: number): string {
  return index >= 0 && index < names.length ? names[index] : '';
}

/** The red tag of the top bar; "" leaves it out. */
export function partTagText(name: string, isRecording: boolean): string {
  if (name === '') return '';
  return (isRecording ? '正在录制声部' : '录制声部') + name;
}

/** The blue tag of the top bar; "" leaves it out. */
export function barTagText(jobSegStart: number, jobSegEnd: number): string {
  if (!(jobSegStart >= 1)) return '';
  if (jobSegEnd < 1 || jobSegEnd === jobSegStart) return `第${jobSegStart}小节`;
  return `第${jobSegStart}\u2013${jobSegEnd}小节`;
}

export function partButtonLabel(name: string): string {
  return name === '' ? '录制声部' : '录制·' + name;
}

export function recordButtonLabel(s: { starting: boolean; finishing: boolean; isRecording: boolean }): string {
  if (s.starting) return '正在启动...';
  if (s.finishing) return '正在结束...';
  if (s.isRecording) return '结束录音';
  return '开始录音';
}

/** The filled share of the level bar: -60 dB or less is empty, 0 dB or more full. */
export function levelFraction(levelDb: number): number {
  if (!Number.isFinite(levelDb)) return 0;
  return Math.min(Math.max((levelDb + 60) / 60, 0), 1);
}

/** The line of a part in the part choice sheet. */
export function pickPartLabel(name: string, recordPath: string): string {
  return name + (recordPath !== '' ? '（已录音）' : '（未录音）');
}

/** The title line of a part in the tune sheet. */
export function tunePartLabel(name: string, replacedBy: string | null, recordPath: string): string {
  if (replacedBy !== null) return `${name}（${replacedBy}）`;
  return recordPath !== '' ? name + '（已录音）' : name;
}

// ---- the score area ----

export type ScoreView = 'dzp' | 'jianpu' | 'staff' | 'images' | 'none';

export interface ScoreFields {
  isOpenDzp: boolean;
  hasJianpu: boolean;
  hasStaff: boolean;
  hasImages: boolean;
}

/** Which score views exist in this build; a missing one falls to the next choice and offers no tab. */
export interface BuiltViews {
  dzp: boolean;
  staff: boolean;
}

export const BUILT_VIEWS: BuiltViews = { dzp: true, staff: true };

/** The view of the score area for the player's fields and the selected tab. */
export function scoreViewOf(f: ScoreFields, scoreTab: number, built: BuiltViews = BUILT_VIEWS): ScoreView {
  if (f.isOpenDzp && built.dzp) return 'dzp';
  const staff = f.hasStaff && built.staff;
  if (scoreTab === 1 && f.hasJianpu) return 'jianpu';
  if (scoreTab === 2 && staff) return 'staff';
  if (f.hasImages) return 'images';
  if (f.hasJianpu) return 'jianpu';
  return 'none';
}

/** The tabs of the tab row (empty: no row): 0 images, 1 numbered notation, 2 staff. */
export function scoreTabsOf(f: ScoreFields, built: BuiltViews = BUILT_VIEWS): number[] {
  if (f.isOpenDzp && built.dzp) return [];
  const staff = f.hasStaff && built.staff;
  if (!f.hasJianpu && !staff) return [];
  const tabs: number[] = [];
  if (f.hasImages) tabs.push(0);
  tabs.push(1);
  if (staff) tabs.push(2);
  return tabs;
}

/** The tab drawn as selected: the one whose view shows. */
export function selectedTabOf(view: ScoreView): number | null {
  return view === 'images' ? 0 : view === 'jianpu' ? 1 : view === 'staff' ? 2 : null;
}

// ---- the hand-in ----

/** A take's title when the user gives none: song title without its first bracketed part, the part, and the local time. */
export function autoRecordTitle(title: string, partName: string, at: Date): string {
  const base = title.replace(/[（(].*?[）)]/, '').trim() || '录音作品';
  const part = partName.trim();
  const when = `${at.getMonth() + 1}-${at.getDate()} ${formatTimeOfDay({ hour: at.getHours(), minute: at.getMinutes() })}`;
  return base + (part !== '' ? ' · ' + part : '') + ' · ' + when;
}

/** Whether the part can be assessed: its entry of `parseMidiIndexs` is not empty and pitch is open. */
export function isScorable(parseMidiIndexs: string, index: number, isOpenPitch: number): boolean {
  const entries = parseMidiIndexs === '' ? [] : parseMidiIndexs.split(',');
  return index >= 0 && index < entries.length && entries[index] !== '' && isOpenPitch === 1;
}

/** The take's uploaded address: the part's, else the first one, else "". */
export function takeAddressOf(uploaded: ReadonlyMap<number, string>, index: number): string {
  const own = uploaded.get(index);
  if (own !== undefined) return own;
  for (const url of uploaded.values()) return url;
  return '';
}

/** The "gender" the score result page reads: 2 for a female voice range, else 1. */
export function genderOf(voiceRange: string | undefined): number {
  return voiceRange === 'female' ? 2 : 1;
}

export interface ScoreResultArg {
  recordUrl: string;
  gender: number;
  musicId: number;
  index: number;
  segStart: number;
  segEnd: number;
  myMusicId: number;
  fromJob: boolean;
  groupJobDetailId: number;
}

export interface HandInFacts {
  recordUrl: string;
  gender: number;
  musicId: number;
  selectRecordIndex: number;
  arg: RecordArg;
  jobSegStart: number;
  jobSegEnd: number;
}

/** The result page's map after a work hand-in. */
export function workResultArg(f: HandInFacts, myMusicId: number, homework: boolean): ScoreResultArg {
  const passage = f.jobSegStart >= 1;
  return {
    recordUrl: f.recordUrl,
    gender: f.gender,
    musicId: Math.trunc(f.musicId),
    index: f.selectRecordIndex + 1,
    segStart: f.arg.segStart ?? (passage ? f.jobSegStart : 0),
    segEnd: f.arg.segEnd ?? (passage ? f.jobSegEnd : 0),
    myMusicId,
    fromJob: homework,
    groupJobDetailId: f.arg.groupJobDetailId,
  };
}

/** The result page's map in score-only mode. */
export function scoreOnlyResultArg(f: HandInFacts): ScoreResultArg {
  return {
    recordUrl: f.recordUrl,
    gender: f.gender,
    musicId: Math.trunc(f.musicId),
    index: f.selectRecordIndex + 1,
    segStart: f.arg.segStart ?? f.jobSegStart,
    segEnd: f.arg.segEnd ?? f.jobSegEnd,
    myMusicId: 0,
    fromJob: false,
    groupJobDetailId: 0,
  };
}

