/*
 * The rules are called here as plain functions, without page or server. The cases sit at the edges
 * of the grade table and feed in missing or wrongly typed fields, which must fall back to defaults
 * and not throw. The star row is checked together with the widget's own starKinds, so a change to
 * either side's scale shows up.
 */
import { starKinds } from '@/widgets/ReviewStars';
import {
  correctRateText,
  readResultArg,
  resultSegment,
  scoreBody,
  scoreGrade,
  scoreGradeColor,
  starPoints,
  takeInReply,
  weakNoteText,
  weakestNotes,
} from './scoreResultRules';

describe('grade table and stars', () => {
  // Points are a tenth of the score, rounded, and two points make one star: 89.5 gives 8.95, so 9
  // points and four and a half stars. The grade uses the unrounded score, so 89.5 stays below 90.
  // A numeric text counts as its number, any other text as 0.
  it.each([
    [100, '优秀！音准很棒', '#2EC4B6', ['full', 'full', 'full', 'full', 'full']],
    [89.5, '良好，继续加油', '#2F80ED', ['full', 'full', 'full', 'full', 'half']],
    [79.9, '及格，多听范唱练习', '#F0A020', ['full', 'full', 'full', 'full', 'grey']],
    [69.9, '别灰心，跟 AI 范唱多练几遍', '#FF5A4E', ['full', 'full', 'full', 'half', 'grey']],
    ['92', '优秀！音准很棒', '#2EC4B6', ['full', 'full', 'full', 'full', 'half']],
    ['高', '别灰心，跟 AI 范唱多练几遍', '#FF5A4E', ['grey', 'grey', 'grey', 'grey', 'grey']],
  ])('score %s reads %s in %s', (score, text, color, stars) => {
    expect(scoreGrade(score)).toBe(text);
    expect(scoreGradeColor(score)).toBe(color);
    expect(starKinds(starPoints(score))).toEqual(stars);
  });
});

describe('weakest notes', () => {
  const note = (rate: number | undefined, n: number | undefined = 10, extra = {}) => ({ ...(rate === undefined ? {} : { rate }), ...(n === undefined ? {} : { n }), ...extra });

  // In the first case the note with n of 0 is dropped although its rate is the lowest, and 0.9
  // falls away as the fourth. In the third, a missing rate reads as 1 and a missing n as 0, so
  // only 0.4 is left.
  it.each([
    ['the three least in tune, lowest first; a note not sung never', [note(0.9), note(0.5), note(0, 0), note(0.2), note(0.7)], [0.2, 0.5, 0.7]],
    ['none when every note is in tune', [note(1.0), note(1.0)], []],
    ['a note without rate counts as in tune, one without n as not sung', [{ n: 10 }, { rate: 0.3 }, note(0.4)], [0.4]],
    ['none without notes', [], []],
  ])('%s', (_name, notes, rates) => {
    expect(weakestNotes(notes).map((n) => n.rate)).toEqual(rates);
  });

  it('takes the notes of a reply only when note_details is a list', () => {
    expect(takeInReply({ final_score: 80 }).weakest).toEqual([]);
    expect(takeInReply({ final_score: 80, note_details: 'x' }).notes).toEqual([]);
    // The stray 3 in the list is no object and is filtered out before the weakest notes are
    // picked.
    expect(takeInReply({ final_score: 80, note_details: [note(0.5), 3] }).weakest).toHaveLength(1);
  });

  // Only a deviation above 0 reads as sharp, so exactly 0 reads as flat by 0. The sign goes into
  // the word and the size is rounded: -35.2 gives 35, 12.6 gives 13.
  it.each([
    [{ lyric: '春', avg_cents: -35.2 }, '「春」 偏低35音分'],
    [{ avg_cents: 0 }, ' 偏低0音分'],
    [{ lyric: '', avg_cents: 12.6 }, ' 偏高13音分'],
    [{ lyric: '花' }, '「花」 漏唱'],
    [{ avg_cents: null }, ' 漏唱'],
  ])('note %o reads %s', (n, text) => {
    expect(weakNoteText(n)).toBe(text);
  });
});

describe('texts of the header', () => {
  // The rate must be a real number; the text 0.9 is not converted and reads as absent.
  it.each([
    [0.876, '87.6%'],
    [1, '100.0%'],
    ['0.9', '--%'],
    [undefined, '--%'],
  ])('音准率 of %s is %s', (v, text) => {
    expect(correctRateText(v)).toBe(text);
  });

  it('a picture address that is absent or no text is none; only final_score decides', () => {
    expect(takeInReply({ final_score: 70 }).picUrl).toBe('');
    expect(takeInReply({ final_score: 70, pic_url: 5 }).picUrl).toBe('');
    expect(takeInReply({ final_score: 70, pic_url: 'https://h/p.svg' }).picUrl).toBe('https://h/p.svg');
  });
});

describe('argument, segment and body', () => {
  it('reads the argument defensively', () => {
    expect(readResultArg('x')).toEqual({ recordUrl: '', gender: null, musicId: 0, index: 1, segStart: 0, segEnd: 0, myMusicId: 0, fromJob: false, groupJobDetailId: 0 });
    // Numbers given as text are refused, so '12' falls back to 0, while 2.7 is cut to 2. fromJob
    // must be exactly true, so 1 is false; gender passes through untouched.
    expect(readResultArg({ musicId: '12', index: 2.7, fromJob: 1, gender: 3, recordUrl: 7 })).toMatchObject({ musicId: 0, index: 2, fromJob: false, gender: 3, recordUrl: '' });
  });

  // The player's bars count only when the argument's first bar is below 1 and the player's own
  // start is above 0.
  it.each([
    ['the argument’s bars', { segStart: 2, segEnd: 6 }, { jobSegStart: 5, jobSegEnd: 9 }, { first: 2, last: 6 }],
    ['the homework segment 5 to 0 gives bars 5 and 5', { segStart: 0, segEnd: 0 }, { jobSegStart: 5, jobSegEnd: 0 }, { first: 5, last: 5 }],
    ['the homework segment 3 to 7', { segStart: 0, segEnd: 0 }, { jobSegStart: 3, jobSegEnd: 7 }, { first: 3, last: 7 }],
    ['no segment at all', { segStart: 0, segEnd: 0 }, { jobSegStart: 0, jobSegEnd: 0 }, { first: 0, last: 0 }],
  ])('%s', (_n, a, p, seg) => {
    expect(resultSegment(a, p)).toEqual(seg);
  });

  it('posts its keys in the service’s order', () => {
    const a = readResultArg({ musicId: 12, index: 2, recordUrl: 'https://h/t.m4a', gender: 2 });
    const body = scoreBody(a, { first: 5, last: 5 }, 31);
    // Compared as text, because an object comparison ignores key order, while JSON.stringify
    // writes these keys in the order they were added.
    expect(JSON.stringify(body)).toBe('{"params":{"sing_name":"12-2","sing_url":"https://h/t.m4a","people_sound":2,"people_id":31,"bar_from":5,"bar_to":5}}');
  });
});
