/*
 * Checks the text, colour and geometry helpers of the practice pages with plain values, so nothing
 * is rendered. Tables pair an input with its expected result, on either side of a threshold or at
 * a zero, negative or absent value. The practice row goes through readShape first, as practiceLine
 * is given the row already read.
 */
import { compareView, improveText, rateText, weakTexts } from './analysisTexts';
import { readShape } from '@/util/replyShape';
import { PRACTICE_ROW, practiceLine } from './MyPractice';
import { minuteText, scoreColor, TEAL, AMBER, CORAL } from './practiceLook';
import { dayBars, UNPRACTISED } from './reportBars';
import { trendPoints } from './TrendPainter';

describe('practice log texts', () => {
  // 84.6 would round to 85 and 59.5 to 60, so these cases fail if the score is rounded before its
  // class is chosen.
  it.each<[number, string]>([
    [84.6, AMBER],
    [85, TEAL],
    [59.5, CORAL],
    [60, AMBER],
  ])('score %f is drawn in its unrounded class', (score, color) => expect(scoreColor(score)).toBe(color));

  // A positive part number is printed unchanged; 0, -1 and an absent one add no tail.
  it.each<[unknown, string]>([
    [2, ' · 第2声部'],
    [0, ''],
    [-1, ''],
    [undefined, ''],
  ])('part %s', (partIndex, tail) => {
    expect(practiceLine(readShape(PRACTICE_ROW, { good: 20, bad: 6, durationMin: 0.5, partIndex }, 'row'))).toBe('唱准 20 个 · 不准 6 个 · 时长 0.5 分' + tail);
  });

  it.each([
    ['2024-05-01 10:20:30', '2024-05-01 10:20'],
    ['2024-05-01', '2024-05-01'],
    [undefined, ''],
  ])('time %s', (v, text) => expect(minuteText(v)).toBe(text));
});

describe('analysis texts', () => {
  it.each([
    [0, '较首次 +0'],
    [-3.5, '较首次 -3.5'],
    [6.5, '较首次 +6.5'],
  ])('improve %f', (v, text) => expect(improveText(v)).toBe(text));

  it.each([
    [1, '100.0%'],
    [1.5, '1.5%'],
    [0, '0.0%'],
    [0.873, '87.3%'],
    [87.3, '87.3%'],
    [undefined, '--'],
  ])('rate %s', (v, text) => expect(rateText(v)).toBe(text));

  it.each<[unknown, unknown, string, string | undefined]>([
    ['晶', 0, '「晶」', '均偏 低0音分'],
    ['', -25, '该音', '均偏 低25音分'],
    [undefined, 12, '该音', '均偏 高12音分'],
    ['晶', undefined, '「晶」', undefined],
  ])('weak entry %s, %s cents', (lyric, avgCents, label, cents) => {
    expect(weakTexts({ lyric, cnt: 3, avgCents })).toEqual({ label, count: '出现 3 次', cents });
  });

  // Equal figures take the praising sentence. 130 widens the scale so that the fill stops at 1;
  // 72.3 stays on 100 and gives 0.723.
  it.each<[Record<string, unknown>, string, string, number]>([
    [{ me: 80, group: 80 }, '你高于本团平均 0.0 分 👍', '团平均', 0.8],
    [{ me: 72.3, group: 80, groupName: '星光' }, '比本团平均低 7.7 分，加油', '本团平均', 0.723],
    [{ me: 130, group: 90 }, '你高于本团平均 40.0 分 👍', '团平均', 1],
    [{ me: 70 }, '加入合唱团后可与团平均对比', '团平均', 0.7],
    [{ group: 70 }, '', '团平均', 0],
  ])('compare %o', (compare, sentence, label, meFill) => {
    const v = compareView(compare)!;
    expect(v.sentence).toBe(sentence);
    expect(v.rows[1].label).toBe(label);
    expect(v.rows[0].fill).toBeCloseTo(meFill);
  });

  it('has no comparison without either figure', () => expect(compareView({ groupName: '星光' })).toBeUndefined());

  it('puts two trend points at the ends of the plot and clamps scores', () => {
    expect(trendPoints([{ score: 0 }, { score: 150 }], 334, 128)).toEqual([
      { x: 26, y: 110 },
      { x: 326, y: 10 },
    ]);
    expect(trendPoints([{ score: 50 }], 334, 128)).toEqual([{ x: 26, y: 60 }]);
  });
});

describe('report bars', () => {
  it('scales the bars to the busiest day and colours them by its average', () => {
    // The busiest day, n = 4, has the full height of 72 and n = 2 gets half. The bars turn teal at
    // an average of 80, not at the 85 of scoreColor.
    const bars = dayBars([{ d: '1', n: 0 }, { d: '2', n: 2, avg: 79.9 }, { d: '3', n: 4, avg: 80 }]);
    expect(bars.map((b) => [b.height, b.color, b.avgText])).toEqual([
      [0, UNPRACTISED, ''],
      [36, AMBER, '79.9'],
      [72, TEAL, '80'],
    ]);
  });

  it('draws no bar on fourteen days without practice, each keeping its label', () => {
    // With every n at 0 the busiest day is 0 too, which must not turn the heights into NaN.
    const bars = dayBars(Array.from({ length: 14 }, (_, i) => ({ d: String(i), n: 0 })));
    expect(bars.every((b) => b.height === 0 && b.color === UNPRACTISED)).toBe(true);
    expect(bars.map((b) => b.label)).toHaveLength(14);
    expect(dayBars('oops')).toEqual([]);
  });
});
