// Seed of the practice records: every take the scorer saved before the server started, for every
// singer of 星光合唱团, dated from the seeding day. The member's own takes include one whose notes
// match the practice score of song PRACTICE_SONG, one on the whole score whose note count does not and
// an old one without notes; the group's takes fill today and the days before, so the daily brief, its
// trend, the monthly report and the member list count the same takes.
import { TOKENS } from './users';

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
  /** Seconds. */
  duration: number;
  /** `r`: onset offset in ms, absent when none was found. */
  detail: { i: number; t: number; d: number; s: number; c: number; j: boolean; r?: number }[];
  /** Local time: date, a blank and time to the second. */
  at: string;
}

/** Not a song of the catalogue: its score files are the committed fixtures under seed/musicxml/. */
export const PRACTICE_SONG = 190;
export const PRACTICE_SONG_TITLE = '小星星（练习谱）';
/** Lyrics of the notes of the part score of PRACTICE_SONG (seed/musicxml/190_p0.xml), in note order. */
export const PRACTICE_SONG_LYRICS = ['一', '闪', '一', '闪', '亮', '晶', '晶', '满', '天', '都', '是', '星'];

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

const pad = (n: number) => String(n).padStart(2, '0');

function stamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * The moment of a seed take: `ago` days before `now` at `hm` ("HH:MM"); a take of today is `minutes`
 * before `now` instead, never before midnight, so none lies in the future.
 */
function when(now: Date, ago: number, hm: string, minutes: number): string {
  if (ago === 0) {
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    return stamp(new Date(Math.max(midnight.getTime(), now.getTime() - minutes * 60_000)));
  }
  const [h, m] = hm.split(':').map(Number);
  return stamp(new Date(now.getFullYear(), now.getMonth(), now.getDate() - ago, h, m));
}

const fan = (i: number): string => `tk_fan_${String(i).padStart(2, '0')}`;

/** A take of the group without notes: who, when, which song and part, score, counts and seconds. */
type GroupTake = [token: string, ago: number, musicId: number, part: number, score: number, good: number, bad: number, seconds: number];

// Today's takes of the other singers; the member's own two are below.
const TODAY: GroupTake[] = [
  [fan(3), 0, 101, 1, 56, 12, 9, 104],
  [fan(4), 0, 101, 2, 52, 9, 15, 96],
  [fan(4), 0, 102, 1, 58, 11, 12, 88],
  [fan(5), 0, 103, 3, 83, 22, 4, 132],
  [fan(6), 0, 101, 4, 95, 28, 1, 110],
  // Sings today but keeps falling short of the passing line.
  [fan(7), 0, 102, 2, 45, 6, 18, 90],
];

/** Takes of the others on each of the six days before today (a day without any among them). */
const EARLIER_DAYS: [ago: number, takes: number][] = [
  [1, 9],
  [2, 6],
  [3, 0],
  [4, 4],
  [5, 12],
  [6, 9],
  [9, 5],
  [13, 4],
  [17, 3],
];

function earlierTakes(): GroupTake[] {
  const out: GroupTake[] = [];
  // 茉莉花 is the group's song of the month.
  const songs = [101, 102, 101, 103];
  for (const [ago, takes] of EARLIER_DAYS) {
    for (let k = 0; k < takes; k++) {
      const singer = 3 + ((ago * 5 + k * 3) % 11);
      const score = 55 + ((ago * 17 + k * 29) % 41);
      const good = Math.round((28 * score) / 100);
      out.push([fan(singer), ago, songs[(ago + k) % songs.length], 1 + (k % 2), score, good, 28 - good, 80 + ((ago * 7 + k * 11) % 60)]);
    }
  }
  return out;
}

export function seedPracticeRecords(now = new Date()): PracticeRecord[] {
  const member = TOKENS.member;
  const withNotes = (id: number, partIndex: number, score: number, at: string): PracticeRecord => {
    const detail = notes(12);
    const { good, bad } = noteCounts(detail);
    return { id, owner: member, musicId: PRACTICE_SONG, title: PRACTICE_SONG_TITLE, partIndex, score, good, bad, phraseCount: 4, duration: 12 * 0.75 + 1.5, detail, at };
  };
  const plain = (id: number, [owner, ago, musicId, partIndex, score, good, bad, seconds]: GroupTake, hm: string, minutes: number): PracticeRecord => ({
    id,
    owner,
    musicId,
    partIndex,
    score,
    good,
    bad,
    phraseCount: 4,
    duration: seconds,
    detail: [],
    at: when(now, ago, hm, minutes),
  });
  // The member's takes, newest first: two today, one on each of the two days before, one last season.
  const mine: PracticeRecord[] = [
    withNotes(PRACTICE_IDS.byBar, 1, 84.6, when(now, 0, '', 5)),
    plain(5, [member, 0, 101, 1, 88, 24, 3, 96], '', 90),
    withNotes(PRACTICE_IDS.unmatched, 0, 59.5, when(now, 1, '08:15', 0)),
    plain(4, [member, 2, 103, 1, 79, 18, 5, 75], '19:30', 0),
    plain(PRACTICE_IDS.old, [member, 40, 103, 1, 72, 20, 6, 28.4], '19:20', 0),
  ];
  const others = [...TODAY, ...earlierTakes()].map((t, k) => plain(10 + k, t, `${pad(9 + (k % 12))}:${pad((k * 7) % 60)}`, 120 + k * 10));
  const all = [...mine, ...others];
  // Newest first, as the scorer files them.
  return all.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}
