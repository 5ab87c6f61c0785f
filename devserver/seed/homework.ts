// Seed homework of 星光合唱团: a running job with a row in every state (three with a recording), one
// that has ended, and a whole-song job that ends later. Every date is set from the server's start day,
// so the running jobs stay running and their takes come after them. The
// library folders of the group's songs live here for the library's fallback read paths only; rows read
// their folder from the library.
import { dayAt, ymdOf } from './clock';
import { GROUP_A, TOKENS } from './users';

export interface HomeworkJob {
  id: number;
  group: string;
  musicId: number;
  msg: string;
  finishLimitYmd: string;
  finishLimitHm: string;
  assignedTime: string;
  segStart: number;
  segEnd: number;
}

/** One member's row of a job. States: 0 assigned, 5 waiting for review, 10 sent back, 15 passed. */
export interface HomeworkRow {
  id: number;
  jobId: number;
  token: string;
  status: number;
  score: number;
  scoreDesc: string;
  submitYmd: string;
  /** When the take was handed in: date, a blank and time to the second; "" before. */
  submitAt: string;
  /** The day the row was passed; "" before. */
  finishYmd: string;
  /** The member's voice part for this job, from 1; 0 none. */
  songPart: number;
  recordUrl: string;
  myMusicId: number;
  reviewMsg: string;
  reviewVoice: string;
  isRecommend: number;
  qcVerdict: string;
  qcTags: string;
  qcNote: string;
}

export const STATUS_DESC: Readonly<Record<number, string>> = { 0: '未提交', 5: '待评审', 10: '已打回', 15: '已通过' };

const fan = (i: number): string => `tk_fan_${String(i).padStart(2, '0')}`;

function daysFrom(now: Date, days: number): string {
  return ymdOf(dayAt(now, days));
}

export function seedJobs(now = new Date()): HomeworkJob[] {
  const A = GROUP_A.token;
  return [
    { id: 1, group: A, musicId: 101, msg: '注意换气位置，第 4 小节不要抢拍', finishLimitYmd: daysFrom(now, 7), finishLimitHm: '20:00', assignedTime: daysFrom(now, -2) + ' 10:00:00', segStart: 1, segEnd: 8 },
    { id: 2, group: A, musicId: 102, msg: '期末汇演曲目，全曲过一遍', finishLimitYmd: daysFrom(now, -52), finishLimitHm: '18:00', assignedTime: daysFrom(now, -60) + ' 09:30:00', segStart: 0, segEnd: 0 },
    { id: 3, group: A, musicId: 103, msg: '', finishLimitYmd: daysFrom(now, 45), finishLimitHm: '18:00', assignedTime: daysFrom(now, -1) + ' 08:00:00', segStart: 5, segEnd: 5 },
    // The member's record-along jobs: bars 2–3 of a song whose parts can be scored, and one three days late.
    { id: 7, group: A, musicId: 103, msg: '送别第二、三小节', finishLimitYmd: daysFrom(now, 30), finishLimitHm: '23:59', assignedTime: daysFrom(now, -26) + ' 09:00:00', segStart: 2, segEnd: 3 },
    { id: 8, group: A, musicId: 109, msg: '茉莉花合唱版全曲', finishLimitYmd: daysFrom(now, -3), finishLimitHm: '23:59', assignedTime: daysFrom(now, -37) + ' 09:00:00', segStart: 0, segEnd: 0 },
  ];
}

const row = (id: number, jobId: number, token: string, status: number, over: Partial<HomeworkRow> = {}): HomeworkRow => ({
  id,
  jobId,
  token,
  status,
  score: 0,
  scoreDesc: '',
  submitYmd: '',
  submitAt: '',
  finishYmd: '',
  songPart: 0,
  recordUrl: '',
  myMusicId: 0,
  reviewMsg: '',
  reviewVoice: '',
  isRecommend: 0,
  qcVerdict: status === 0 ? 'na' : 'ok',
  qcTags: '',
  qcNote: '',
  ...over,
});

/** Handed in `days` from `now` at `hm`: the day and the moment. */
function handedIn(now: Date, days: number, hm: string): Pick<HomeworkRow, 'submitYmd' | 'submitAt'> {
  const day = daysFrom(now, days);
  return { submitYmd: day, submitAt: `${day} ${hm}:00` };
}

export function seedRows(now = new Date()): HomeworkRow[] {
  return [
    row(1, 1, TOKENS.member, 5, { songPart: 1, ...handedIn(now, -1, '20:15'), score: 86, scoreDesc: '良好', recordUrl: '/media/songs/101/part0.wav', myMusicId: 1, qcVerdict: 'flag', qcTags: '疑似跑调,疑似漏唱', qcNote: '第 3 句偏低，第 6 句有空拍' }),
    row(2, 1, fan(3), 15, { songPart: 1, ...handedIn(now, -2, '21:40'), score: 92, scoreDesc: '优秀', recordUrl: '/media/songs/101/other0.wav', myMusicId: 2, reviewMsg: '音准很好', isRecommend: 1, finishYmd: daysFrom(now, -1) }),
    row(3, 1, fan(4), 10, { songPart: 2, ...handedIn(now, -2, '22:05'), score: 64, recordUrl: '/media/songs/101/part1.wav', reviewMsg: '音准：第 3 小节偏低，请重练' }),
    row(4, 1, fan(5), 0, { songPart: 3 }),
    row(5, 1, fan(6), 0, { songPart: 4 }),
    row(6, 2, TOKENS.member, 15, { songPart: 1, ...handedIn(now, -54, '19:30'), score: 80, scoreDesc: '良好', recordUrl: '/media/songs/102/part0.wav', finishYmd: daysFrom(now, -53) }),
    row(7, 2, fan(7), 0, { songPart: 2 }),
    row(8, 3, TOKENS.member, 0),
    row(9, 3, fan(8), 0),
    row(77, 7, TOKENS.member, 0, { songPart: 1 }),
    row(78, 8, TOKENS.member, 0, { songPart: 1 }),
  ];
}

/** Folders of the group's songs (a song's `tag`). */
export const SONG_TAGS: Readonly<Record<number, string>> = { 101: '比赛曲目', 102: '常规练习', 103: '比赛曲目' };
