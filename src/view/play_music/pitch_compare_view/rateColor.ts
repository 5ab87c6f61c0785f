// The colour rule every view of an assessment shares, and note names.

export const RATE_COLORS = {
  teal: '#2EC4B6',
  amber: '#F5B700',
  red: '#FF5A4E',
  grey: '#B4B9CB',
} as const;

/** A phrase or bar by its in-tune rate. */
export function rateColor(rate: number): string {
  return rate >= 0.9 ? RATE_COLORS.teal : rate >= 0.6 ? RATE_COLORS.amber : RATE_COLORS.red;
}

/** A note: grey when it was missed, whatever its rate. */
export function noteColor(note: { n: number; rate: number }): string {
  return note.n > 0 ? rateColor(note.rate) : RATE_COLORS.grey;
}

/** A phrase that needs no more practice; not the same line as the colours. */
export const GOOD_PHRASE = 0.75;

const NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];

/** 60 gives C4, 61 C#4, 0 C-1. */
export function noteName(midi: number): string {
  return NAMES[((midi % 12) + 12) % 12] + String(Math.trunc(midi / 12) - 1);
}

/** "#RRGGBB" at an opacity, for canvas and CSS. */
export function alpha(hex: string, opacity: number): string {
  const v = parseInt(hex.slice(1), 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${opacity})`;
}
