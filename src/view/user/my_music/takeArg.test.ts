/*
 * Checks how the scored take page reads the argument it is opened with and what it hands to the
 * scorer, the comparison and the mix. Reading is compared as a whole, so a key leaking through,
 * such as `banner`, fails the test as much as a wrong value.
 */
import { MyMusic } from '@/models/MyMusic';
import { compareArg, mixListenArg, practicePhraseArg, readTakeArg } from './takeArg';

describe('the scored take argument', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'a map, numbers from their texts and the score as given',
      { id: 9, title: '茉莉花', score: '88.5', musicId: '101', partIndex: 2, recordUrl: 'http://x/a.wav', musicName: 'x', banner: 'b' },
      { title: '茉莉花', score: '88.5', picUrl: '', recordUrl: 'http://x/a.wav', musicId: 101, partIndex: 2 },
    ],
    ['a map without keys', {}, { title: '', score: 0, picUrl: '', recordUrl: '', musicId: 0, partIndex: 0 }],
    [
      'a record',
      MyMusic.fromJson({ id: 1, musicId: 103, musicName: '送别', title: '送别（S）', banner: '', partNames: 'S', score: 91, partIndex: 1, picUrl: 'p', recordUrl: 'r' }),
      { title: '送别（S）', score: 91, picUrl: 'p', recordUrl: 'r', musicId: 103, partIndex: 1 },
    ],
    ['anything else', 'take-7', { title: '', score: 0, picUrl: '', recordUrl: '', musicId: 0, partIndex: 0 }],
  ])('%s', (_, arg, want) => expect(readTakeArg(arg)).toEqual(want));

  // Part 3 goes to the scorer and the mix as 2 but to the comparison as 3. An unset part stays 0
  // everywhere instead of becoming -1.
  it.each<[number, number, number, number]>([
    [1, 0, 1, 0],
    [3, 2, 3, 2],
    [0, 0, 0, 0],
  ])('part %i: scorer %i, comparison %i, mix %i', (partIndex, scorer, compare, mix) => {
    const t = { ...readTakeArg({}), musicId: 101, partIndex, recordUrl: 'u' };
    expect(practicePhraseArg(t, 3, 4)).toEqual({ musicId: 101, partIndex: scorer, mode: 'self', segStart: 3, segEnd: 4 });
    expect(compareArg(t)).toEqual({ musicId: 101, partIndex: compare });
    expect(mixListenArg(t)).toEqual({ musicId: 101, replacePart: mix, replaceUrl: 'u', replaceName: '我的录音' });
  });

  // An end of 0 is below 1, so the start, 5, is used for both.
  it('practises a phrase without a last bar as its first bar alone', () => {
    expect(practicePhraseArg({ ...readTakeArg({}), partIndex: 1 }, 5, 0)).toMatchObject({ segStart: 5, segEnd: 5 });
  });
});
