// Laying several decoded takes on top of each other: cut each to a time span, bring it to one
// sample rate, sum, and scale the sum so that it never clips. Written out as 16-bit mono WAV.
import type { MonoAudio } from './decodeAudio';

/** The samples between two times in seconds (clamped to the take). */
export function cutSpan(audio: MonoAudio, fromSec: number, toSec: number): MonoAudio {
  const a = Math.max(0, Math.min(audio.samples.length, Math.round(fromSec * audio.sampleRate)));
  const b = Math.max(a, Math.min(audio.samples.length, Math.round(toSec * audio.sampleRate)));
  return { sampleRate: audio.sampleRate, samples: audio.samples.slice(a, b) };
}

/** Linear interpolation to another rate; plenty for voices heard together. */
export function resample(audio: MonoAudio, rate: number): MonoAudio {
  if (audio.sampleRate === rate) return audio;
  const ratio = audio.sampleRate / rate;
  const n = Math.floor(audio.samples.length / ratio);
  const out = new Float32Array(n);
  const src = audio.samples;
  for (let i = 0; i < n; i++) {
    const x = i * ratio;
    const k = Math.floor(x);
    const f = x - k;
    const s0 = src[k] ?? 0;
    const s1 = src[k + 1] ?? s0;
    out[i] = s0 + (s1 - s0) * f;
  }
  return { sampleRate: rate, samples: out };
}

/** Headroom kept under full scale after mixing. */
const PEAK = 0.89;

/**
 * Sums takes of one rate, as long as the longest. Each voice is brought to the same loudness first
 * (takes are recorded at any level), then the whole is scaled so that its peak stays under full scale.
 */
export function mixTakes(takes: readonly MonoAudio[], rate: number): MonoAudio {
  const len = takes.reduce((m, t) => Math.max(m, t.samples.length), 0);
  const out = new Float32Array(len);
  for (const t of takes) {
    if (t.sampleRate !== rate) throw new Error('mixTakes: rates differ');
    let sq = 0;
    for (const s of t.samples) sq += s * s;
    const rms = t.samples.length === 0 ? 0 : Math.sqrt(sq / t.samples.length);
    const g = rms > 1e-5 ? 0.1 / rms : 0;
    for (let i = 0; i < t.samples.length; i++) out[i] += t.samples[i] * g;
  }
  let peak = 0;
  for (const s of out) peak = Math.max(peak, Math.abs(s));
  if (peak > PEAK) {
    const g = PEAK / peak;
    for (let i = 0; i < len; i++) out[i] *= g;
  }
  return { sampleRate: rate, samples: out };
}

/** A 16-bit mono PCM WAV of the audio (samples already within -1..1). */
export function wavOf(audio: MonoAudio): Buffer {
  const dataLen = audio.samples.length * 2;
  const buf = Buffer.alloc(44 + dataLen);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataLen, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(audio.sampleRate, 24);
  buf.writeUInt32LE(audio.sampleRate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataLen, 40);
  for (let i = 0; i < audio.samples.length; i++) {
    const s = Math.max(-1, Math.min(1, audio.samples[i]));
    buf.writeInt16LE(Math.round(s * 32767), 44 + i * 2);
  }
  return buf;
}
