// The recording comparison of "/media/compare": the latest scored take of a song's part beside the
// part's demonstration, with the offset that lines them up and both waveforms. The call names no
// user: it compares the take last saved for that part.
import { decodeAudio, type MonoAudio } from '../audio/decodeAudio';
import { isMap } from './fields';
import { compareTitle, MAX_PEAKS, PEAK_SECONDS } from '../seed/compare';
import { partAudio, partAudioPath } from '../seed/media/songMedia';
import { seedSong, type SeedSong } from '../seed/songs';
import { takeBytes, ScoreFailure } from './pitch';
import { scorerState } from './scorer';

interface StateOwner {
  state<T>(area: string, init: () => T): T;
}

export class CompareFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface CompareQuery {
  musicId: number;
  /** 1-based. */
  part: number;
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const r3 = (x: number) => Math.round(x * 1000) / 1000;

/**
 * Peaks of `count` windows of `windowSec` each, from `fromSec` on, scaled by the loudest sample of
 * the whole recording (1 = that sample); windows outside the recording are 0.
 */
export function peaksOf(audio: MonoAudio, fromSec: number, windowSec: number, count: number): number[] {
  const { samples, sampleRate } = audio;
  let loudest = 0;
  for (let i = 0; i < samples.length; i++) loudest = Math.max(loudest, Math.abs(samples[i]));
  const out: number[] = [];
  for (let k = 0; k < count; k++) {
    const a = Math.max(0, Math.floor((fromSec + k * windowSec) * sampleRate));
    const b = Math.min(samples.length, Math.floor((fromSec + (k + 1) * windowSec) * sampleRate));
    let m = 0;
    for (let i = a; i < b; i++) m = Math.max(m, Math.abs(samples[i]));
    out.push(loudest > 0 ? r3(m / loudest) : 0);
  }
  return out;
}

const demos = new Map<string, Promise<MonoAudio>>();

function demoAudio(song: SeedSong, part: number): Promise<MonoAudio> {
  const key = `${song.id}/${part}`;
  let p = demos.get(key);
  if (p === undefined) {
    const wav = partAudio(song, part - 1);
    if (wav === undefined) throw new CompareFailure(404, '声部不存在');
    p = decodeAudio(new Uint8Array(wav));
    demos.set(key, p);
  }
  return p;
}

export async function compareOf(s: StateOwner, origin: string, q: CompareQuery): Promise<Record<string, unknown>> {
  const song = seedSong(q.musicId);
  if (song === undefined) throw new CompareFailure(404, '曲目不存在');
  if (!Number.isInteger(q.part) || q.part < 1 || q.part > song.partNames.length) throw new CompareFailure(404, '声部不存在');
  const demo = await demoAudio(song, q.part);
  const reply: Record<string, unknown> = {
    title: compareTitle(song, q.part),
    demoUrl: origin + partAudioPath(song.id, q.part - 1),
    demoOffset: 0,
    recordUrl: '',
    demoPeaks: [] as number[],
    recordPeaks: [] as number[],
  };
  const rec = scorerState(s).scores.find((r) => r.musicId === song.id && r.partIndex === q.part);
  if (rec === undefined) {
    // No take yet: the demonstration alone.
    const count = Math.min(MAX_PEAKS, Math.max(1, Math.round(demo.samples.length / demo.sampleRate / PEAK_SECONDS)));
    reply.demoPeaks = peaksOf(demo, 0, demo.samples.length / demo.sampleRate / count, count);
    return reply;
  }
  let take: MonoAudio;
  try {
    take = await decodeAudio(takeBytes(s, origin, new URL(rec.recordUrl, origin).href));
  } catch (e) {
    throw new CompareFailure(422, e instanceof ScoreFailure || e instanceof Error ? e.message : '录音无法解码');
  }
  const analysis = rec.analysis;
  const align = isMap(analysis.align) ? analysis.align : {};
  const offset = num(align.offset) ?? 0;
  const takeSec = take.samples.length / take.sampleRate;
  const count = Math.min(MAX_PEAKS, Math.max(1, Math.round(takeSec / PEAK_SECONDS)));
  const windowSec = takeSec / count;
  reply.recordUrl = rec.recordUrl.startsWith('/') ? origin + rec.recordUrl : rec.recordUrl;
  reply.demoOffset = offset;
  reply.recordPeaks = peaksOf(take, 0, windowSec, count);
  // The demonstration's strip covers what plays beside the take: the same windows, shifted.
  reply.demoPeaks = peaksOf(demo, offset, windowSec, count);
  const segStart = num(analysis.segStart);
  const segEnd = num(analysis.segEnd);
  if (segStart !== undefined) reply.segStart = Math.trunc(segStart);
  if (segEnd !== undefined) reply.segEnd = Math.trunc(segEnd);
  reply.viz = analysis;
  return reply;
}
