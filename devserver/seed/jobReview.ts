// Stored pitch assessments of seed homework rows, as member/save_score would have filed them: which
// row, which part of the song its take sings, and the bars the job covers. The assessment itself is
// made from the row's seed take on first read.
export interface SeedReview {
  rowId: number;
  /** 0-based part of the song the take sings. */
  part: number;
  barFrom: number;
  barTo: number;
}

export const SEED_REVIEWS: readonly SeedReview[] = [
  { rowId: 1, part: 0, barFrom: 1, barTo: 8 },
  { rowId: 2, part: 0, barFrom: 1, barTo: 8 },
  { rowId: 3, part: 1, barFrom: 1, barTo: 8 },
];
