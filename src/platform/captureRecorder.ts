// The take recorder on captured samples: the microphone can be held open ahead of the take, and a
// take begins at the sample taken when the music's start position was heard (or, without music, at
// the tap). That moment is known only once the players run aligned and the clocks that tell it (the
// heard time's and the microphone's) have settled, so the first samples wait until then; from the
// start on they are encoded as they arrive and written as MP4 at the stop.
import { myLog } from '@/common/myLog';
import { BrowserMicCapture } from './browserMicCapture';
import { files } from './files';
import { TakeCut, type CaptureBlock, type InputLatency, type MicCapture } from './micCapture';
import {
  captureConstraints,
  levelDb,
  MediaRecorderRecorder,
  pathForType,
  recorderOverride,
  type RecordOptions,
  type RecordedFile,
  type Recorder,
  type RecorderProgress,
} from './recorder';
import { canEncodeTakes, pickTakeFormat, WebCodecsTakeEncoder, type TakeEncoder, type TakeFormat } from './takeEncoder';

/** How long a stop waits for the audio thread to hand over the take's last samples. */
const TAIL_WAIT_MS = 400;
/** Samples kept while the take's start cannot be placed yet; past this it is placed on what is known. */
const START_WAIT_S = 4;

export interface CaptureRecorderDeps {
  capture: () => MicCapture;
  encoder: (f: TakeFormat) => TakeEncoder;
  format: (deviceRate: number, bitrate: number) => Promise<TakeFormat | null>;
  now: () => number;
}

const browserDeps: CaptureRecorderDeps = {
  capture: () => new BrowserMicCapture(),
  encoder: (f) => new WebCodecsTakeEncoder(f),
  format: pickTakeFormat,
  now: () => performance.now(),
};

interface Take {
  path: string;
  /** Where the take begins; null while it waits for the music's heard time. */
  cut: TakeCut | null;
  /** Samples from the tap on, while `cut` is not set. */
  pending: CaptureBlock[];
  /** Page time of the tap: its sample is found once the capture's clock has settled. */
  tapMs: number;
  heardAtMs: (() => number | null) | undefined;
  encoder: TakeEncoder;
  unsubscribe: () => void;
  level: number | null;
}

export class CaptureRecorder implements Recorder {
  readonly extension = 'm4a';
  private intervalMs = 50;
  private capture: MicCapture | null = null;
  private format: TakeFormat | null = null;
  private opening: Promise<MicCapture> | null = null;
  private take: Take | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<(p: RecorderProgress) => void>();
  /** Whoever asked to keep the microphone open still wants it. */
  private held = false;
  private heldOptions: RecordOptions | undefined = undefined;
  private watching = false;

  constructor(private readonly deps: CaptureRecorderDeps = browserDeps) {}

  async open(): Promise<void> {
    // The microphone is asked for by `hold` or by the first take.
  }

  get recording(): boolean {
    return this.take !== null;
  }

  /** The input side's latency of the open microphone, for the figures. */
  get latency(): InputLatency | null {
    return this.capture?.latency ?? null;
  }

  /** Figures: the page-clock time at which the last take's first sample was taken, and what set it. */
  lastTakeStartMs: number | null = null;
  lastTakeStartBy: 'music' | 'tap' | null = null;

  setProgressInterval(ms: number): void {
    this.intervalMs = ms;
  }

  onProgress(listener: (p: RecorderProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens the microphone and keeps it open until `release`, so a take starts at once. */
  async hold(options?: RecordOptions): Promise<void> {
    this.held = true;
    this.heldOptions = options;
    this.watchVisibility(true);
    try {
      await this.ensureCapture(options);
    } catch (e) {
      this.held = false;
      this.watchVisibility(false);
      throw e;
    }
    this.dropIfUnwanted();
  }

  /** Released, or sent to the background, while it was opening. */
  private dropIfUnwanted(): void {
    if ((!this.held || CaptureRecorder.hidden()) && this.take === null) this.closeCapture();
  }

  /** Lets the microphone go; a running take keeps it until its stop. */
  release(): void {
    this.held = false;
    this.watchVisibility(false);
    if (this.take === null) this.closeCapture();
  }

  private static hidden(): boolean {
    return typeof document !== 'undefined' && document.visibilityState === 'hidden';
  }

  /** In the background the microphone goes (a running take keeps it to its end); back again, it returns. */
  private readonly onVisibility = (): void => {
    if (CaptureRecorder.hidden()) {
      if (this.take === null) this.closeCapture();
    } else if (this.held && this.capture === null) {
      this.ensureCapture(this.heldOptions).then(
        () => this.dropIfUnwanted(),
        (e: unknown) => myLog('麦克风重新打开失败: ' + String(e)),
      );
    }
  };

  private watchVisibility(on: boolean): void {
    if (typeof document === 'undefined' || on === this.watching) return;
    this.watching = on;
    if (on) document.addEventListener('visibilitychange', this.onVisibility);
    else document.removeEventListener('visibilitychange', this.onVisibility);
  }

  private ensureCapture(options?: RecordOptions): Promise<MicCapture> {
    if (this.capture !== null && this.capture.isOpen) return Promise.resolve(this.capture);
    this.opening ??= (async () => {
      const c = this.deps.capture();
      const bitrate = options?.audioBitsPerSecond ?? 16000;
      const constraints = captureConstraints(options);
      const asked = constraints === true ? {} : constraints;
      try {
        // The device's rate decides the codec, and the codec the rate of the samples: known before
        // the samples flow, so the microphone opens once.
        let format: TakeFormat | null = null;
        await c.open(asked, async (deviceRate) => {
          format = await this.deps.format(options?.sampleRate ?? deviceRate, bitrate);
          if (format === null) throw new Error('no audio encoder for takes');
          return format.sampleRate;
        });
        const f = format as TakeFormat | null;
        if (f === null || c.sampleRate !== f.sampleRate) throw new Error(`microphone at ${c.sampleRate} Hz, encoder at ${f?.sampleRate ?? 0} Hz`);
        this.format = f;
        this.capture = c;
        return c;
      } catch (e) {
        c.close();
        throw e;
      } finally {
        this.opening = null;
      }
    })();
    return this.opening;
  }

  async start(path: string, options?: RecordOptions): Promise<void> {
    if (this.take !== null) throw new Error('already recording');
    // Without music the take's first sample is the one taken at the tap, however long the start takes.
    const asked = options?.startAtMs ?? this.deps.now();
    const wasOpen = this.capture !== null && this.capture.isOpen;
    const c = await this.ensureCapture(options);
    const format = this.format as TakeFormat;
    let encoder: TakeEncoder | null = null;
    try {
      encoder = this.deps.encoder(format);
      const take: Take = {
        path,
        cut: null,
        pending: [],
        tapMs: asked,
        heardAtMs: options?.heardAtMs,
        encoder,
        unsubscribe: () => {},
        level: null,
      };
      this.take = take;
      this.lastTakeStartMs = null;
      this.lastTakeStartBy = null;
      take.unsubscribe = c.onBlock((b) => this.onBlock(take, b));
      this.ticker = setInterval(() => this.report(), this.intervalMs);
    } catch (e) {
      encoder?.abort();
      this.endTake();
      if (!wasOpen && !this.held) this.closeCapture();
      throw e;
    }
  }

  private onBlock(t: Take, b: CaptureBlock): void {
    t.level = levelDb(b.samples);
    if (t.cut === null) {
      t.pending.push(b);
      this.placeStart(t, false);
      return;
    }
    this.feed(t, b);
  }

  private feed(t: Take, b: CaptureBlock): void {
    for (const part of (t.cut as TakeCut).take(b)) t.encoder.encode(part);
  }

  /**
   * Sets where the take begins once both clocks can be trusted: the capture's (a freshly opened track
   * settles first) and, with music, the heard time (known once the players run aligned and its
   * readings agree). Without music it is the tap; the tap too when the music's time does not come
   * (`last`: the take is ending). Until then the samples wait.
   */
  private placeStart(t: Take, last: boolean): void {
    if (t.cut !== null) return;
    const c = this.capture;
    if (c === null) return;
    const waited = t.pending.reduce((n, b) => n + b.samples.length, 0) / c.sampleRate;
    const late = last || waited > START_WAIT_S;
    if (!c.clockSettled && !late) return;
    let start: number | null = null;
    if (t.heardAtMs === undefined) {
      start = c.frameAt(t.tapMs);
      this.lastTakeStartBy = 'tap';
    } else {
      const heard = t.heardAtMs();
      if (heard !== null) {
        start = c.frameAt(heard);
        this.lastTakeStartBy = 'music';
      } else if (late) {
        myLog('录音起点：未得知伴奏何时听到，从点按时开始');
        start = c.frameAt(t.tapMs);
        this.lastTakeStartBy = 'tap';
      }
    }
    if (start === null) return;
    if (!c.clockSettled) myLog('录音起点：麦克风时钟尚未稳定');
    myLog(`录音起点：${this.lastTakeStartBy === 'music' ? '伴奏开始被听到时' : '点按时'}`);
    t.cut = new TakeCut(start);
    this.lastTakeStartMs = c.timeAt(start);
    const waiting = t.pending;
    t.pending = [];
    for (const b of waiting) this.feed(t, b);
  }

  private report(): void {
    const t = this.take;
    if (t === null || this.format === null) return;
    const p = { durationMs: ((t.cut?.length ?? 0) * 1000) / this.format.sampleRate, decibels: t.level };
    for (const l of [...this.listeners]) l(p);
  }

  async stop(): Promise<RecordedFile> {
    const t = this.take;
    const c = this.capture;
    if (t === null || c === null || this.format === null) throw new Error('not recording');
    const rate = this.format.sampleRate;
    this.placeStart(t, true);
    const cut = t.cut as TakeCut;
    cut.endAt(c.frameAt(this.deps.now()));
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    // Samples are handed over in blocks: the last ones arrive a little after the stop.
    for (let waited = 0; !cut.ended && waited < TAIL_WAIT_MS; waited += 10) await new Promise((r) => setTimeout(r, 10));
    if (!cut.ended) myLog(`录音结尾少了 ${cut.length} 帧之后的声音`);
    const durationMs = (cut.length * 1000) / rate;
    this.endTake();
    // A hold asked for while the take ran keeps the microphone.
    if (!this.held || CaptureRecorder.hidden()) this.closeCapture();
    const bytes = await t.encoder.finish();
    const path = pathForType(t.path, 'audio/mp4');
    await files.write(path, new Blob([bytes], { type: 'audio/mp4' }));
    return { path, durationMs, mimeType: 'audio/mp4' };
  }

  private endTake(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.take?.unsubscribe();
    this.take = null;
  }

  private closeCapture(): void {
    this.capture?.close();
    this.capture = null;
  }

  async close(): Promise<void> {
    this.take?.encoder.abort();
    this.endTake();
    this.held = false;
    this.watchVisibility(false);
    this.closeCapture();
    this.listeners.clear();
  }
}

/** The take recorder of this platform: on the audio graph where WebCodecs encodes, else the browser's recorder. */
export function createTakeRecorder(): Recorder {
  const override = recorderOverride();
  if (override !== null) return override();
  return canEncodeTakes() ? new CaptureRecorder() : new MediaRecorderRecorder();
}

/** A recorder that can hold the microphone open ahead of a take. */
export interface HoldingRecorder extends Recorder {
  hold(options?: RecordOptions): Promise<void>;
  release(): void;
}

export function canHold(r: Recorder): r is HoldingRecorder {
  return typeof (r as Partial<HoldingRecorder>).hold === 'function' && typeof (r as Partial<HoldingRecorder>).release === 'function';
}
