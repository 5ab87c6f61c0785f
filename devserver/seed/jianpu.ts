// Which seed songs carry numbered notation, at which engraving sizes, and how their bars are numbered.

export interface JianpuSeed {
  songId: number;
  /** Engraving sizes offered as scales; empty: only the song-level pages. */
  scales: number[];
  /** Size of the song-level pages. */
  size: number;
  /**
   * Bar number of each bar of the audio, in order; absent: 1, 2, 3 ... A written-out repeat numbers
   * the repeated bars again.
   */
  numbers?: number[];
}

export const jianpuSeeds: JianpuSeed[] = [
  { songId: 101, scales: [40, 50, 60], size: 50 },
  // Bars 5 to 8 are sung twice.
  { songId: 102, scales: [], size: 50, numbers: [1, 2, 3, 4, 5, 6, 7, 8, 5, 6, 7, 8, 9, 10, 11, 12] },
  { songId: 105, scales: [], size: 50 },
  // Three pages: large engraving, six bars a page.
  { songId: 106, scales: [], size: 80 },
  { songId: 108, scales: [], size: 60 },
  // 103 and 104 have none: their song pages show the image score and "暂无简谱（待校对）".
];

export function jianpuSeed(songId: number): JianpuSeed | undefined {
  return jianpuSeeds.find((s) => s.songId === songId);
}
