/*
 * Checks the report's text and figure rules on raw replies that first pass through the real shape.
 * The defaults for absent fields are thus tested together with the rules that rely on them, and
 * replies with a wrong type are shown to fail before any rule runs.
 */
import { ShapeError, readShape } from '@/util/replyShape';
import { homeworkFill, memberAverage, summaryText } from './monthlyReportRules';
import { monthlyReport } from './monthlyReportShape';

vi.mock('@/common/myLog', () => ({ myLog: vi.fn() }));

/** A report as the page has it: read through its shape. */
const report = (raw: unknown) => readShape(monthlyReport, raw, 'report');

describe('monthly report rules', () => {
  it('the summary of a full report: seven lines, numbers as given, top songs in reply order', () => {
    const text = summaryText(report({
      month: '2026年12月',
      activeMembers: 12,
      memberCount: 20,
      practiceCount: 48,
      avgScore: 81.3,
      newMembers: 2,
      assigned: 10,
      submitted: 8,
      passed: 6,
      topMusics: [
        { title: '茉莉花', count: 20 },
        { title: '送别', count: 9 },
      ],
    }));
    expect(text.split('\n')).toEqual([
      '【2026年12月 排练月报】',
      '活跃成员：12/20 人',
      '练习次数：48 次',
      '平均分：81.3',
      '作业：应交 10 / 已交 8 / 通过 6',
      '新成员：2 人',
      '热门曲目：《茉莉花》20次、《送别》9次',
    ]);
  });

  it('the summary of an empty report reads 0 and ends in "—"', () => {
    // The month defaults to empty text, so the space before the title remains in the first line.
    // The songs are the only part that turns into a dash; the average stays 0.
    expect(summaryText(report({}))).toBe('【 排练月报】\n活跃成员：0/0 人\n练习次数：0 次\n平均分：0\n作业：应交 0 / 已交 0 / 通过 0\n新成员：0 人\n热门曲目：—');
  });

  // With nothing assigned the divisor is 1, so 3 submitted gives 3, cut to a full bar, and 0
  // submitted gives an empty one. 5 of 2 gives 2.5 and is cut to 1 as well.
  it.each([
    [{ assigned: 0, submitted: 3 }, 1],
    [{ assigned: 0, submitted: 0 }, 0],
    [{ assigned: 10, submitted: 4 }, 0.4],
    [{ assigned: 2, submitted: 5 }, 1],
    [{}, 0],
  ])('homework bar of %o is filled to %f', (r, fill) => {
    expect(homeworkFill(report(r))).toBeCloseTo(fill);
  });

  // The undefined row reaches memberAverage as 0, because the shape fills in the default. That is
  // why both show the same dash.
  it.each([
    [0, '—'],
    [undefined, '—'],
    [78.5, '78.5'],
  ])('a member average of %s shows %s', (v, text) => {
    expect(memberAverage(report({ members: [{ avgScore: v }] }).members[0].avgScore)).toBe(text);
  });

  // Nothing is converted: "48" is refused although it looks like a number, and an empty map is not
  // taken for an empty list.
  it.each([
    ['a figure given as text', { practiceCount: '48' }],
    ['top songs that are not a list', { topMusics: { a: 1 } }],
    ['members as a map', { members: {} }],
    ['a member row that is a list', { members: [[1, 2]] }],
    ['a month given as a number', { month: 202612 }],
  ])('%s is no report', (_, raw) => {
    expect(() => report(raw)).toThrow(ShapeError);
  });
});
