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

/** AAC at the device's rate where supported, else Opus at the device's rate, else at its own. */
export async function pickTakeFormat(deviceRate: number, bitrate: number): Promise<TakeFormat | null> {
  const rate = deviceRate > 0 ? deviceRate : 16000;
  const tries: TakeFormat[] = [
    { codec: 'mp4a.40.2', sampleRate: rate, bitrate },
    { codec: 'opus', sampleRate: rate, bitrate },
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

/** Opus counts its pre-skip at 48 kHz, whatever the input's rate. */
const OPUS_CLOCK = 48000;

export interface PacketTime {
  /** Seconds. */
  timestamp: number;
  duration: number;
}

/**
 * Where each packet lies in the file. Opus packets start `preSkip` before the take's first sample:
 * shifted by it, the first packet lies before zero and the muxer writes an edit list that starts the
 * track at the first sample. The encoder marks the last packet a whole frame, padding and all; it is
 * cut to the samples fed, so the track declares what was recorded. `stamps` are the packets' own
 * times (µs) and marked lengths (s); AAC keeps its packets as they come.
 */
export function packetTimes(
  stamps: readonly { timestampUs: number; duration: number }[],
  opus: boolean,
  framesFed: number,
  rate: number,
  preSkip: number,
): PacketTime[] {
  if (stamps.length === 0) return [];
  const t0 = stamps[0].timestampUs;
  const shift = opus ? preSkip / OPUS_CLOCK : 0;
  return stamps.map((p, i) => {
    const timestamp = (p.timestampUs - t0) / 1e6 - shift;
    if (!opus || i < stamps.length - 1) return { timestamp, duration: p.duration };
    const real = framesFed / rate - timestamp;
    return { timestamp, duration: Math.min(p.duration, Math.max(1 / rate, real)) };
  });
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
    const packets = this.chunks.map(({ chunk }) => mb.EncodedPacket.fromEncodedChunk(chunk));
    const times = packetTimes(
      packets.map((p, i) => ({ timestampUs: this.chunks[i].chunk.timestamp, duration: p.duration })),
      opus,
      this.framesFed,
      this.format.sampleRate,
      preSkip,
    );
    for (let i = 0; i < packets.length; i++) {
      await source.add(packets[i].clone({ timestamp: times[i].timestamp, duration: times[i].duration }), this.chunks[i].meta);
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
