// The browser's microphone capture. Where the platform reads a track in chunks with their capture
// stamps, the samples are taken from there and their times come from the stamps; elsewhere an audio
// worklet takes them from a graph of their own, timed by that graph's clock and the reported
// latencies. The graph's input path holds a buffer whose fill no API tells (it changes from one
// opening of the microphone to the next by up to a device buffer), so the stamps are preferred.
import type { CaptureBlock, Delivery, InputLatency, MicCapture } from './micCapture';
import { trackProcessor, TrackDelivery } from './trackDelivery';
import { WorkletDelivery } from './workletDelivery';

const PRE_ROLL_S = 0.5;

export class BrowserMicCapture implements MicCapture {
  private stream: MediaStream | null = null;
  private delivery: Delivery | null = null;
  private readonly listeners = new Set<(b: CaptureBlock) => void>();
  /** The last blocks, so a take can begin at a sample delivered before its start was asked. */
  private recent: CaptureBlock[] = [];
  latency: InputLatency = { baseMs: 0, trackMs: 0 };

  get isOpen(): boolean {
    return this.delivery !== null;
  }

  get sampleRate(): number {
    return this.delivery?.sampleRate ?? 0;
  }

  async open(constraints: MediaTrackConstraints, rateFor: (deviceRate: number) => Promise<number>): Promise<void> {
    if (this.delivery !== null) return;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: constraints });
    this.stream = stream;
    try {
      const track = stream.getAudioTracks()[0];
      if (track === undefined) throw new Error('no microphone track');
      const settings = track.getSettings() as MediaTrackSettings & { latency?: number };
      const rate = await rateFor(settings.sampleRate ?? 0);
      const deliver = (b: CaptureBlock) => this.deliverBlock(b);
      const Processor = trackProcessor();
      // The same track feeds the graph when the stamped chunks come at another rate than the encoder's.
      this.delivery =
        (Processor !== null ? await TrackDelivery.open(Processor, track, rate, deliver) : null) ??
        (await WorkletDelivery.open(stream, rate, (settings.latency ?? 0) * 1000, deliver));
      this.latency = { baseMs: this.delivery.baseLatencyMs, trackMs: (settings.latency ?? 0) * 1000 };
    } catch (e) {
      this.close();
      throw e;
    }
  }

  private deliverBlock(b: CaptureBlock): void {
    this.recent.push(b);
    const keep = PRE_ROLL_S * this.sampleRate;
    while (this.recent.length > 1 && b.frame - this.recent[0].frame > keep) this.recent.shift();
    for (const l of [...this.listeners]) l(b);
  }

  frameAt(ms: number): number {
    return this.delivery?.frameAt(ms) ?? 0;
  }

  timeAt(frame: number): number {
    return this.delivery?.timeAt(frame) ?? 0;
  }

  get clockSettled(): boolean {
    return this.delivery?.clockSettled ?? false;
  }

  /** Listens to blocks from now on, after the recent ones still held. */
  onBlock(listener: (b: CaptureBlock) => void): () => void {
    for (const b of this.recent) listener(b);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.delivery?.close();
    this.delivery = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    this.recent = [];
  }
}
