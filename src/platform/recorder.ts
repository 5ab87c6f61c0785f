// Recorder seam: records the microphone into a file of the files seam and reports progress (elapsed
// time and level). The browser's recorder is MediaRecorder: AAC in MP4 where the platform encodes it,
// else the best the browser records; the file's name ends in what it really holds.
import { myLog } from '@/common/myLog';
import { files } from './files';

export interface RecorderProgress {
  /** Elapsed recording time in ms. */
  durationMs: number;
  /** Input level in dB below full scale (0 is the loudest), or null when unknown. */
  decibels: number | null;
}

export interface RecordedFile {
  /** Virtual path of the file written. */
  path: string;
  /** Elapsed recording time in ms when the stop was asked for. */
  durationMs: number;
  /** Content type of what was recorded (e.g. "audio/mp4"). */
  mimeType: string;
}

/** How a take is captured and encoded; anything left out is the platform's default. */
export interface RecordOptions {
  /** Content types in order of preference; the first the platform records is taken. */
  mimeTypes?: readonly string[];
  audioBitsPerSecond?: number;
  channelCount?: number;
  echoCancellation?: boolean;
  noiseSuppression?: boolean;
  autoGainControl?: boolean;
  sampleRate?: number;
  /** The recording pauses while the microphone track is muted (an interruption) and goes on after. */
  pauseWhenMuted?: boolean;
  /** `performance.now()` time the take begins at, where the recorder can begin before its start call. */
  startAtMs?: number;
  /**
   * With music: the `performance.now()` time at which the music's position at the tap is heard, or
   * null while not known yet. The take then begins at the sample taken at that moment.
   */
  whenMusicHeard?: () => number | null;
}

export interface Recorder {
  /** Prepares the recorder; nothing is asked of the user yet. */
  open(): Promise<void>;
  /** The file name ending (without the dot) of what `start` will record, e.g. "m4a" or "webm". */
  readonly extension: string;
  /** Progress reports every `ms` while recording. */
  setProgressInterval(ms: number): void;
  /** Starts recording into `path`; resolves once sound is being recorded. */
  start(path: string, options?: RecordOptions): Promise<void>;
  /** Stops, writes the file and resolves with it. */
  stop(): Promise<RecordedFile>;
  onProgress(listener: (p: RecorderProgress) => void): () => void;
  readonly recording: boolean;
  /** Drops any recording in progress and releases the microphone. */
  close(): Promise<void>;
}

/** Recording types in order of preference, with the file ending each is stored under. */
export const RECORDING_TYPES: readonly { mimeType: string; extension: string }[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' },
  { mimeType: 'audio/aac', extension: 'aac' },
  { mimeType: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
  { mimeType: 'audio/ogg;codecs=opus', extension: 'ogg' },
  { mimeType: 'audio/webm', extension: 'webm' },
];

/** The first type the platform records, or null when it records none of them. */
export function pickRecordingType(isTypeSupported: (type: string) => boolean): { mimeType: string; extension: string } | null {
  for (const t of RECORDING_TYPES) {
    try {
      if (isTypeSupported(t.mimeType)) return t;
    } catch {
      // A browser that throws on a type does not record it.
    }
  }
  return null;
}

/** The file ending for a type the recorder reports after the fact ("audio/webm;codecs=opus" → "webm"). */
export function extensionOfType(mimeType: string): string {
  const base = mimeType.split(';')[0].trim().toLowerCase();
  switch (base) {
    case 'audio/mp4':
    case 'video/mp4':
      return 'm4a';
    case 'audio/aac':
      return 'aac';
    case 'audio/ogg':
      return 'ogg';
    case 'audio/webm':
    case 'video/webm':
      return 'webm';
    default:
      return 'bin';
  }
}

/**
 * The name a recorded file is stored under: an MP4 keeps an ".mp4" or ".m4a" name, any other content
 * gets the ending of what it really holds.
 */
export function pathForType(path: string, mimeType: string): string {
  const real = extensionOfType(mimeType);
  if (real === 'bin') return path;
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  const stem = dot > slash ? path.slice(0, dot) : path;
  const ext = dot > slash ? path.slice(dot + 1).toLowerCase() : '';
  if (real === 'm4a' && (ext === 'mp4' || ext === 'm4a')) return path;
  return ext === real ? path : stem + '.' + real;
}

/** The capture constraints of `options`, or plain audio when none are given. */
export function captureConstraints(options?: RecordOptions): MediaTrackConstraints | true {
  if (options === undefined) return true;
  const c: MediaTrackConstraints = {};
  if (options.channelCount !== undefined) c.channelCount = options.channelCount;
  if (options.echoCancellation !== undefined) c.echoCancellation = options.echoCancellation;
  if (options.noiseSuppression !== undefined) c.noiseSuppression = options.noiseSuppression;
  if (options.autoGainControl !== undefined) c.autoGainControl = options.autoGainControl;
  if (options.sampleRate !== undefined) c.sampleRate = options.sampleRate;
  return Object.keys(c).length === 0 ? true : c;
}

/** RMS level of samples in dB below full scale; silence gives -160. */
export function levelDb(samples: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  const rms = samples.length === 0 ? 0 : Math.sqrt(sum / samples.length);
  return rms <= 1e-8 ? -160 : Math.max(-160, 20 * Math.log10(rms));
}

/** The browser's recorder over getUserMedia, MediaRecorder and an AnalyserNode for the level. */
export class MediaRecorderRecorder implements Recorder {
  private type: { mimeType: string; extension: string } | null = null;
  private intervalMs = 50;
  private media: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private audio: AudioContext | null = null;
  private analyser: AnalyserNode | null = null;
  private samples: Float32Array<ArrayBuffer> | null = null;
  private chunks: Blob[] = [];
  private path = '';
  private startedAt = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<(p: RecorderProgress) => void>();

  async open(): Promise<void> {
    if (typeof MediaRecorder === 'undefined') throw new Error('MediaRecorder unavailable');
    this.type = pickRecordingType((t) => MediaRecorder.isTypeSupported(t));
  }

  get extension(): string {
    return this.type?.extension ?? 'webm';
  }

  get recording(): boolean {
    return this.media !== null && this.media.state === 'recording';
  }

  setProgressInterval(ms: number): void {
    this.intervalMs = ms;
  }

  onProgress(listener: (p: RecorderProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(path: string, options?: RecordOptions): Promise<void> {
    if (this.media !== null) throw new Error('already recording');
    this.path = path;
    this.chunks = [];
    const stream = await navigator.mediaDevices.getUserMedia({ audio: captureConstraints(options) });
    this.stream = stream;
    try {
      const preferred = options?.mimeTypes?.find((t) => {
        try {
          return MediaRecorder.isTypeSupported(t);
        } catch {
          return false;
        }
      });
      const mimeType = preferred ?? this.type?.mimeType;
      const init: MediaRecorderOptions = {};
      if (mimeType !== undefined) init.mimeType = mimeType;
      if (options?.audioBitsPerSecond !== undefined) init.audioBitsPerSecond = options.audioBitsPerSecond;
      const media = new MediaRecorder(stream, init);
      media.ondataavailable = (e) => {
        if (e.data.size > 0) this.chunks.push(e.data);
      };
      this.media = media;
      if (options?.pauseWhenMuted === true) this.pauseOnMute(stream, media);
      const started = new Promise<void>((resolve, reject) => {
        media.onstart = () => resolve();
        media.onerror = (e) => reject(new Error('recorder error: ' + String((e as Event & { error?: unknown }).error ?? e.type)));
        media.start(250);
      });
      // The level meter's audio context is slow to make: the take must not wait for it.
      this.meter(stream);
      await started;
      this.startedAt = performance.now();
      this.ticker = setInterval(() => this.report(), this.intervalMs);
    } catch (e) {
      this.release();
      throw e;
    }
  }

  private pauseOnMute(stream: MediaStream, media: MediaRecorder): void {
    for (const t of stream.getAudioTracks()) {
      t.addEventListener('mute', () => {
        if (media.state === 'recording') media.pause();
      });
      t.addEventListener('unmute', () => {
        if (media.state === 'paused') media.resume();
      });
    }
  }

  private meter(stream: MediaStream): void {
    try {
      const audio = new AudioContext();
      const analyser = audio.createAnalyser();
      analyser.fftSize = 1024;
      audio.createMediaStreamSource(stream).connect(analyser);
      this.audio = audio;
      this.analyser = analyser;
      this.samples = new Float32Array(analyser.fftSize);
    } catch (e) {
      // Recording works without a level; the display then stays low.
      myLog('录音电平不可用: ' + String(e));
    }
  }

  private report(): void {
    let decibels: number | null = null;
    if (this.analyser !== null && this.samples !== null) {
      this.analyser.getFloatTimeDomainData(this.samples);
      decibels = levelDb(this.samples);
    }
    const p = { durationMs: performance.now() - this.startedAt, decibels };
    for (const l of [...this.listeners]) l(p);
  }

  async stop(): Promise<RecordedFile> {
    const media = this.media;
    if (media === null) throw new Error('not recording');
    const durationMs = performance.now() - this.startedAt;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    await new Promise<void>((resolve) => {
      if (media.state === 'inactive') return resolve();
      media.onstop = () => resolve();
      media.stop();
    });
    const mimeType = media.mimeType || this.type?.mimeType || 'audio/webm';
    const blob = new Blob(this.chunks, { type: mimeType.split(';')[0] });
    // The name must say what the file holds, also when the browser chose another type.
    const path = pathForType(this.path, mimeType);
    this.release();
    await files.write(path, blob);
    return { path, durationMs, mimeType };
  }

  private release(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    if (this.media !== null && this.media.state !== 'inactive') {
      this.media.onstop = null;
      this.media.stop();
    }
    this.media = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    void this.audio?.close().catch(() => undefined);
    this.audio = null;
    this.analyser = null;
    this.samples = null;
    this.chunks = [];
  }

  async close(): Promise<void> {
    this.release();
    this.listeners.clear();
  }
}

const browserFactory = (): Recorder => new MediaRecorderRecorder();
let factory: () => Recorder = browserFactory;

export function createRecorder(): Recorder {
  return factory();
}

/** The maker a test put in place of the browser's, or null. */
export function recorderOverride(): (() => Recorder) | null {
  return factory === browserFactory ? null : factory;
}

/** Tests: swap how recorders are made (take recorders too); gives back the previous maker. */
export function setRecorderFactory(make: () => Recorder): () => Recorder {
  const prev = factory;
  factory = make;
  return prev;
}
