// How a passage of a song (a first and a last bar) reads for the user.

/**
 * "第 4 小节" for a single bar (last bar below 1 or equal to the first), "第 4–9 小节" for a range
 * (an en dash); `none` when the first bar is below 1 (no passage: "", or "整首" where that means the whole song).
 */
export function passageText(first: number, last: number, none = ''): string {
  if (first < 1) return none;
  if (last < 1 || last === first) return `第 ${first} 小节`;
  return `第 ${first}–${last} 小节`;
}
