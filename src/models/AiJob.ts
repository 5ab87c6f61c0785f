// Jobs of the AI demonstration service, read from its plain JSON through declared shapes. Texts take
// the text form of any value and read absent or null as "" (never the word "null"); numbers read
// absent or null as 0; a list key or number key of the wrong kind fails the whole read.
import { v, count, map, num, optList, readShape, ShapeError } from '@/util/replyShape';
import { isJsonMap } from '@/common/jsonMap';

export class AiReadError extends Error {
  override name = 'AiReadError';
}

function textOf(x: unknown): string {
  if (x === undefined || x === null) return '';
  if (typeof x === 'string') return x;
  if (typeof x === 'number' || typeof x === 'boolean') return String(x);
  return JSON.stringify(x);
}

/** A text field: the text form of whatever came; absent or null reads "" (never "null"). */
const aiText = () => v.optional(v.pipe(v.unknown(), v.transform(textOf)), '');

const FILE = map({ name: aiText(), size: count(), mtime: aiText() });

const PART = map({
  index: count(),
  name: aiText(),
  voice_type: aiText(),
  is_accompaniment: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => x === true),
    ),
    false,
  ),
  note_count: count(),
  range: aiText(),
  min_midi: count(),
  max_midi: count(),
  lyrics: optList(aiText()),
});

const SUMMARY = map({
  title: aiText(),
  tempo_bpm: num(),
  time_signature: aiText(),
  total_beats: num(),
  duration_sec: num(),
  parts: optList(PART),
});

/** A job; its summary is read only when it is an object (and must then be a summary). */
const JOB = map({
  files: optList(FILE),
  id: aiText(),
  title: aiText(),
  filename: aiText(),
  kind: aiText(),
  status: aiText(),
  progress: count(),
  message: aiText(),
  error: aiText(),
  tempo: num(),
  transpose: count(),
  engine: aiText(),
  singers: count(),
  reverb: num(),
  vibrato: num(),
  created_at: aiText(),
  updated_at: aiText(),
  summary: v.optional(
    v.union([
      SUMMARY,
      v.pipe(
        v.unknown(),
        v.check((x) => !isJsonMap(x)),
        v.transform((): undefined => undefined),
      ),
    ]),
  ),
});

const JOBS = optList(JOB);

/** Reads through a shape; a mismatch is an `AiReadError`, so the calling operation fails. */
function readAi<S extends v.GenericSchema>(schema: S, value: unknown, what: string): v.InferOutput<S> {
  try {
    return readShape(schema, value, what);
  } catch (e) {
    throw new AiReadError(e instanceof ShapeError ? e.detail : String(e));
  }
}

export class AiFile {
  name = '';
  size = 0;
  mtime = '';

  static from(j: v.InferOutput<typeof FILE>): AiFile {
    const f = new AiFile();
    f.name = j.name;
    f.size = j.size;
    f.mtime = j.mtime;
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

  static from(j: v.InferOutput<typeof PART>): AiPart {
    const p = new AiPart();
    p.index = j.index;
    p.name = j.name;
    p.voiceType = j.voice_type;
    p.isAccompaniment = j.is_accompaniment;
    p.noteCount = j.note_count;
    p.range = j.range;
    p.minMidi = j.min_midi;
    p.maxMidi = j.max_midi;
    p.lyrics = j.lyrics;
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

  static from(j: v.InferOutput<typeof SUMMARY>): AiSummary {
    const s = new AiSummary();
    s.title = j.title;
    s.tempoBpm = j.tempo_bpm;
    s.timeSignature = j.time_signature;
    s.totalBeats = j.total_beats;
    s.durationSec = j.duration_sec;
    s.parts = j.parts.map((p) => AiPart.from(p));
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
    return AiJob.from(readAi(JOB, json, 'ai job'));
  }

  /** A job from its read shape. */
  static from(j: v.InferOutput<typeof JOB>): AiJob {
    const job = new AiJob();
    job.files = j.files.map((f) => AiFile.from(f));
    job.id = j.id;
    job.title = j.title;
    job.filename = j.filename;
    job.kind = j.kind;
    job.status = j.status;
    job.progress = j.progress;
    job.message = j.message;
    job.error = j.error;
    job.tempo = j.tempo;
    job.transpose = j.transpose;
    job.engine = j.engine;
    job.singers = j.singers;
    job.reverb = j.reverb;
    job.vibrato = j.vibrato;
    job.createdAt = j.created_at;
    job.updatedAt = j.updated_at;
    job.summary = j.summary === undefined ? undefined : AiSummary.from(j.summary);
    return job;
  }
}

/** The "jobs" list of a reply: absent or null is empty; jobs without an id are left out. */
export function readAiJobs(value: unknown): AiJob[] {
  return readAi(JOBS, value, 'ai jobs')
    .map((j) => AiJob.from(j))
    .filter((j) => j.id !== '');
}
