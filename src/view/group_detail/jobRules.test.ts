/*
 * Tables of cases for the homework rules: deadline parsing, ended state, labels, counts, progress
 * and the date filter. Cases build their job through one factory and override just the fields they
 * are about. Where the clock matters, the current time is passed in, so results do not depend on
 * the day the tests run.
 */
import {
  jobDeadline,
  jobDeadlineLabel,
  jobFilterLabel,
  jobIsEnded,
  jobMatchDate,
  jobProgress,
  jobStatusText,
  jobSubmittedCount,
  jobTotalCount,
  rangeText,
  type JobFacts,
} from './jobRules';

/**
 * Leaves total and submitted out, so a case that does not set them exercises the fallback to the
 * sums of the three counts.
 */
const job = (over: Partial<JobFacts> = {}): JobFacts => ({
  finishLimitYmd: '',
  finishLimitHm: '',
  finishCount: 0,
  waitReviewCount: 0,
  notBeginCount: 0,
  ...over,
});

describe('deadline', () => {
  // Months in the Date constructor start at 0, so 2 is March. 2025-02-30 has to give undefined; a
  // plain Date would roll it over to 2 March.
  it.each([
    ['2025-03-05', '18:30', new Date(2025, 2, 5, 18, 30)],
    ['2025-03-05', '', new Date(2025, 2, 5, 23, 59)],
    [' 2025-03-05 ', ' 9:00 ', new Date(2025, 2, 5, 9, 0)],
    ['2025-3-5', '8:5', new Date(2025, 2, 5, 8, 5)],
    ['2025-03-05', 'later', new Date(2025, 2, 5, 23, 59)],
    ['2025-03-05', '25:00', new Date(2025, 2, 5, 23, 59)],
    ['', '18:30', undefined],
    ['2025-02-30', '', undefined],
    ['2025/03/05', '', undefined],
    ['25-03-05', '', undefined],
  ])('%j %j', (ymd, hm, want) => {
    expect(jobDeadline(job({ finishLimitYmd: ymd, finishLimitHm: hm }))).toEqual(want);
  });

  it('ends once the deadline has passed; no deadline never ends', () => {
    const j = job({ finishLimitYmd: '2025-03-05', finishLimitHm: '9:00' });
    expect(jobIsEnded(j, new Date(2025, 2, 5, 8, 59))).toBe(false);
    expect(jobStatusText(j, new Date(2025, 2, 5, 9, 1))).toBe('已结束');
    expect(jobStatusText(job(), new Date(2099, 0, 1))).toBe('进行中');
    // Without a time the deadline is 23:59, so at 23:00 the job is still open.
    expect(jobIsEnded(job({ finishLimitYmd: '2025-03-05' }), new Date(2025, 2, 5, 23, 0))).toBe(false);
  });
});

it.each([
  ['', '18:30', '未设置截止时间'],
  ['2025-03-05', '18:30', '3月5日 18:30'],
  ['2025-03-05', '', '3月5日'],
  ['2025-3-5', '9:00', '3月5日 9:00'],
  ['2025-03', '10:00', '2025-03 10:00'],
  ['2025-xx-05', '', '2025-xx-05'],
])('deadline label of %j %j is %j', (ymd, hm, want) => {
  expect(jobDeadlineLabel(job({ finishLimitYmd: ymd, finishLimitHm: hm }))).toBe(want);
});

// An absent or zero total falls back to 3 + 2 + 1 = 6, and submitted to 3 + 2 = 5. Progress for 7
// of 5 is capped at 1, while 4.9 and 2.7 are cut to 4 and 2 before dividing, giving 0.5.
it.each([
  [{ total: 6, submitted: 5 }, 6, 5, 5 / 6],
  [{ total: 0, submitted: 0, finishCount: 3, waitReviewCount: 2, notBeginCount: 1 }, 6, 5, 5 / 6],
  [{ finishCount: 3, waitReviewCount: 2, notBeginCount: 1 }, 6, 5, 5 / 6],
  [{ total: 5, submitted: 7 }, 5, 7, 1],
  [{}, 0, 0, 0],
  [{ total: 4.9, submitted: 2.7 }, 4, 2, 0.5],
])('counts of %j', (over, total, submitted, progress) => {
  const j = job(over);
  expect([jobTotalCount(j), jobSubmittedCount(j)]).toEqual([total, submitted]);
  expect(jobProgress(j)).toBeCloseTo(progress);
});

describe('deadline filter', () => {
  // 2025-03 fails although its year and month match, because a date needs three pieces; an empty
  // filter passes even a job without a deadline.
  it.each([
    ['2025-03-31', [2025, 3], true],
    ['2025-04-01', [2025, 3], false],
    ['2025-03', [2025, 3], false],
    ['2025-03-05', [2025, 3, 5], true],
    ['2025-03-05', [2025, 3, 6], false],
    ['2025-3-5', [2025, 3, 5], true],
    ['2024-03-05', [2025], false],
    ['', [2025], false],
    ['', [], true],
    ['2025-ab-05', [2025, 3], false],
  ] as const)('%j passes %j: %j', (ymd, f, want) => {
    expect(jobMatchDate(job({ finishLimitYmd: ymd }), f[0], f[1], f[2])).toBe(want);
  });

  // A day without a month is dropped from the label.
  it.each([
    [[], ''],
    [[2025], '2025年'],
    [[2025, 3], '2025年3月'],
    [[2025, 3, 5], '2025年3月5日'],
    [[2025, undefined, 5], '2025年'],
  ] as const)('label of %j is %j', (f, want) => {
    expect(jobFilterLabel(f[0], f[1], f[2])).toBe(want);
  });
});

it('a range typed backwards reads smaller first', () => {
  expect(rangeText(12, 7)).toBe('第 7–12 小节');
  expect(rangeText(4, 4)).toBe('第 4 小节');
});
