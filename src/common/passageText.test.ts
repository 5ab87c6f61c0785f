import { passageText } from './passageText';

describe('passageText', () => {
  it.each([
    [0, 12, ''],
    [5, 5, '第 5 小节'],
    [5, 0, '第 5 小节'],
    [5, 12, '第 5–12 小节'],
    [12, 7, '第 12–7 小节'],
  ])('bars %i to %i read %s', (first, last, text) => {
    expect(passageText(first, last)).toBe(text);
  });
});
