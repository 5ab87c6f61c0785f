/*
 * Checks adding a term to the search history and reading back what may be stored. Current-format
 * values are built with `writeSearchHistory` itself and legacy texts are written by hand, so both
 * formats pass through the same reader.
 */
import { addSearchTerm, readSearchHistory, writeSearchHistory } from './searchHistory';

/**
 * Newest first: t9 is the oldest and drops out when an eleventh term arrives.
 */
const ten = Array.from({ length: 10 }, (_, i) => 't' + i);

describe('search history', () => {
  it.each([
    ['a new term goes first', ['b', 'a'], 'c', ['c', 'b', 'a'], true],
    ['a repeated term keeps its place and is not stored', ['b', 'a'], 'a', ['b', 'a'], false],
    ['the eleventh term drops the oldest', ten, 'new', ['new', ...ten.slice(0, 9)], true],
    ['an empty term is not kept', ['a'], '', ['a'], false],
  ])('%s', (_name, before, term, after, changed) => {
    const r = addSearchTerm(before, term);
    expect(r.history).toEqual(after);
    expect(r.changed).toBe(changed);
    // `toBe` checks identity: an unchanged history must be the very same array, not an equal copy.
    if (!changed) expect(r.history).toBe(before);
  });

  // "123" parses as a number and [1,"a"] as a mixed list. Neither is a list of strings, so both
  // are split at ",".
  it.each([
    ['absent', undefined, []],
    ['empty', '', []],
    ['a stored list, a term with "," intact', writeSearchHistory(['a,b', 'c']), ['a,b', 'c']],
    ['a legacy ","-joined text', '送别,茉莉花', ['送别', '茉莉花']],
    ['a legacy single term that reads as JSON', '123', ['123']],
    ['a legacy text with empty pieces', 'a,,b,', ['a', 'b']],
    ['a JSON list with other values is legacy text', '[1,"a"]', ['[1', '"a"]']],
    ['more than ten stored', writeSearchHistory([...ten, 'x']), ten],
  ])('reads %s', (_name, raw, list) => {
    expect(readSearchHistory(raw)).toEqual(list);
  });

  it('a term with "," survives writing and reading back', () => {
    const { history } = addSearchTerm([], '春,夏');
    expect(readSearchHistory(writeSearchHistory(history))).toEqual(['春,夏']);
  });
});
