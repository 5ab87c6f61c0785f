// The beat rules of the electronic score's cursor: per step, how many beats beyond the first it
// holds (space) and how many further steps share its beat (fast). Index 0 is the place before the
// first step; a value outside a list counts as 0.

/** Integers of a comma list; a piece that is not one gives 0; "" gives [0]. */
export function str2arr(text: string): number[] {
  if (text === '') return [0];
  return text.split(',').map((p) => {
    const t = p.trim();
    return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
  });
}

export function at(list: readonly number[], i: number): number {
  return i >= 0 && i < list.length ? list[i] : 0;
}

/** The cursor step of beat `n`. */
export function getSyncCursorIndex(n: number, space: readonly number[], fast: readonly number[]): number {
  let i = 1;
  let b = 1;
  while (b < n) {
    if (at(fast, i) > 0) i += at(fast, i);
    if (at(space, i) > 0) b += at(space, i);
    i++;
    b++;
  }
  if (at(fast, i) > 0) i += at(fast, i);
  return i;
}

/** How long the steps after the cursor last: `next` ms for `times` more steps, else one beat. */
export interface StepLengths {
  next: number;
  times: number;
}

/**
 * One step of the play chain entering step `k`: the lengths it leaves, and how long this step lasts.
 * A held step of space s lasts (s + 1) beats less 1 ms; a beat shared by f + 1 steps gives each 1/(f + 1).
 */
export function playStep(k: number, space: readonly number[], fast: readonly number[], beat: number, prev: StepLengths): { lengths: StepLengths; length: number } {
  let { next, times } = prev;
  if (at(space, k) > 0) {
    next = beat * (at(space, k) + 1) - 1;
    times = at(space, k) + 1;
  } else if (at(fast, k) > 0) {
    next = beat / (at(fast, k) + 1);
    times = at(fast, k) + 2;
  }
  times -= 1;
  return { lengths: { next, times }, length: times > 0 ? next : beat };
}
