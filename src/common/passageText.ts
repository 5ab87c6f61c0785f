// How a passage of a song (a first and a last bar) reads for the user.

export interface PassageTextOptions {
  /** The text for no passage (first bar below 1). */
  whole?: string;
  /** Name the smaller bar first (a range picked in either order). */
  sorted?: boolean;
}

/**
 * "第 4 小节" for a single bar (last bar below 1 or equal to the first), "第 4–9 小节" for a range
 * (an en dash), the `whole` text ("整首") when the first bar is below 1.
 */
export function passageText(first: number, last: number, { whole = '整首', sorted = false }: PassageTextOptions = {}): string {
  if (first < 1) return whole;
  if (last < 1 || last === first) return `第 ${first} 小节`;
  const [a, b] = sorted && last < first ? [last, first] : [first, last];
  return `第 ${a}–${b} 小节`;
}
