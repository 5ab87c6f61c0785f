/*
 * Checks the rules the dashboards share on input that has first been parsed by the reply shapes.
 * Parsing fills in absent fields, so `{ name: 'a', avg: 30 }` reaches the attention rule with `n`
 * as 0. The helpers below do that step, and the tests then compare reasons, weekdays, colours,
 * sums and bar heights with fixed values.
 */
import {
  BRIEF_ATTENTION,
  WORKBENCH_ATTENTION,
  attentionList,
  barHeight,
  chartScale,
  completionColor,
  COMPLETION,
  jobProgress,
  sumJobs,
  weekdayChar,
} from './dashboardRules';
import { briefData, briefMember, workbenchJob } from './dashboardShapes';
import { list, v } from '@/util/replyShape';

/** Members and rows as the pages get them: read through their shapes. */
const members = (raw: unknown[]) => v.parse(list(briefMember), raw);
/**
 * Only the trend is given; the shape supplies the other parts of the brief.
 */
const trend = (raw: unknown[]) => v.parse(briefData, { trend7: raw }).trend7;
const job = (raw: Record<string, unknown>) => v.parse(workbenchJob, raw);

describe('attention rule', () => {
  // The last two columns are the reasons under the workbench and the brief wording; null means the
  // member is not listed. A member without practice gets no low-average reason, even at 30,
  // because that test is the `else` branch.
  it.each([
    ['no practice with a low average', { name: 'a', n: 0, avg: 30, checkin: true }, ['今日未练'], ['今日未练']],
    ['absent n counts as none', { name: 'a', avg: 30, checkin: true }, ['今日未练'], ['今日未练']],
    ['an average of exactly 60', { name: 'a', n: 2, avg: 60, checkin: true }, null, null],
    ['a low average as received', { name: 'a', n: 1, avg: 55.5, checkin: true }, ['平均55.5分'], ['平均55.5分偏低']],
    ['no check-in key', { name: 'a', n: 1, avg: 90 }, ['未打卡'], ['未打卡']],
    ['check-in false', { name: 'a', n: 1, avg: 90, checkin: false }, ['未打卡'], ['未打卡']],
    ['check-in as the text "true"', { name: 'a', n: 1, avg: 90, checkin: 'true' }, ['未打卡'], ['未打卡']],
    ['both reasons', { name: 'a', n: 3, avg: 41, checkin: false }, ['平均41分', '未打卡'], ['平均41分偏低', '未打卡']],
  ])('%s', (_, member, workbench, brief) => {
    const w = attentionList(members([member]), WORKBENCH_ATTENTION);
    const b = attentionList(members([member]), BRIEF_ATTENTION);
    expect(w.length === 0 ? null : w[0].reasons).toEqual(workbench);
    expect(b.length === 0 ? null : b[0].reasons).toEqual(brief);
  });

  it('keeps order', () => {
    const got = attentionList(members([{ name: '甲', n: 0 }, { name: '乙', n: 1, avg: 90, checkin: true }, { name: '丙' }]), BRIEF_ATTENTION);
    expect(got.map((e) => e.name)).toEqual(['甲', '丙']);
    expect(attentionList([], BRIEF_ATTENTION)).toEqual([]);
  });
});

describe('weekday of a brief', () => {
  // 29 February 2025 would roll over to 1 March, and the changed month makes the result ''. Of a
  // full timestamp only the leading date counts.
  it.each([
    ['2026-12-27', '日'],
    ['2026-12-28', '一'],
    ['2024-02-29', '四'],
    ['2026-12-26T23:30:00+08:00', '六'],
    ['2025-02-29', ''],
    ['', ''],
  ])('%s → "%s"', (date, w) => expect(weekdayChar(date)).toBe(w));
});

describe('numbers on the board', () => {

  it.each([
    [0.8, COMPLETION.green],
    [0.79, COMPLETION.amber],
    [0.5, COMPLETION.amber],
    [0.49, COMPLETION.red],
    [0, COMPLETION.red],
  ])('completion colour at %s', (v, colour) => expect(completionColor(v)).toBe(colour));

  // The shape drops fractions before the division, so 2.9 of 4.8 becomes 2/4 = 0.5. 9 of 4 is held
  // at 1, and a total of 0 gives 0 without dividing.
  it.each([
    [{ submitted: 3, total: 0 }, 0],
    [{ submitted: 1, total: 4 }, 0.25],
    [{ submitted: 2.9, total: 4.8 }, 0.5],
    [{ submitted: 9, total: 4 }, 1],
    [{}, 0],
  ])('job progress of %j', (row, p) => expect(jobProgress(job(row))).toBe(p));

  it('sums counts with fractions dropped and absent as 0', () => {
    expect(sumJobs([{ waitReviewCount: 2.7 }, {}, { waitReviewCount: 3 }, { waitReviewCount: null }].map(job), 'waitReviewCount')).toBe(5);
  });

  it('scales the chart by the greatest practice or check-in, at least 1', () => {
    expect(chartScale([])).toBe(1);
    // The floor of 1 keeps `barHeight` from dividing by zero when nobody practised or checked in.
    expect(chartScale(trend([{ practice: 0, checkin: 0 }, {}]))).toBe(1);
    // The greatest value, 11, is a check-in count. Scaled by the greatest practice count, 9, its
    // bar would be 11 / 9 × 72 = 88, taller than the limit of 72.
    const days = trend([{ practice: 4, checkin: 11 }, { practice: 9, checkin: 6 }]);
    expect(chartScale(days)).toBe(11);
    expect(barHeight(11, chartScale(days))).toBe(72);
    expect(Math.max(...days.map((d) => barHeight(d.checkin, chartScale(days))))).toBeLessThanOrEqual(72);
  });
});
