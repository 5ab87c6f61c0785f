// Microphone samples taken by an audio worklet on a graph of their own (where the platform has no
// stamped track chunks): each block carries its graph frame, and the graph's output timestamp with
// the reported latencies tells which frame holds the sample taken at a given moment.
import workletUrl from './takeCapture.worklet.js?url&no-inline';
import { frameAtTime, timeOfFrame, type CaptureBlock, type ClockReading, type Delivery } from './micCapture';

export class WorkletDelivery implements Delivery {
  private constructor(
    private readonly ctx: AudioContext,
    private readonly node: AudioWorkletNode,
    private readonly trackLatencyMs: number,
  ) {}

  static async open(stream: MediaStream, rate: number, trackLatencyMs: number, deliver: (b: CaptureBlock) => void): Promise<WorkletDelivery> {
    const ctx = new AudioContext(rate > 0 ? { sampleRate: rate, latencyHint: 'interactive' } : { latencyHint: 'interactive' });
    try {
      await ctx.audioWorklet.addModule(workletUrl);
      const node = new AudioWorkletNode(ctx, 'take-capture', { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1, channelCountMode: 'explicit' });
      node.port.onmessage = (e: MessageEvent<CaptureBlock>) => deliver(e.data);
      ctx.createMediaStreamSource(stream).connect(node);
      // Opened from the page's own gesture chain; a graph still suspended runs at the tap's resume.
      void ctx.resume().catch(() => undefined);
      return new WorkletDelivery(ctx, node, trackLatencyMs);
    } catch (e) {
      void ctx.close().catch(() => undefined);
      throw e;
    }
  }

  get sampleRate(): number {
    return this.ctx.sampleRate;
  }

  get baseLatencyMs(): number {
    return (this.ctx.baseLatency ?? 0) * 1000;
  }

  /** One reading of the graph's clock against the page's. */
  private reading(): ClockReading {
    const ctx = this.ctx;
    void ctx.resume().catch(() => undefined);
    const ts = ctx.getOutputTimestamp();
    const inputLatencyS = this.trackLatencyMs / 1000;
    if (ts.contextTime === undefined || ts.performanceTime === undefined || ts.performanceTime === 0) {
      // No output clock yet: the frame rendered now stands for the present.
      return { sampleRate: ctx.sampleRate, contextTime: ctx.currentTime, performanceMs: performance.now(), outputLatencyS: 0, inputLatencyS };
    }
    const outputLatencyS = (ctx.baseLatency ?? 0) + (ctx.outputLatency ?? 0);
    return { sampleRate: ctx.sampleRate, contextTime: ts.contextTime, performanceMs: ts.performanceTime, outputLatencyS, inputLatencyS };
  }

  frameAt(ms: number): number {
    return frameAtTime(this.reading(), ms);
  }

  timeAt(frame: number): number {
    return timeOfFrame(this.reading(), frame);
  }

  /** Once the graph's output clock runs; before, the frame rendered now stands for the present. */
  get clockSettled(): boolean {
    const ts = this.ctx.getOutputTimestamp();
    return this.ctx.state === 'running' && (ts.performanceTime ?? 0) > 0;
  }

  close(): void {
    this.node.port.onmessage = null;
    this.node.disconnect();
    void this.ctx.close().catch(() => undefined);
  }
}
