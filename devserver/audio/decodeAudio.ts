// Recorded takes to mono PCM, with npm libraries only: WAV is read directly; Opus in MP4 or WebM (as
// Chromium's recorder writes it) is demuxed by mediabunny and decoded by opus-decoder.
import { ALL_FORMATS, BlobSource, EncodedPacketSink, Input } from 'mediabunny';
import { OpusDecoder } from 'opus-decoder';
import { failureMessage } from '../failureMessage';

export interface MonoAudio {
  sampleRate: number;
  samples: Float32Array;
}

export class AudioDecodeError extends Error {
  override name = 'AudioDecodeError';
}

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));

export function isWav(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WAVE';
}

/** PCM (8/16/24/32-bit integer) or 32/64-bit float WAV, any channel count, mixed to mono. */
export function decodeWav(bytes: Uint8Array): MonoAudio {
  if (!isWav(bytes)) throw new AudioDecodeError('不是 WAV 文件');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let fmt: { format: number; channels: number; rate: number; bits: number } | null = null;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = ascii(bytes, at, 4);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ' && size >= 16) {
      let format = view.getUint16(body, true);
      // WAVE_FORMAT_EXTENSIBLE carries the real format in its sub-format GUID.
      if (format === 0xfffe && size >= 40) format = view.getUint16(body + 24, true);
      fmt = {
        format,
        channels: view.getUint16(body + 2, true),
        rate: view.getUint32(body + 4, true),
        bits: view.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      if (fmt === null) throw new AudioDecodeError('WAV 缺少 fmt 块');
      // A recorder still writing may leave the size at its maximum: read what is there.
      const end = Math.min(bytes.length, body + size);
      return { sampleRate: fmt.rate, samples: wavSamples(view, body, end, fmt) };
    }
    at = body + size + (size & 1);
  }
  throw new AudioDecodeError('WAV 缺少 data 块');
}

function wavSamples(
  view: DataView,
  from: number,
  to: number,
  f: { format: number; channels: number; bits: number },
): Float32Array {
  const width = f.bits / 8;
  const frame = width * f.channels;
  if (f.channels < 1 || !Number.isInteger(width) || width < 1) throw new AudioDecodeError('WAV 格式无法读取');
  const read = sampleReader(view, f.format, f.bits);
  const n = Math.floor((to - from) / frame);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let s = 0;
    for (let c = 0; c < f.channels; c++) s += read(from + i * frame + c * width);
    out[i] = s / f.channels;
  }
  return out;
}

function sampleReader(view: DataView, format: number, bits: number): (at: number) => number {
  if (format === 3 && bits === 32) return (at) => view.getFloat32(at, true);
  if (format === 3 && bits === 64) return (at) => view.getFloat64(at, true);
  if (format !== 1) throw new AudioDecodeError(`WAV 编码 ${format} 不支持`);
  switch (bits) {
    case 8:
      return (at) => (view.getUint8(at) - 128) / 128;
    case 16:
      return (at) => view.getInt16(at, true) / 32768;
    case 24:
      return (at) =>
        ((view.getUint8(at + 2) << 24) | (view.getUint8(at + 1) << 16) | (view.getUint8(at) << 8)) / 2 ** 31;
    case 32:
      return (at) => view.getInt32(at, true) / 2 ** 31;
    default:
      throw new AudioDecodeError(`WAV 位深 ${bits} 不支持`);
  }
}

/** Opus head fields the decoder needs, from the track's codec description (an "OpusHead" block). */
function opusHead(description: Uint8Array | null): { channels: number; preSkip: number } | null {
  if (description === null || description.length < 19 || ascii(description, 0, 8) !== 'OpusHead') return null;
  const v = new DataView(description.buffer, description.byteOffset, description.byteLength);
  // Channel mapping family 0 only: mono or stereo, which is what recorders write.
  if (v.getUint8(18) !== 0) return null;
  return { channels: v.getUint8(9), preSkip: v.getUint16(10, true) };
}

function descriptionBytes(d: AllowSharedBufferSource | undefined): Uint8Array | null {
  if (d === undefined) return null;
  if (d instanceof ArrayBuffer || d instanceof SharedArrayBuffer) return new Uint8Array(d);
  return new Uint8Array(d.buffer, d.byteOffset, d.byteLength);
}

/** Opus in any container mediabunny reads, mixed to mono at 48 kHz. */
export async function decodeContainer(bytes: Uint8Array): Promise<MonoAudio> {
  const input = new Input({
    source: new BlobSource(new Blob([new Uint8Array(bytes)])),
    formats: ALL_FORMATS,
  });
  try {
    if (!(await input.canRead())) throw new AudioDecodeError('无法识别的音频格式');
    const track = await input.getPrimaryAudioTrack();
    if (track === null) throw new AudioDecodeError('文件中没有音轨');
    if (track.codec !== 'opus') throw new AudioDecodeError(`不支持的音频编码: ${track.codec ?? '未知'}`);
    const config = await track.getDecoderConfig();
    const head = opusHead(descriptionBytes(config?.description));
    const channels = head?.channels ?? track.numberOfChannels;
    const preSkip = head?.preSkip ?? 0;
    const decoder = new OpusDecoder({ channels, preSkip, forceStereo: false });
    await decoder.ready;
    try {
      const parts: Float32Array[] = [];
      let total = 0;
      let first: number | null = null;
      let end = 0;
      for await (const packet of new EncodedPacketSink(track).packets()) {
        if (packet.data.length === 0) continue;
        first ??= packet.timestamp;
        end = Math.max(end, packet.timestamp + packet.duration);
        const out = decoder.decodeFrame(packet.data);
        const n = out.samplesDecoded;
        if (n === 0 || out.channelData.length === 0) continue;
        const mono = new Float32Array(n);
        for (const ch of out.channelData)
          for (let i = 0; i < n; i++) mono[i] += ch[i] / out.channelData.length;
        parts.push(mono);
        total += n;
      }
      // The last frame is padded past the end of the take; the track says where the take ends. The
      // span from the first packet counts the pre-skip, which the decoder has already dropped (so it
      // is taken off once here, whether or not the container shifted the timestamps for it).
      const declared = first === null ? total : Math.round((end - first) * 48_000) - preSkip;
      const length = declared > 0 ? Math.min(total, declared) : total;
      const samples = new Float32Array(length);
      let at = 0;
      for (const p of parts) {
        if (at >= length) break;
        samples.set(p.subarray(0, length - at), at);
        at += p.length;
      }
      return { sampleRate: 48_000, samples };
    } finally {
      decoder.free();
    }
  } catch (e) {
    if (e instanceof AudioDecodeError) throw e;
    throw new AudioDecodeError('音频无法解码: ' + failureMessage(e));
  } finally {
    input.dispose();
  }
}

/** Any take the recorders write, as mono PCM. */
export async function decodeAudio(bytes: Uint8Array): Promise<MonoAudio> {
  return isWav(bytes) ? decodeWav(bytes) : decodeContainer(bytes);
}
