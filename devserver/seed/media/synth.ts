// Deterministic part audio for the seed songs: each voice sings its own line over one chord
// progression, as 16-bit mono PCM WAV. Generated in memory when first asked for.

export const SAMPLE_RATE = 22050;
export const BEATS_PER_BAR = 4;

/** What a voice plays of each chord, and how it sounds. */
export type VoiceRole = 'melody' | 'alto' | 'tenor' | 'bass' | 'piano' | 'descant';

export interface SongScore {
  /** Beats per minute. */
  bpm: number;
  /** Semitones above C major. */
  transpose: number;
  /** One chord per bar, as scale degrees 1..7. */
  chords: number[];
}

// C major scale degrees as semitones above C.
const SCALE = [0, 2, 4, 5, 7, 9, 11];

/** MIDI note of scale step `step` (0 = C4, 7 = C5, negative below). */
function stepNote(step: number): number {
  const oct = Math.floor(step / 7);
  const deg = ((step % 7) + 7) % 7;
  return 60 + 12 * oct + SCALE[deg];
}

/** The three steps of the triad on a degree (1-based), in the octave of C4. */
function triad(degree: number): number[] {
  const root = degree - 1;
  return [root, root + 2, root + 4];
}

interface Note {
  /** Start in beats from the song's start. */
  at: number;
  /** Length in beats. */
  len: number;
  midi: number;
}

// A tiny linear-congruential generator keeps every melody the same on every run.
function lcg(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export function voiceNotes(score: SongScore, role: VoiceRole, seed: number): Note[] {
  const rnd = lcg(seed * 7919 + role.length * 104729);
  const out: Note[] = [];
  const t = score.transpose;
  score.chords.forEach((degree, bar) => {
    const tones = triad(degree);
    const b0 = bar * BEATS_PER_BAR;
    const add = (at: number, len: number, step: number) => out.push({ at: b0 + at, len, midi: stepNote(step) + t });
    switch (role) {
      case 'melody':
        // Quarter notes on chord tones and passing tones, an octave up.
        for (let i = 0; i < 4; i++) add(i, 1, tones[Math.floor(rnd() * 3)] + 7 + (rnd() < 0.25 ? 1 : 0));
        break;
      case 'descant':
        // Dotted quarter, eighth, half: a second tune above the melody.
        add(0, 1.5, tones[2] + 7);
        add(1.5, 0.5, tones[Math.floor(rnd() * 3)] + 7);
        add(2, 2, tones[Math.floor(rnd() * 3)] + 9);
        break;
      case 'alto':
        add(0, 2, tones[1]);
        add(2, 2, tones[rnd() < 0.5 ? 1 : 0]);
        break;
      case 'tenor':
        add(0, 2, tones[2] - 7);
        add(2, 2, tones[rnd() < 0.5 ? 2 : 1] - 7);
        break;
      case 'bass':
        add(0, 3, tones[0] - 14);
        add(3, 1, tones[2] - 14);
        break;
      case 'piano':
        // Eighth-note arpeggio up and down the chord.
        [0, 1, 2, 1, 0, 1, 2, 3].forEach((k, i) => add(i / 2, 0.5, k === 3 ? tones[0] + 7 : tones[k]));
        break;
    }
  });
  return out;
}

/** Harmonic amplitudes of each voice's timbre. */
const TIMBRE: Record<VoiceRole, number[]> = {
  melody: [1, 0.35, 0.15],
  descant: [1, 0.1, 0.3, 0.05],
  alto: [1, 0.5, 0.2, 0.1],
  tenor: [1, 0.6, 0.3],
  bass: [1, 0.7, 0.4, 0.2],
  piano: [1, 0.45, 0.25, 0.12, 0.06],
};

// Voice lines by the number of sung parts; an accompaniment part always plays the piano line.
const VOICES_BY_COUNT: Record<number, VoiceRole[]> = {
  1: ['melody'],
  2: ['melody', 'bass'],
  3: ['melody', 'alto', 'bass'],
  4: ['melody', 'alto', 'tenor', 'bass'],
  5: ['melody', 'alto', 'tenor', 'bass', 'descant'],
};

export function isAccompaniment(partName: string): boolean {
  return /钢琴|伴奏|piano/i.test(partName);
}

/** The line each part plays, from the parts' names. */
export function rolesOf(partNames: readonly string[]): VoiceRole[] {
  const voices = partNames.filter((n) => !isAccompaniment(n)).length;
  const lines = VOICES_BY_COUNT[Math.min(5, Math.max(1, voices))];
  let v = 0;
  return partNames.map((n) => (isAccompaniment(n) ? 'piano' : (lines[v++] ?? 'descant')));
}

export function songSeconds(score: SongScore): number {
  return (score.chords.length * BEATS_PER_BAR * 60) / score.bpm;
}

/** Samples in -1..1 of one voice for the whole song. */
/** The timbre of another singer of the same line. */
const OTHER_SINGER = [1, 0.15, 0.45, 0.1, 0.05];

/** Samples in -1..1 of one voice for the whole song; `other` gives the line another timbre. */
export function renderVoice(score: SongScore, role: VoiceRole, seed: number, other = false): Float32Array {
  const secPerBeat = 60 / score.bpm;
  const total = Math.ceil(songSeconds(score) * SAMPLE_RATE);
  const out = new Float32Array(total);
  const harmonics = other ? OTHER_SINGER : TIMBRE[role];
  const norm = harmonics.reduce((a, b) => a + b, 0);
  const plucked = role === 'piano';
  for (const n of voiceNotes(score, role, seed)) {
    const f = 440 * 2 ** ((n.midi - 69) / 12);
    const start = Math.round(n.at * secPerBeat * SAMPLE_RATE);
    const len = Math.round(n.len * secPerBeat * SAMPLE_RATE);
    const attack = Math.round(0.008 * SAMPLE_RATE);
    const release = Math.round(0.04 * SAMPLE_RATE);
    for (let i = 0; i < len && start + i < total; i++) {
      const t = i / SAMPLE_RATE;
      let env = i < attack ? i / attack : i > len - release ? Math.max(0, (len - i) / release) : 1;
      env *= plucked ? Math.exp(-3 * t) : 0.85 + 0.15 * Math.exp(-6 * t);
      let v = 0;
      for (let h = 0; h < harmonics.length; h++) v += harmonics[h] * Math.sin(2 * Math.PI * f * (h + 1) * t);
      out[start + i] += (env * v) / norm;
    }
  }
  return out;
}

/** A 16-bit mono PCM WAV file of the samples at `gain`. */
export function wavBytes(samples: Float32Array, gain = 0.16): Buffer {
  const dataLen = samples.length * 2;
  const buf = Buffer.alloc(44 + dataLen);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataLen, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  buf.writeUInt32LE(SAMPLE_RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataLen, 40);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i] * gain));
    buf.writeInt16LE(Math.round(s * 32767), 44 + i * 2);
  }
  return buf;
}
