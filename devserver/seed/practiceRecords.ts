// Seed of the practice records area: the member's note-by-note records (one whose notes match the
// practice score of song PRACTICE_SONG, one on the whole score whose note count does not, an old one
// without notes), and the figures of the analysis and report pages.
/** One practice of the scorer: its score and note-by-note detail. */
export interface PracticeRecord {
  id: number;
  owner: string;
  musicId: number;
  /** Song title where the song is not in the catalogue. */
  title?: string;
  /** 1-based part. */
  partIndex: number;
  score: number;
  good: number;
  bad: number;
  phraseCount: number;
  duration: number;
  /** `r`: onset offset in ms, absent when none was found. */
  detail: { i: number; t: number; d: number; s: number; c: number; j: boolean; r?: number }[];
  at: string;
}

/** Not a song of the catalogue: its score files are the committed fixtures under seed/musicxml/. */
export const PRACTICE_SONG = 190;
export const PRACTICE_SONG_TITLE = '小星星（练习谱）';

/** Record ids: notes by bar, notes without bars, no notes. */
export const PRACTICE_IDS = { byBar: 3, unmatched: 2, old: 1 } as const;

type Note = PracticeRecord['detail'][number];

// Twelve notes of the part score: bar 1 all in tune, then a mix, a missed note and onsets.
const SCORES: [s: number, c: number, heard: boolean, r?: number][] = [
  [96, 3, true, -20],
  [91, -6, true, 10],
  [88, 9, true, 5],
  [92, 0, true, -5],
  [84, 22, true, 35],
  [50, -41, true, 60],
  [49, -58, true, 0],
  [0, 0, false],
  [71, 18, true, -45],
  [93, -2, true, 15],
  [30, 85, true],
  [86, -8, true, 20],
];

function notes(count: number): Note[] {
  const out: Note[] = [];
  for (let i = 0; i < count; i++) {
    const [s, c, heard, r] = SCORES[i % SCORES.length];
    out.push({ i, t: Math.round((1.5 + i * 0.75) * 100) / 100, d: 0.7, s, c, j: heard, ...(r !== undefined ? { r } : {}) });
  }
  return out;
}

/**
 * A record's counts from its notes, as the detail page classes them: `bad` are the heard notes scored
 * below 50; notes not heard are counted apart (`miss`), never as `bad`.
 */
export function noteCounts(detail: readonly Pick<Note, 's' | 'j'>[]): { good: number; bad: number; miss: number } {
  const heard = detail.filter((n) => n.j);
  const bad = heard.filter((n) => Math.round(n.s) < 50).length;
  return { good: heard.length - bad, bad, miss: detail.length - heard.length };
}

export function seedPracticeRecords(owner: string): PracticeRecord[] {
  const rec = (id: number, partIndex: number, score: number, count: number, at: string): PracticeRecord => {
    const detail = notes(count);
    const { good, bad } = noteCounts(detail);
    return {
      id,
      owner,
      musicId: PRACTICE_SONG,
      title: PRACTICE_SONG_TITLE,
      partIndex,
      score,
      good,
      bad,
      phraseCount: 4,
      duration: count * 0.75 + 1.5,
      detail,
      at,
    };
  };
  return [rec(PRACTICE_IDS.byBar, 1, 84.6, 12, '2025-03-08 19:42:10'), rec(PRACTICE_IDS.unmatched, 0, 59.5, 12, '2025-03-02 08:15:00')];
}

/** Every card of the analysis page filled. */
export const FULL_ANALYSIS: Record<string, unknown> = {
  avg: 78.4,
  improve: 6.5,
  best: 92,
  last: 84.6,
  count: 14,
  streak: 3,
  dims: { pitch: 81.2, rhythm: 74, complete: 88.5 },
  stats: { correct_rate: 0.873, slight: 12, wrong: 5, miss: 3 },
  trend: [
    { score: 62, d: '03-01' },
    { score: 70.5, d: '03-03' },
    { score: 66, d: '03-05' },
    { score: 78, d: '03-06' },
    { score: 84.6, d: '03-08' },
  ],
  weak: [
    { lyric: '晶', cnt: 4, avgCents: -38 },
    { lyric: '', cnt: 2, avgCents: 25 },
  ],
  compare: { me: 78.4, group: 74.1, groupName: '星光合唱团' },
};

export function seedReport(): Record<string, unknown> {
  const trend14 = Array.from({ length: 14 }, (_, i) => {
    const n = [0, 2, 4, 0, 1, 3, 0, 0, 2, 1, 0, 4, 2, 1][i];
    const avg = [0, 82.5, 76, 0, 79.9, 80, 0, 0, 88, 64, 0, 91, 73.2, 84.6][i];
    return n > 0 ? { d: `3/${i + 1}`, n, avg } : { d: `3/${i + 1}`, n };
  });
  return {
    total: 26,
    streak: 3,
    trend14,
    tips: ['第 2 小节的「晶」常偏低，起音前先想好音高。', '节奏整体偏慢，可以打开节拍器跟唱。'],
    accuracy: 87.3,
    avg: 78.4,
    musics: [
      { title: '茉莉花', cnt: 9, avg: 80 },
      { title: '送别', cnt: 7, avg: 79.96 },
      { title: PRACTICE_SONG_TITLE, cnt: 2, avg: 72.1 },
    ],
  };
}
