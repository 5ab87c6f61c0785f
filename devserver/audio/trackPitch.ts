// Pitch of a mono signal every 10 ms, by the McLeod method of `pitchy`, with a clarity threshold and
// a loudness gate so breaths and room noise count as unvoiced.
import { PitchDetector } from 'pitchy';
import type { MonoAudio } from './decodeAudio';

export const HOP_SEC = 0.01;
const CLARITY = 0.9;
/** RMS below this (about -46 dBFS) is silence. */
const MIN_RMS = 0.005;
/** The range a take is tracked in: every seed part, a semitone flat or sharp, lies inside it. */
export const MIN_HZ = 50;
export const MAX_HZ = 2100;

export interface PitchFrame {
  /** Centre of the window, seconds. */
  t: number;
  /** MIDI semitone (real), 0 when unvoiced. */
  semitone: number;
  clarity: number;
}

/** A window of about 40 ms, as a power of two, long enough for two periods of a low bass. */
function windowFor(sampleRate: number): number {
  let n = 256;
  while (n < sampleRate * 0.04) n *= 2;
  return n;
}

export function trackPitch(audio: MonoAudio): PitchFrame[] {
  const { sampleRate, samples } = audio;
  const size = windowFor(sampleRate);
  const detector = PitchDetector.forFloat32Array(size);
  detector.clarityThreshold = CLARITY;
  const hop = sampleRate * HOP_SEC;
  const out: PitchFrame[] = [];
  const win = new Float32Array(size);
  for (let k = 0; ; k++) {
    const start = Math.round(k * hop) - size / 2;
    if (start + size / 2 > samples.length) break;
    let energy = 0;
    for (let i = 0; i < size; i++) {
      const j = start + i;
      const v = j >= 0 && j < samples.length ? samples[j] : 0;
      win[i] = v;
      energy += v * v;
    }
    const t = k / 100;
    if (Math.sqrt(energy / size) < MIN_RMS) {
      out.push({ t, semitone: 0, clarity: 0 });
      continue;
    }
    const [hz, clarity] = detector.findPitch(win, sampleRate);
    const voiced = clarity >= CLARITY && hz >= MIN_HZ && hz <= MAX_HZ;
    out.push({ t, semitone: voiced ? 69 + 12 * Math.log2(hz / 440) : 0, clarity });
  }
  return out;
}
