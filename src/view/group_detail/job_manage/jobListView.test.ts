/*
 * Checks the pure functions behind the job list and its filter sheet, plus the reader that turns a
 * server reply into mix rows. One set of five rows is indexed once against a fixed clock, and the
 * list tests run different tabs, searches and dates over that index. The filter sheet and mix
 * tests build their own small inputs.
 */
import { dayWithin, daysOffered, indexJobs, jobListView, offeredYears, type ListedJob } from './jobListView';
import { ShapeError } from '@/util/replyShape';
import { mixMembers } from './jobMix';

vi.mock('@/common/myLog', () => ({ myLog: vi.fn() }));

/**
 * Months count from 0 here, so this is noon on 1 June 2026: the 2025 deadlines have passed and
 * 2026-12-01 is still ahead.
 */
const NOW = new Date(2026, 5, 1, 12, 0);
const job = (title: string, ymd: string, over: Partial<ListedJob> = {}): ListedJob => ({
  title,
  singer: '',
  msg: '',
  finishLimitYmd: ymd,
  finishLimitHm: '',
  finishCount: 0,
  waitReviewCount: 0,
  notBeginCount: 0,
  ...over,
});

/**
 * The row with an empty deadline counts as ongoing, and 2025-04-01 lies one day outside the March
 * filter used below.
 */
const ROWS = [
  job('茉莉花', '2025-03-05', { msg: 'mind the breath' }),
  job('送别', '2026-12-01', { singer: 'Li' }),
  job('雪绒花', '2025-03-31'),
  job('小星星', ''),
  job('友谊', '2025-04-01'),
];
const titles = (v: { visible: ListedJob[] }) => v.visible.map((r) => r.title);

describe('visible rows and chip counts', () => {
  const jobs = indexJobs(ROWS, NOW);

  it('the search looks in title, singer and remark in any letter case; the counts ignore it', () => {
    const v = jobListView(jobs, 'all', 'BREATH', {});
    expect(titles(v)).toEqual(['茉莉花']);
    // One row is visible, yet the counts cover five, because they are taken before tab and search.
    expect(v.counts).toEqual({ all: 5, ongoing: 2, ended: 3 });
    expect(titles(jobListView(jobs, 'all', 'li', {}))).toEqual(['送别']);
  });

  it.each([
    ['ongoing', ['送别', '小星星']],
    ['ended', ['茉莉花', '雪绒花', '友谊']],
  ] as const)('tab %s', (tab, want) => {
    expect(titles(jobListView(jobs, tab, '', {}))).toEqual(want);
  });

  it('the date filter comes first and sets the counts; a job without a deadline fails it', () => {
    const v = jobListView(jobs, 'ongoing', '', { year: 2025, month: 3 });
    expect(v.visible).toEqual([]);
    expect(v.counts).toEqual({ all: 2, ongoing: 0, ended: 2 });
  });
});

describe('the filter sheet', () => {
  it('offers each deadline year and the present one, newest first; an empty deadline adds nothing', () => {
    // 'abcd' stands in for the present year, 2026, which the set already holds; '' is shorter than
    // four characters and is skipped.
    expect(offeredYears([job('a', '2023-01-01'), job('b', '2025-06-01'), job('c', ''), job('d', 'abcd-01-01')], NOW)).toEqual([2026, 2025, 2023]);
  });

  it('offers the days of the month in that year, and drops a day beyond them', () => {
    // Day 0 of month index 2 (March) is the last day of February, hence 29 in 2024.
    expect(daysOffered(2024, 2)).toBe(29);
    expect(daysOffered(2025, 2)).toBe(28);
    expect(daysOffered(2025, undefined)).toBe(31);
    expect(dayWithin(2025, 2, 29)).toBeUndefined();
    expect(dayWithin(2024, 2, 29)).toBe(29);
  });
});

describe('the mix rows', () => {
  it('keeps rows with a recording, in order, with the job part or else the member part', () => {
    const details = [
      { id: 1, memberName: '甲', recordUrl: 'http://s/1.wav', songPart: 0, partIndex: 2 },
      { id: 2, memberName: '乙', recordUrl: '' },
      { id: 3, recordUrl: 'http://s/3.wav', songPart: 3, partIndex: 1 },
      { id: 4, memberName: '丁' },
    ];
    // Row 1 has songPart 0 and falls back to partIndex 2; row 3 keeps songPart 3 over partIndex 1.
    expect(mixMembers({ error: 0, details })).toEqual([
      { id: 1, name: '甲', part: 2, url: 'http://s/1.wav' },
      { id: 3, name: '', part: 3, url: 'http://s/3.wav' },
    ]);
    expect(mixMembers({ error: 0 })).toEqual([]);
  });

  it.each([
    ['rows that are not a list', { details: { 1: {} } }],
    ['a row that is not a map', { details: ['not a row'] }],
    ['a part given as text', { details: [{ id: 1, recordUrl: '/1.wav', songPart: '2' }] }],
  ])('%s cannot be read', (_, reply) => {
    expect(() => mixMembers(reply)).toThrow(ShapeError);
  });
});
