import { files } from '../files';
import type { RecordOptions, RecordedFile, Recorder, RecorderProgress } from '../recorder';

/**
 * A recorder without a microphone for unit tests. The test drives progress with `emit`; `stop`
 * writes a small file through the files seam and reports the last duration emitted.
 */
export class FakeRecorder implements Recorder {
  static made: FakeRecorder[] = [];

  readonly calls: string[] = [];
  extension = 'm4a';
  mimeType = 'audio/mp4';
  /** The next start fails with this error. */
  startError: Error | null = null;
  /** The next stop fails with this error. */
  stopError: Error | null = null;
  /** While set, start waits for `finishStart()`. */
  holdStart = false;
  /** While set, stop waits for `finishStop()`. */
  holdStop = false;
  intervalMs = 0;
  /** The options of the last start. */
  options: RecordOptions | undefined = undefined;
  opened = false;
  closed = false;

  private _recording = false;
  private _path = '';
  private _duration = 0;
  private _pendingStart: (() => void) | null = null;
  private _pendingStop: (() => void) | null = null;
  private readonly listeners = new Set<(p: RecorderProgress) => void>();

  constructor() {
    FakeRecorder.made.push(this);
  }

  static last(): FakeRecorder {
    const r = FakeRecorder.made[FakeRecorder.made.length - 1];
    if (r === undefined) throw new Error('no recorder made');
    return r;
  }

  get recording(): boolean {
    return this._recording;
  }

  get path(): string {
    return this._path;
  }

  async open(): Promise<void> {
    this.calls.push('open');
    this.opened = true;
  }

  setProgressInterval(ms: number): void {
    this.intervalMs = ms;
  }

  onProgress(listener: (p: RecorderProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(path: string, options?: RecordOptions): Promise<void> {
    this.calls.push('start:' + path);
    this.options = options;
    if (this.startError) {
      const e = this.startError;
      this.startError = null;
      throw e;
    }
    if (this.holdStart) await new Promise<void>((r) => (this._pendingStart = r));
    this._path = path;
    this._duration = 0;
    this._recording = true;
  }

  /** Lets a held start finish. */
  finishStart(): void {
    this._pendingStart?.();
    this._pendingStart = null;
  }

  /** A progress report, as the recorder sends every interval. */
  emit(durationMs: number, decibels: number | null = -20): void {
    this._duration = durationMs;
    for (const l of [...this.listeners]) l({ durationMs, decibels });
  }

  /** Lets a held stop finish. */
  finishStop(): void {
    this._pendingStop?.();
    this._pendingStop = null;
  }

  async stop(): Promise<RecordedFile> {
    this.calls.push('stop');
    if (this.holdStop) await new Promise<void>((r) => (this._pendingStop = r));
    this._recording = false;
    if (this.stopError) {
      const e = this.stopError;
      this.stopError = null;
      throw e;
    }
    await files.write(this._path, new Uint8Array([1, 2, 3, 4]));
    return { path: this._path, durationMs: this._duration, mimeType: this.mimeType };
  }

  async close(): Promise<void> {
    this.calls.push('close');
    this.closed = true;
    this._recording = false;
    this.listeners.clear();
  }
}
