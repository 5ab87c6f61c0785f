// The stand-in's pitch scoring service: decodes a take, tracks its pitch, aligns it to the part's
// target notes and builds the assessment reply. Deterministic: the same take gives the same reply.
import { decodeAudio, AudioDecodeError, type MonoAudio } from '../audio/decodeAudio';
import { HOP_SEC, trackPitch, type PitchFrame } from '../audio/trackPitch';
import { filesState } from './files';
import { partTargets, type PartTargets, type TargetNote } from '../seed/pitch';
import { partAudio, partAudioPath } from '../seed/media/songMedia';
import { seedSong } from '../seed/songs';
import { resultPicture } from './pitchPicture';

/**
 * Scores a sung take against the notes of a song part. scoreTake resolves the part, loads and
 * decodes the audio, and passes both to assess, which tracks the pitch, finds the time shift
 * between take and song, judges each note and sums up. A client can instead call startJob, which
 * runs scoreTake in the background, and then ask pollJob for the result. Jobs, pictures and
 * requests share one state. Expected failures are thrown as ScoreFailure and become a reply with
 * `error`.
 */
interface StateOwner {
  state<T>(area: string, init: () => T): T;
}

export type ScoreReply = Record<string, unknown>;

export interface ScoreParams {
  /**
   * Song id and part number, the part counted from 1: "12-3" is the part with index 2 of song 12.
   */
  sing_name: string;
  sing_url: string;
  /**
   * Bars count from 1 and both ends are included. Without a positive bar_from the whole part is
   * scored; without bar_to only the bar bar_from names.
   */
  bar_from?: number;
  bar_to?: number;
  /** Direct call only: 1 male voice, 2 female or child voice. */
  people_sound?: number;
  people_id?: number;
}

interface Job {
  status: 'running' | 'done' | 'error';
  reply?: ScoreReply;
  msg?: string;
  /** Jobs stay "running" at least this long, so a client always sees the poll road. */
  readyAt: number;
}

export interface PitchState {
  jobs: Map<string, Job>;
  nextJob: number;
  /** Result pictures by path. */
  pictures: Map<string, string>;
  /** Every scoring request as it arrived (tests read it). */
  requests: ScoreParams[];
}

export function pitchState(s: StateOwner): PitchState {
  return s.state('pitch', () => ({ jobs: new Map(), nextJob: 1, pictures: new Map(), requests: [] }));
}

/** A failure the service reports as its `error` text. */
export class ScoreFailure extends Error {}

/** Reads the body of a scoring call: {"params": {...}}. */
export function readParams(body: unknown): ScoreParams {
  const p = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).params : undefined;
  // Arrays pass the `typeof` test for objects, so they need their own check.
  if (p === null || typeof p !== 'object' || Array.isArray(p)) throw new ScoreFailure('缺少 params');
  const o = p as Record<string, unknown>;
  if (typeof o.sing_name !== 'string' || typeof o.sing_url !== 'string')
    throw new ScoreFailure('sing_name 或 sing_url 缺失');
  // Null counts as not given; a fraction or a number sent as text is refused.
  const int = (v: unknown, key: string): number | undefined => {
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new ScoreFailure(key + ' 应为整数');
    return v;
  };
  return {
    sing_name: o.sing_name,
    sing_url: o.sing_url,
    bar_from: int(o.bar_from, 'bar_from'),
    bar_to: int(o.bar_to, 'bar_to'),
    people_sound: int(o.people_sound, 'people_sound'),
    people_id: int(o.people_id, 'people_id'),
  };
}

/** The take's bytes, from this server's own upload store or seed media; never another host. */
export function takeBytes(s: StateOwner, origin: string, url: string): Uint8Array {
  let u: URL;
  try {
    // A bare path is resolved against this server's origin, so relative addresses pass the origin
    // check below.
    u = new URL(url, origin);
  } catch {
    throw new ScoreFailure('录音地址无效');
  }
  if (u.origin !== origin) throw new ScoreFailure('录音地址不在本服务器');
  const path = decodeURI(u.pathname);
  const up = filesState(s).uploads.get(path) ?? filesState(s).uploads.get(u.pathname);
  if (up !== undefined) return new Uint8Array(up.bytes);
  // The part number in a media path counts from 0, unlike the one in `sing_name`.
  const m = /^\/media\/songs\/(\d+)\/part(\d+)\.wav$/.exec(u.pathname);
  const song = m === null ? undefined : seedSong(Number(m[1]));
  // The path is built again from the parsed numbers and must equal the requested one, so only its
  // exact spelling is served.
  if (song !== undefined && m !== null && partAudioPath(song.id, Number(m[2])) === u.pathname) {
    const wav = partAudio(song, Number(m[2]));
    if (wav !== undefined) return new Uint8Array(wav);
  }
  throw new ScoreFailure('录音文件不存在');
}

function targetsOf(singName: string): PartTargets {
  const m = /^(\d+)-(\d+)$/.exec(singName);
  const song = m === null ? undefined : seedSong(Number(m[1]));
  if (song === undefined || m === null) throw new ScoreFailure('曲目不存在');
  const t = partTargets(song, Number(m[2]) - 1);
  if (t === undefined) throw new ScoreFailure('声部不存在');
  return t;
}

/** Scores one take; a failure is a reply with `error` and no `final_score`. */
export async function scoreTake(s: StateOwner, origin: string, params: ScoreParams): Promise<ScoreReply> {
  // Recorded before anything can fail, so refused takes are listed too.
  pitchState(s).requests.push(params);
  try {
    const targets = targetsOf(params.sing_name);
    const bytes = takeBytes(s, origin, params.sing_url);
    let audio: MonoAudio;
    try {
      audio = await decodeAudio(bytes);
    } catch (e) {
      throw new ScoreFailure(e instanceof AudioDecodeError ? e.message : '录音无法解码');
    }
    // Let the answer to this request go out before the long analysis holds the thread.
    await new Promise((r) => setImmediate(r));
    const reply = assess(audio, targets, params);
    const st = pitchState(s);
    // Built from the request alone, so scoring the same take again replaces its picture instead of
    // adding one.
    const pic = `/media/pitch/${hashText(params.sing_name + '|' + params.sing_url + '|' + String(params.bar_from ?? 0))}.svg`;
    st.pictures.set(pic, resultPicture(reply));
    return { ...reply, pic_url: origin + pic };
  } catch (e) {
    if (e instanceof ScoreFailure) return { error: e.message };
    // Unexpected errors are passed on; for a job, startJob turns them into an error status.
    throw e;
  }
}

function hashText(s: string): string {
  let h = 2166136261;
  // Math.imul keeps the product to 32 bits and `>>> 0` makes it unsigned, so the text always has
  // eight hex digits.
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619) >>> 0;
  return h.toString(16).padStart(8, '0');
}

const JOB_MIN_MS = 1200;

/**
 * Returns the id at once while the scoring goes on. The callbacks change the same job object that
 * the map holds, and handling the rejection keeps it from going unhandled.
 */
export function startJob(s: StateOwner, origin: string, params: ScoreParams, now = Date.now()): string {
  const st = pitchState(s);
  const id = `pj${st.nextJob++}`;
  const job: Job = { status: 'running', readyAt: now + JOB_MIN_MS };
  st.jobs.set(id, job);
  void scoreTake(s, origin, params).then(
    (reply) => {
      // scoreTake returns its expected failures as ordinary replies, so a missing final_score is
      // what tells them apart.
      if (reply.final_score === undefined) {
        job.status = 'error';
        job.msg = String(reply.error ?? '评分失败');
      } else {
        job.status = 'done';
        job.reply = reply;
      }
    },
    (e: unknown) => {
      job.status = 'error';
      job.msg = '评分失败: ' + String(e);
    },
  );
  return id;
}

export function pollJob(s: StateOwner, id: string, now = Date.now()): ScoreReply {
  const job = pitchState(s).jobs.get(id);
  if (job === undefined) return { status: 'missing', msg: '评分任务不存在' };
  // A job started at 0 and finished after 300 ms still reads as running at 1000 ms and gives its
  // result from 1200 ms.
  if (job.status === 'running' || now < job.readyAt) return { status: 'running', job_id: id };
  if (job.status === 'error') return { status: 'error', job_id: id, msg: job.msg };
  // The spread comes first so that nothing in the reply can replace the status or the job id. The
  // job stays in the map, so it can be polled again.
  return { ...job.reply, status: 'done', job_id: id };
}

// ---- the assessment itself

const IN_TUNE_CENTS = 50;
/** How far a note's voiced onset may lag its start and still count as on time. */
const ON_TIME_SEC = 0.15;
const PHRASE_BARS = 2;
const EDGE_SEC = 0.03;

const r1 = (x: number) => Math.round(x * 10) / 10;
const r2 = (x: number) => Math.round(x * 100) / 100;
const r3 = (x: number) => Math.round(x * 1000) / 1000;

/** Cents from the target folded into one octave: an octave slip is judged on the pitch class. */
function foldCents(c: number): number {
  // 1230 becomes 30 and 700 becomes -500; results lie between -600 and 600.
  return c - 1200 * Math.round(c / 1200);
}

/** The offset (reference = take + offset) under which the voiced frames fit the notes best. */
function bestOffset(frames: PitchFrame[], notes: TargetNote[], r0: number, segLen: number): number {
  const hop = HOP_SEC;
  const refEnd = notes.reduce((m, n) => Math.max(m, n.t1), 0);
  // The wanted pitch for each hop of song time; 0 marks places without a note, which bring no fit.
  const target = new Float64Array(Math.ceil(refEnd / hop) + 2);
  for (const n of notes) for (let j = Math.ceil(n.t0 / hop); j * hop < n.t1; j++) target[j] = n.midi;
  const dur = frames.length * hop;
  // How much earlier than the segment's start the shift may lie, which allows for silence before
  // the singing. A take of 12 seconds for a segment of 8 gives 5, so with r0 at 16 the search runs
  // from 11 to 17.
  const lead = Math.max(3, dur - segLen + 1);
  const kMin = Math.round((r0 - lead) / hop);
  const kMax = Math.round((r0 + 1) / hop);
  const k0 = Math.round(r0 / hop);
  const voiced = frames.map((f, i) => [i, f.semitone] as const).filter(([, s]) => s > 0);
  let best = k0;
  let bestFit = 0;
  for (let k = kMin; k <= kMax; k++) {
    let fit = 0;
    for (const [i, s] of voiced) {
      const j = i + k;
      if (j < 0 || j >= target.length || target[j] === 0) continue;
      // A frame on pitch adds 1, one 75 cents off adds 0.5, and one 150 or more off adds nothing.
      fit += Math.max(0, 1 - Math.abs(foldCents((s - target[j]) * 100)) / 150);
    }
    // The nearest to the segment's start wins a tie, so a silent take stays put.
    if (fit > bestFit + 1e-9 || (Math.abs(fit - bestFit) <= 1e-9 && Math.abs(k - k0) < Math.abs(best - k0))) {
      best = k;
      bestFit = fit;
    }
  }
  return r2(best * hop);
}

/**
 * Smooths a frame with up to two neighbours on each side, skipping unvoiced ones. Frame `i` must
 * be voiced, or the window could be empty. With an even count the upper of the two middle values
 * is taken.
 */
function median5(xs: number[], i: number): number {
  const w: number[] = [];
  for (let j = i - 2; j <= i + 2; j++) if (j >= 0 && j < xs.length && xs[j] > 0) w.push(xs[j]);
  w.sort((a, b) => a - b);
  return w[Math.floor(w.length / 2)];
}

interface NoteResult {
  n: number;
  rate: number;
  inTune: number;
  avgCents: number | null;
  onTime: boolean;
  /** Share of the note's frames that earn credit, softly: full within 25 cents, none past 100. */
  credit: number;
}

function judgeNote(frames: PitchFrame[], note: TargetNote, offset: number): NoteResult {
  // Subtracting the offset turns song time into take time, and the limits keep the frames inside
  // the take.
  const from = Math.max(0, Math.ceil((note.t0 - offset) / HOP_SEC));
  const to = Math.min(frames.length - 1, Math.floor((note.t1 - offset) / HOP_SEC));
  // A note wholly outside the take has no frames; a span of 1 avoids dividing by zero, and the
  // note ends up as missed.
  const span = Math.max(1, to - from + 1);
  const cents: number[] = [];
  let firstVoiced = -1;
  for (let i = from; i <= to; i++) {
    const s = frames[i].semitone;
    if (s <= 0) continue;
    if (firstVoiced < 0) firstVoiced = i;
    cents.push(foldCents((s - note.midi) * 100));
  }
  // At least a quarter of the note's frames must be voiced, so 10 of 40 is enough. Below that the
  // note counts as not sung.
  const sung = cents.length >= span * 0.25;
  const inTune = cents.filter((c) => Math.abs(c) <= IN_TUNE_CENTS).length;
  // Dividing by all frames makes silence within the note cost credit. A frame 62.5 cents off earns
  // half.
  const credit = cents.reduce((a, c) => a + Math.min(1, Math.max(0, (100 - Math.abs(c)) / 75)), 0) / span;
  // `rate` divides by all frames and `inTune` by the voiced ones: 40 frames, 30 voiced and 24 in
  // tune give 0.6 and 0.8.
  return {
    n: sung ? cents.length : 0,
    rate: sung ? r3(inTune / span) : 0,
    inTune: cents.length > 0 ? r3(inTune / cents.length) : 0,
    avgCents: sung ? r1(cents.reduce((a, c) => a + c, 0) / cents.length) : null,
    onTime: sung && firstVoiced >= 0 && (firstVoiced - from) * HOP_SEC <= ON_TIME_SEC,
    credit: sung ? credit : 0,
  };
}

function statusOf(r: NoteResult): { status: string; direction: string } {
  // Must come first: a missed note has no average and would otherwise fall through to "ok".
  if (r.n <= 0) return { status: 'miss', direction: 'none' };
  if (r.avgCents !== null && r.avgCents > 25) return { status: 'sharp', direction: 'up' };
  if (r.avgCents !== null && r.avgCents < -25) return { status: 'flat', direction: 'down' };
  return { status: 'ok', direction: 'none' };
}

export function assess(
  audio: MonoAudio,
  targets: PartTargets,
  params: Pick<ScoreParams, 'bar_from' | 'bar_to' | 'people_sound' | 'people_id'>,
): ScoreReply {
  // barTimes holds one more entry than there are bars, the last being the end of the song.
  const bars = targets.barTimes.length - 1;
  const from = params.bar_from !== undefined && params.bar_from > 0 ? Math.min(params.bar_from, bars) : 1;
  // An end before the start is raised to the start, so bar_from 3 with bar_to 1 scores bar 3
  // alone.
  const to =
    params.bar_from !== undefined && params.bar_from > 0
      ? Math.min(bars, Math.max(from, params.bar_to ?? from))
      : bars;
  const notes = targets.notes.filter((n) => n.bar >= from && n.bar <= to);
  const r0 = targets.barTimes[from - 1];
  const rEnd = targets.barTimes[to];
  const frames = trackPitch(audio);
  const offset = bestOffset(frames, notes, r0, rEnd - r0);
  const results = notes.map((n) => judgeNote(frames, n, offset));

  // Longer notes count for more in the averages; the minimum keeps a very short note from having
  // no weight.
  const weight = notes.map((n) => Math.max(n.t1 - n.t0, 0.01));
  const wsum = weight.reduce((a, b) => a + b, 0);
  const wmean = (xs: number[]) => xs.reduce((a, x, i) => a + x * weight[i], 0) / wsum;
  const sung = results.filter((r) => r.n > 0).length;
  const pitch = r1(wmean(results.map((r) => r.rate)) * 100);
  // Measured over the sung notes only, so missed notes lower `complete` but not this.
  const rhythm = r1(sung > 0 ? (results.filter((r) => r.onTime).length / sung) * 100 : 0);
  const complete = r1((sung / Math.max(1, notes.length)) * 100);
  // An average credit of 0.8 with rhythm 90 and completeness 100 gives 48 + 18 + 20 = 86.
  const finalScore = r1(0.6 * wmean(results.map((r) => r.credit)) * 100 + 0.2 * rhythm + 0.2 * complete);

  // The three groups split the sung notes by rate at 0.9 and 0.6, so together with `miss` they add
  // up to the total.
  const correct = results.filter((r) => r.n > 0 && r.rate >= 0.9).length;
  const slight = results.filter((r) => r.n > 0 && r.rate >= 0.6 && r.rate < 0.9).length;
  const wrong = results.filter((r) => r.n > 0 && r.rate < 0.6).length;
  const miss = notes.length - sung;

  const refNotes = notes.map((n, i) => {
    const r = results[i];
    return {
      t0: n.t0,
      t1: n.t1,
      midi: n.midi,
      d: n.d,
      o: n.o,
      lyric: n.lyric,
      rate: r.rate,
      n: r.n,
      avg_cents: r.avgCents,
      in_tune_ratio: r.inTune,
      ...statusOf(r),
    };
  });

  // Each frame's cents against the note that covers it once aligned; none where no note sounds, and
  // none in the first and last 30 ms of a note, where the voice is still moving between two notes.
  const noteAt = (t: number) =>
    notes.find((n) => n.t0 + EDGE_SEC <= t + offset && t + offset < n.t1 - EDGE_SEC);
  // One row is time, pitch, voiced flag and cents. The cents are not folded here, so singing an
  // octave low shows as -1200 although the scoring forgives it.
  const rawRow = (f: PitchFrame, semitone: number) => {
    const n = semitone > 0 ? noteAt(f.t) : undefined;
    return [
      r2(f.t),
      r2(semitone),
      semitone > 0 ? 1 : 0,
      n === undefined ? null : r1((semitone - n.midi) * 100),
    ];
  };
  const semis = frames.map((f) => f.semitone);
  const contourRaw = frames.map((f) => rawRow(f, f.semitone));
  // Only voiced frames are smoothed, so silence stays silent; `contour_raw` keeps the tracked
  // values.
  const contour = frames.map((f, i) => rawRow(f, f.semitone > 0 ? median5(semis, i) : 0));

  const phrases: Record<string, unknown>[] = [];
  // Bars 1 to 5 give phrases 1-2, 3-4 and 5 alone.
  for (let b = from; b <= to; b += PHRASE_BARS) {
    const b1 = Math.min(to, b + PHRASE_BARS - 1);
    // Positions in the selected notes, which match `ref_notes` in the reply and not the whole
    // song.
    const idx = notes.map((n, i) => (n.bar >= b && n.bar <= b1 ? i : -1)).filter((i) => i >= 0);
    // A phrase of rests has no notes to average and is left out.
    if (idx.length === 0) continue;
    const w = idx.reduce((a, i) => a + weight[i], 0);
    phrases.push({
      i0: idx[0],
      i1: idx[idx.length - 1],
      rate: r3(idx.reduce((a, i) => a + results[i].rate * weight[i], 0) / w),
      lyric: idx.map((i) => notes[i].lyric).join(''),
      bar0: b,
      bar1: b1,
    });
  }

  // Times of notes and bars are in song time, those of the contours in take time; `align.offset`
  // added to take time gives song time. `bars` includes the closing edge, so two bars give three
  // times.
  return {
    final_score: finalScore,
    part_name: targets.partName,
    dims: { pitch, rhythm, complete },
    stats: {
      correct_rate: r3(correct / Math.max(1, notes.length)),
      correct,
      slight,
      wrong,
      miss,
      total: notes.length,
      sung_sec: r2(frames.filter((f) => f.semitone > 0).length * HOP_SEC),
      take_sec: r2(audio.samples.length / audio.sampleRate),
    },
    note_details: refNotes.map((n, i) => ({
      i,
      t0: n.t0,
      t1: n.t1,
      midi: n.midi,
      n: n.n,
      rate: n.rate,
      avg_cents: n.avg_cents,
      lyric: n.lyric,
      status: n.status,
    })),
    ref_notes: refNotes,
    contour,
    contour_raw: contourRaw,
    bars: targets.barTimes.slice(from - 1, to + 1),
    align: { offset, tempo: 1 },
    total: rEnd,
    phrases,
    ...(params.people_sound !== undefined ? { people_sound: params.people_sound } : {}),
    ...(params.people_id !== undefined ? { people_id: params.people_id } : {}),
  };
}
