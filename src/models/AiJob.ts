// Jobs of the AI demonstration service, read from its plain JSON. Texts take the text form of any
// scalar and read absent or null as "" (never the word "null"); numbers read absent or null as 0; a
// list key or number key of the wrong kind fails the whole read.
import { isJsonMap, type JsonMap } from './json';

export class AiReadError extends Error {
  override name = 'AiReadError';
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function realOf(v: unknown, key: string): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new AiReadError(`${key}: expected a number`);
}

function intOf(v: unknown, key: string): number {
  return Math.trunc(realOf(v, key)) + 0;
}

/** A list of objects; absent or null is empty. */
function objectList(v: unknown, key: string): JsonMap[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new AiReadError(`${key}: expected a list`);
  return v.map((e, i) => {
    if (!isJsonMap(e)) throw new AiReadError(`${key}[${i}]: expected an object`);
    return e;
  });
}

/** A list of texts (each element's text form); absent or null is empty. */
function textList(v: unknown, key: string): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new AiReadError(`${key}: expected a list`);
  return v.map(textOf);
}

export class AiFile {
  name = '';
  size = 0;
  mtime = '';

  static fromJson(j: JsonMap): AiFile {
    const f = new AiFile();
    f.name = textOf(j.name);
    f.size = intOf(j.size, 'size');
    f.mtime = textOf(j.mtime);
    return f;
  }
}

export class AiPart {
  index = 0;
  name = '';
  voiceType = '';
  isAccompaniment = false;
  noteCount = 0;
  range = '';
  minMidi = 0;
  maxMidi = 0;
  lyrics: string[] = [];

  static fromJson(j: JsonMap): AiPart {
    const p = new AiPart();
    p.index = intOf(j.index, 'index');
    p.name = textOf(j.name);
    p.voiceType = textOf(j.voice_type);
    p.isAccompaniment = j.is_accompaniment === true;
    p.noteCount = intOf(j.note_count, 'note_count');
    p.range = textOf(j.range);
    p.minMidi = intOf(j.min_midi, 'min_midi');
    p.maxMidi = intOf(j.max_midi, 'max_midi');
    p.lyrics = textList(j.lyrics, 'lyrics');
    return p;
  }
}

export class AiSummary {
  title = '';
  tempoBpm = 0;
  timeSignature = '';
  totalBeats = 0;
  durationSec = 0;
  parts: AiPart[] = [];

  static fromJson(j: JsonMap): AiSummary {
    const s = new AiSummary();
    s.title = textOf(j.title);
    s.tempoBpm = realOf(j.tempo_bpm, 'tempo_bpm');
    s.timeSignature = textOf(j.time_signature);
    s.totalBeats = realOf(j.total_beats, 'total_beats');
    s.durationSec = realOf(j.duration_sec, 'duration_sec');
    s.parts = objectList(j.parts, 'parts').map(AiPart.fromJson);
    return s;
  }
}

export type AiJobStatus = 'queued' | 'parsing' | 'rendering' | 'done' | 'error' | (string & {});

const STATUS_DESC: Record<string, string> = {
  queued: '排队中',
  parsing: '解析中',
  rendering: '渲染中',
  done: '已完成',
  error: '失败',
};

/** The label of a status; an unknown status is shown as it is. */
export function aiJobStatusDesc(status: string): string {
  return Object.hasOwn(STATUS_DESC, status) ? STATUS_DESC[status] : status;
}

export class AiJob {
  id = '';
  title = '';
  filename = '';
  kind = '';
  status: AiJobStatus = '';
  progress = 0;
  message = '';
  error = '';
  tempo = 0;
  transpose = 0;
  engine = '';
  singers = 0;
  reverb = 0;
  vibrato = 0;
  createdAt = '';
  updatedAt = '';
  summary: AiSummary | undefined = undefined;
  files: AiFile[] = [];

  get isDone(): boolean {
    return this.status === 'done';
  }

  get isError(): boolean {
    return this.status === 'error';
  }

  /** Anything that is neither done nor failed is in work, an absent status too. */
  get isProcessing(): boolean {
    return !this.isDone && !this.isError;
  }

  get statusDesc(): string {
    return aiJobStatusDesc(this.status);
  }

  static fromJson(json: unknown): AiJob {
    if (!isJsonMap(json)) throw new AiReadError('job: expected an object');
    const j = json;
    const job = new AiJob();
    job.files = objectList(j.files, 'files').map(AiFile.fromJson);
    job.id = textOf(j.id);
    job.title = textOf(j.title);
    job.filename = textOf(j.filename);
    job.kind = textOf(j.kind);
    job.status = textOf(j.status);
    job.progress = intOf(j.progress, 'progress');
    job.message = textOf(j.message);
    job.error = textOf(j.error);
    job.tempo = realOf(j.tempo, 'tempo');
    job.transpose = intOf(j.transpose, 'transpose');
    job.engine = textOf(j.engine);
    job.singers = intOf(j.singers, 'singers');
    job.reverb = realOf(j.reverb, 'reverb');
    job.vibrato = realOf(j.vibrato, 'vibrato');
    job.createdAt = textOf(j.created_at);
    job.updatedAt = textOf(j.updated_at);
    job.summary = isJsonMap(j.summary) ? AiSummary.fromJson(j.summary) : undefined;
    return job;
  }
}

/** The "jobs" list of a reply: absent or null is empty; jobs without an id are left out. */
export function readAiJobs(value: unknown): AiJob[] {
  return objectList(value, 'jobs')
    .map((j) => AiJob.fromJson(j))
    .filter((j) => j.id !== '');
}
