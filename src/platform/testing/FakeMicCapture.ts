import type { CaptureBlock, InputLatency, MicCapture } from '../micCapture';

/**
 * A capture without a microphone: its clock is a plain function of a fake `performance.now()` time
 * (frame = ms * rate / 1000 - latency), and the test pushes blocks whose every sample holds its own
 * frame number, so a cut shows exactly which samples a take kept.
 */
export class FakeMicCapture implements MicCapture {
  static made: FakeMicCapture[] = [];
  isOpen = false;
  sampleRate = 0;
  deviceRate = 48000;
  latency: InputLatency = { baseMs: 0, trackMs: 0 };
  /** The next open fails with this error. */
  openError: Error | null = null;
  opens = 0;
  closes = 0;
  constraints: MediaTrackConstraints | null = null;
  clockSettled = true;
  private readonly listeners = new Set<(b: CaptureBlock) => void>();

  constructor() {
    FakeMicCapture.made.push(this);
  }

  static last(): FakeMicCapture {
    const c = FakeMicCapture.made[FakeMicCapture.made.length - 1];
    if (c === undefined) throw new Error('no capture made');
    return c;
  }

  async open(constraints: MediaTrackConstraints, rateFor: (deviceRate: number) => Promise<number>): Promise<void> {
    this.opens++;
    if (this.openError !== null) {
      const e = this.openError;
      this.openError = null;
      throw e;
    }
    this.constraints = constraints;
    this.sampleRate = await rateFor(this.deviceRate);
    this.isOpen = true;
  }

  frameAt(ms: number): number {
    return Math.round(((ms - this.latency.trackMs) * this.sampleRate) / 1000);
  }

  timeAt(frame: number): number {
    return (frame * 1000) / this.sampleRate + this.latency.trackMs;
  }

  onBlock(listener: (b: CaptureBlock) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers `count` samples from `frame`, each holding its frame number. */
  push(frame: number, count: number): void {
    const samples = new Float32Array(count);
    for (let i = 0; i < count; i++) samples[i] = frame + i;
    for (const l of [...this.listeners]) l({ frame, samples });
  }

  close(): void {
    this.closes++;
    this.isOpen = false;
    this.listeners.clear();
  }
}
