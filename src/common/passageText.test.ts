import { passageText } from './passageText';

describe('passageText', () => {
  it.each([
    [0, 12, ''],
    [5, 5, '第 5 小节'],
    [5, 0, '第 5 小节'],
    [5, 12, '第 5–12 小节'],
    [12, 7, '第 12–7 小节'],
    [0, 0, ''],
  ])('bars %i to %i read %s', (first, last, text) => {
    expect(passageText(first, last)).toBe(text);
  });

  // The assign page and its segment picker read no passage as the whole song.
  it.each([
    [0, 12, '整首'],
    [-1, 0, '整首'],
    [5, 0, '第 5 小节'],
    [5, 12, '第 5–12 小节'],
  ])('bars %i to %i read %s where none is the whole song', (first, last, text) => {
    expect(passageText(first, last, '整首')).toBe(text);
  });
});
