// The AI demonstration service of the stand-in: jobs per owner that move through their stages on a
// clock, the files a finished job has (a WAV of the melody, notation pages and PDFs made on request),
// and which back-end song each job became.
import { seedAiJobs, type SeedAiJob } from '../seed/ai';
import { seedSong, type SeedSong } from '../seed/songs';
import { songMedia } from '../seed/media/songMedia';
import { renderVoice, voiceNotes, wavBytes } from '../seed/media/synth';
import type { StateFn } from './users';
import { layoutNotation, notationPdf, pageSvg } from './aiNotation';
import { startedAt } from './startDay';

/** How long each stage of a followed job lasts. */
export const STAGE_MS = 1500;
const STAGES = ['queued', 'parsing', 'rendering'] as const;
const STAGE_PROGRESS: Record<string, number> = { queued: 0, parsing: 30, rendering: 70, done: 100 };
const STAGE_MESSAGE: Record<string, string> = { queued: '', parsing: '正在识别乐谱…', rendering: '正在合成人声…' };

export interface AiJobState {
  id: string;
  owner: string;
  title: string;
  songId: number;
  createdAt: string;
  updatedAt: string;
  /** Time spent running so far, not counting a hold. */
  ranMs: number;
  /** When it last started running; null while held. */
  runningSince: number | null;
  /** A failure set by a test (or the seed): the job reads "error" with this text. */
  failure: string | null;
  /** A seed job held at a stage for good. */
  fixedAt: string | null;
  fixedMessage: string;
  /** Files written once it is done: name → bytes. */
  files: Map<string, { bytes: Uint8Array; mtime: string }>;
  /** Reads of its detail (tests count them). */
  detailReads: number;
}

export interface AiState {
  jobs: AiJobState[];
  nextId: number;
  /** Job id → back-end song made from it. */
  musicOf: Map<string, number>;
  /** Group token → songs added to its library from AI jobs. */
  groupLibrary: Map<string, number[]>;
}

function stamp(ms = Date.now()): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

function fromSeed(s: SeedAiJob): AiJobState {
  const final = s.at === 'done' ? Number.MAX_SAFE_INTEGER : 0;
  return {
    id: s.id,
    owner: s.owner,
    title: s.title,
    songId: s.songId,
    createdAt: s.createdAt,
    updatedAt: s.createdAt,
    ranMs: final,
    runningSince: null,
    failure: s.at === 'error' ? (s.error ?? '') : null,
    fixedAt: s.at === 'done' || s.at === 'error' ? null : s.at,
    fixedMessage: s.message ?? '',
    files: new Map(),
    detailReads: 0,
  };
}

export function aiState(state: StateFn): AiState {
  return state<AiState>('ai', () => ({ jobs: seedAiJobs(startedAt(state)).map(fromSeed), nextId: 1, musicOf: new Map(), groupLibrary: new Map() }));
}

export function createJob(s: AiState, f: { owner: string; title: string; songId: number; hold?: boolean }, now = Date.now()): AiJobState {
  const job: AiJobState = {
    id: `job_${now.toString(36)}_${s.nextId++}`,
    owner: f.owner,
    title: f.title,
    songId: f.songId,
    createdAt: stamp(now),
    updatedAt: stamp(now),
    ranMs: 0,
    runningSince: f.hold === true ? null : now,
    failure: null,
    fixedAt: null,
    fixedMessage: '',
    files: new Map(),
    detailReads: 0,
  };
  s.jobs.push(job);
  return job;
}

export function findJob(s: AiState, id: string): AiJobState | undefined {
  return s.jobs.find((j) => j.id === id);
}

/** Holds a job where it stands, or lets it run on. */
export function setHold(job: AiJobState, hold: boolean, now = Date.now()): void {
  if (hold && job.runningSince !== null) {
    job.ranMs += now - job.runningSince;
    job.runningSince = null;
  } else if (!hold && job.runningSince === null) {
    job.runningSince = now;
  }
}

function ran(job: AiJobState, now: number): number {
  return job.ranMs + (job.runningSince === null ? 0 : now - job.runningSince);
}

export function statusOf(job: AiJobState, now = Date.now()): string {
  if (job.failure !== null) return 'error';
  if (job.fixedAt !== null) return job.fixedAt;
  const stage = Math.floor(ran(job, now) / STAGE_MS);
  return stage < STAGES.length ? STAGES[stage] : 'done';
}

function songOf(job: AiJobState): SeedSong {
  const song = seedSong(job.songId);
  if (song === undefined) throw new Error('AI job without a seed song: ' + job.id);
  return song;
}

export function melody(job: AiJobState) {
  const song = songOf(job);
  const m = songMedia(song);
  return { notes: voiceNotes(m.score, 'melody', song.id * 10), bpm: m.score.bpm, seconds: m.seconds };
}

/** Writes the files a finished job has, once. */
function finish(job: AiJobState, now: number): void {
  if (job.files.has('demo.wav')) return;
  const song = songOf(job);
  const m = songMedia(song);
  job.files.set('demo.wav', { bytes: wavBytes(renderVoice(m.score, 'melody', song.id * 10)), mtime: stamp(now) });
  job.updatedAt = stamp(now);
}

export function jobJson(job: AiJobState, now = Date.now()): Record<string, unknown> {
  const status = statusOf(job, now);
  if (status === 'done') finish(job, now);
  const out: Record<string, unknown> = {
    id: job.id,
    title: job.title,
    filename: job.title + '.musicxml',
    kind: 'choir',
    status,
    progress: STAGE_PROGRESS[status] ?? 0,
    message: status === 'error' || status === 'done' ? '' : job.fixedAt !== null ? job.fixedMessage : STAGE_MESSAGE[status],
    error: status === 'error' ? job.failure : null,
    tempo: 1.0,
    transpose: 0,
    engine: 'standin',
    singers: 1,
    reverb: 0.2,
    vibrato: 0.3,
    created_at: job.createdAt,
    updated_at: job.updatedAt,
    files: [...job.files].map(([name, f]) => ({ name, size: f.bytes.length, mtime: f.mtime })),
  };
  if (status === 'done') {
    const { notes, bpm, seconds } = melody(job);
    const midis = notes.map((n) => n.midi);
    out.summary = {
      title: job.title,
      tempo_bpm: bpm,
      time_signature: '4/4',
      total_beats: notes.reduce((a, n) => Math.max(a, n.at + n.len), 0),
      duration_sec: seconds,
      parts: [
        {
          index: 0,
          name: '旋律',
          voice_type: 'soprano',
          is_accompaniment: false,
          note_count: notes.length,
          range: '',
          min_midi: Math.min(...midis),
          max_midi: Math.max(...midis),
          lyrics: [],
        },
      ],
    };
  }
  return out;
}

/** Renders the notation pages in a key and size; gives their file names. */
export function renderPages(job: AiJobState, tonic: string, scale: number, now = Date.now()): string[] {
  const { notes, bpm } = melody(job);
  const layout = layoutNotation(notes, tonic, scale, bpm);
  const names = layout.pages.map((_, i) => `jianpu-${tonic}-${scale}-${i + 1}.svg`);
  names.forEach((n, i) => job.files.set(n, { bytes: new TextEncoder().encode(pageSvg(layout, i, job.title)), mtime: stamp(now) }));
  return names;
}

export async function renderPdf(job: AiJobState, tonic: string, scale: number, now = Date.now()): Promise<string> {
  const { notes, bpm } = melody(job);
  const name = `jianpu-${tonic}-${scale}.pdf`;
  job.files.set(name, { bytes: await notationPdf(layoutNotation(notes, tonic, scale, bpm)), mtime: stamp(now) });
  return name;
}

export function deleteJob(s: AiState, id: string): boolean {
  const before = s.jobs.length;
  s.jobs = s.jobs.filter((j) => j.id !== id);
  return s.jobs.length !== before;
}
