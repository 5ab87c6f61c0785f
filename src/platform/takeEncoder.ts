// Encodes a take's samples with WebCodecs and writes them into an MP4: AAC where the platform
// encodes it, else Opus. The muxer loads with the first take, not with the first screen.
import type { CaptureBlock } from './micCapture';

export interface TakeFormat {
  /** WebCodecs codec string. */
  codec: 'mp4a.40.2' | 'opus';
  sampleRate: number;
  bitrate: number;
}

export interface TakeEncoder {
  encode(b: CaptureBlock): void;
  /** Flushes and gives the MP4 file's bytes. */
  finish(): Promise<Uint8Array<ArrayBuffer>>;
  /** Drops everything. */
  abort(): void;
}

/** True where this platform can encode takes with WebCodecs on the audio graph. */
export function canEncodeTakes(): boolean {
  return typeof AudioEncoder !== 'undefined' && typeof AudioData !== 'undefined' && typeof AudioWorkletNode !== 'undefined';
}

const OPUS_RATE = 48000;

/** AAC at the device's rate where supported, else Opus at its own rate. */
export async function pickTakeFormat(deviceRate: number, bitrate: number): Promise<TakeFormat | null> {
  const rate = deviceRate > 0 ? deviceRate : 16000;
  const tries: TakeFormat[] = [
    { codec: 'mp4a.40.2', sampleRate: rate, bitrate },
    { codec: 'opus', sampleRate: OPUS_RATE, bitrate },
  ];
  for (const f of tries) {
    try {
      const r = await AudioEncoder.isConfigSupported({ codec: f.codec, sampleRate: f.sampleRate, numberOfChannels: 1, bitrate: f.bitrate });
      if (r.supported === true) return f;
    } catch {
      // A codec the platform does not know is simply not supported.
    }
  }
  return null;
}

/** The pre-skip the muxer writes when the encoder gives no Opus head. */
const DEFAULT_PRE_SKIP = 312;

/** The pre-skip of an Opus head ("OpusHead", little-endian at byte 10); the muxer's default without one. */
export function opusPreSkip(description: AllowSharedBufferSource | undefined): number {
  if (description === undefined) return DEFAULT_PRE_SKIP;
  const bytes = ArrayBuffer.isView(description)
    ? new Uint8Array(description.buffer, description.byteOffset, description.byteLength)
    : new Uint8Array(description);
  if (bytes.length < 12) return DEFAULT_PRE_SKIP;
  return bytes[10] | (bytes[11] << 8);
}

/**
 * Seconds the last packet really holds: the encoder marks it a whole frame, padding and all, so a
 * track would declare more than was sung. `start` is its time from the first packet's; the result is
 * kept within one sample and its own marked length.
 */
export function lastPacketDuration(framesFed: number, preSkip: number, rate: number, start: number, marked: number): number {
  const real = (framesFed + preSkip) / rate - start;
  return Math.min(marked, Math.max(1 / rate, real));
}

let muxer: Promise<typeof import('mediabunny')> | null = null;

/** Fetches the muxer ahead of the first take's end. */
export function preloadMuxer(): void {
  muxer ??= import('mediabunny').catch((e: unknown) => {
    muxer = null;
    throw e;
  });
  muxer.catch(() => undefined);
}

export class WebCodecsTakeEncoder implements TakeEncoder {
  private readonly encoder: AudioEncoder;
  private readonly chunks: { chunk: EncodedAudioChunk; meta?: EncodedAudioChunkMetadata }[] = [];
  private error: unknown = null;
  private first = -1;
  private framesFed = 0;

  constructor(private readonly format: TakeFormat) {
    preloadMuxer();
    this.encoder = new AudioEncoder({
      output: (chunk, meta) => this.chunks.push({ chunk, meta }),
      error: (e) => (this.error = e),
    });
    this.encoder.configure({ codec: format.codec, sampleRate: format.sampleRate, numberOfChannels: 1, bitrate: format.bitrate });
  }

  encode(b: CaptureBlock): void {
    if (this.error !== null || b.samples.length === 0) return;
    if (this.first < 0) this.first = b.frame;
    const data = new AudioData({
      format: 'f32-planar',
      sampleRate: this.format.sampleRate,
      numberOfFrames: b.samples.length,
      numberOfChannels: 1,
      timestamp: Math.round(((b.frame - this.first) * 1e6) / this.format.sampleRate),
      data: new Float32Array(b.samples),
    });
    this.encoder.encode(data);
    this.framesFed += b.samples.length;
    data.close();
  }

  async finish(): Promise<Uint8Array<ArrayBuffer>> {
    await this.encoder.flush();
    this.encoder.close();
    if (this.error !== null) throw this.error instanceof Error ? this.error : new Error(String(this.error));
    if (this.chunks.length === 0) throw new Error('the take holds no audio');
    preloadMuxer();
    const mb = await (muxer as Promise<typeof import('mediabunny')>);
    const target = new mb.BufferTarget();
    const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const source = new mb.EncodedAudioPacketSource(this.format.codec === 'opus' ? 'opus' : 'aac');
    output.addAudioTrack(source);
    await output.start();
    const opus = this.format.codec === 'opus';
    const preSkip = opusPreSkip(this.chunks.find((c) => c.meta?.decoderConfig !== undefined)?.meta?.decoderConfig?.description);
    const t0 = this.chunks[0].chunk.timestamp;
    for (let i = 0; i < this.chunks.length; i++) {
      const { chunk, meta } = this.chunks[i];
      let packet = mb.EncodedPacket.fromEncodedChunk(chunk);
      // AAC's priming is not in its packets' times the same way; its last packet stays as marked.
      if (opus && i === this.chunks.length - 1) {
        const start = (chunk.timestamp - t0) / 1e6;
        packet = packet.clone({ duration: lastPacketDuration(this.framesFed, preSkip, this.format.sampleRate, start, packet.duration) });
      }
      await source.add(packet, meta);
    }
    await output.finalize();
    if (target.buffer === null) throw new Error('muxer wrote nothing');
    return new Uint8Array(target.buffer);
  }

  abort(): void {
    if (this.encoder.state !== 'closed') this.encoder.close();
    this.chunks.length = 0;
  }
}
