// The ensemble mix of a job: the chosen rows' takes decoded, cut to the bar range by the song's bar
// times, brought to one rate and summed into one WAV under "/media/mix/", kept per parameter set.
// Takes are taken to start at the song's start, as the record-along and the seed voice lines do.
import { createHash } from 'node:crypto';
import { AudioDecodeError, decodeAudio, type MonoAudio } from '../audio/decodeAudio';
import { cutSpan, mixTakes, resample, wavOf } from '../audio/mixTakes';
import { partAudio, songMedia } from '../seed/media/songMedia';
import { seedSong } from '../seed/songs';
import type { HomeworkJob } from '../seed/homework';
import { GroupRuleError } from './groups';
import { rowsOf, type HomeworkState } from './homework';
import { filesState } from './files';

type StateFn = <T>(area: string, init: () => T) => T;

export const MIX_RATE = 22_050;
export const MIX_PREFIX = '/media/mix/';
/** A take whose cut part is shorter than this share of the span is left out. */
const MIN_SHARE = 0.5;

export interface MixState {
  /** Path to WAV bytes. */
  files: Map<string, Buffer>;
  /** Parameter key to the reply of that mix. */
  replies: Map<string, MixReply>;
}

export interface MixMemberLine {
  name: string;
  status: 'ok' | 'missing' | 'short' | 'undecodable';
  msg: string;
}

export interface MixReply {
  url: string;
  seconds: number;
  members: MixMemberLine[];
}

export function mixState(state: StateFn): MixState {
  return state<MixState>('jobMix', () => ({ files: new Map(), replies: new Map() }));
}

function refuse(msg: string): never {
  throw new GroupRuleError(msg, 1);
}

function wholeOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return undefined;
}

/** Row ids in the order sent, each once. */
export function idsOf(v: unknown): number[] {
  const out: number[] = [];
  for (const part of (typeof v === 'string' ? v : '').split(',')) {
    const id = wholeOf(part);
    if (id !== undefined && id > 0 && !out.includes(id)) out.push(id);
  }
  return out;
}

/** The span in seconds of bars `from`..`to` (0 = whole song; `to` 0 or below `from` = that bar). */
export function barSpan(barTimes: readonly number[], from: number, to: number): { t0: number; t1: number } {
  const bars = barTimes.length - 1;
  if (from <= 0) return { t0: barTimes[0], t1: barTimes[bars] };
  const a = Math.min(from, bars);
  const b = Math.min(bars, Math.max(a, to));
  return { t0: barTimes[a - 1], t1: barTimes[b] };
}

/** A take's bytes: an upload of the file store or a seed voice line; undefined when there is none. */
export function takeBytesOf(state: StateFn, recordUrl: string): Uint8Array | undefined {
  if (recordUrl === '') return undefined;
  let path: string;
  try {
    path = new URL(recordUrl, 'http://x').pathname;
  } catch {
    return undefined;
  }
  const up = filesState({ state }).uploads.get(path) ?? filesState({ state }).uploads.get(decodeURI(path));
  if (up !== undefined) return new Uint8Array(up.bytes);
  const m = /^\/media\/songs\/(\d+)\/(part|other)(\d+)\.wav$/.exec(path);
  const song = m === null ? undefined : seedSong(Number(m[1]));
  const wav = song === undefined || m === null ? undefined : partAudio(song, Number(m[3]), m[2] === 'other');
  return wav === undefined ? undefined : new Uint8Array(wav);
}

export interface MixInput {
  job: HomeworkJob;
  data: Record<string, unknown>;
  nameOf: (token: string) => string;
}

/** Mixes the chosen rows of a job; the same rows, takes and bars give the stored mix back. */
export async function jobMix(state: StateFn, hw: HomeworkState, { job, data, nameOf }: MixInput): Promise<MixReply> {
  const ids = idsOf(data.job_detail_ids);
  if (ids.length < 2) refuse('至少选择 2 位团员');
  const from = wholeOf(data.bar_from ?? 0);
  const to = wholeOf(data.bar_to ?? 0);
  if (from === undefined || to === undefined) refuse('小节参数错误');
  const song = seedSong(job.musicId);
  if (song === undefined) refuse('曲目不存在');
  const media = songMedia(song);
  const barTimes = Array.from({ length: media.bars + 1 }, (_, i) => i * media.barSeconds);
  const { t0, t1 } = barSpan(barTimes, from, to);
  const rows = rowsOf(hw, job.id);
  const chosen = ids.map((id) => ({ id, row: rows.find((r) => r.id === id) }));

  const key = [job.id, from, to, ...chosen.map((c) => `${c.id}:${c.row?.recordUrl ?? ''}`)].join('|');
  const st = mixState(state);
  const kept = st.replies.get(key);
  if (kept !== undefined) return kept;

  const members: MixMemberLine[] = [];
  const takes: MonoAudio[] = [];
  const span = t1 - t0;
  for (const { row } of chosen) {
    const name = row === undefined ? '' : nameOf(row.token);
    if (row === undefined) {
      members.push({ name, status: 'missing', msg: '不是本作业的提交' });
      continue;
    }
    const bytes = takeBytesOf(state, row.recordUrl);
    if (bytes === undefined) {
      members.push({ name, status: 'missing', msg: '没有录音' });
      continue;
    }
    let audio: MonoAudio;
    try {
      audio = await decodeAudio(bytes);
    } catch (e) {
      members.push({ name, status: 'undecodable', msg: e instanceof AudioDecodeError ? e.message : '录音无法解码' });
      continue;
    }
    const cut = resample(cutSpan(audio, t0, t1), MIX_RATE);
    if (cut.samples.length < span * MIN_SHARE * MIX_RATE) {
      members.push({ name, status: 'short', msg: '录音过短' });
      continue;
    }
    takes.push(cut);
    members.push({ name, status: 'ok', msg: '' });
  }
  if (takes.length === 0) refuse('没有可合成的录音');
  const mixed = mixTakes(takes, MIX_RATE);
  const path = MIX_PREFIX + createHash('sha1').update(key).digest('hex').slice(0, 16) + '.wav';
  st.files.set(path, wavOf(mixed));
  const reply: MixReply = { url: path, seconds: Math.round((mixed.samples.length / MIX_RATE) * 10) / 10, members };
  st.replies.set(key, reply);
  return reply;
}
