/*
 * Checks which rows a short result list draws as one search follows another. The cases chain calls
 * by passing the `kept` set of one result into the next, as ShortResults does between renders, and
 * compare tokens instead of whole members.
 */
import { describe, expect, it } from 'vitest';
import { GroupMember } from '@/models/GroupMember';
import { keptResults } from './keptResults';

const rows = ['a', 'b', 'c', 'd', 'e'].map((t) => GroupMember.fromJson({ token: t, avatar: '', name: t, waitCheck: 0, applyMsg: '', applyYmd: '' }));
/**
 * Filters the shared list, so the result is in list order whatever the order of the arguments.
 */
const pick = (...ts: string[]) => rows.filter((m) => ts.includes(m.token));
const tokens = (ms: readonly GroupMember[]) => ms.map((m) => m.token);

describe('keptResults', () => {
  it('keeps the rows of a wider search drawn, hidden, after the search narrows', () => {
    const wide = keptResults(rows, pick('b', 'c', 'd'), new Set(), 10);
    const narrow = keptResults(rows, pick('c'), wide.kept, 10);
    expect(tokens(narrow.rows)).toEqual(['b', 'c', 'd']);
    expect([...narrow.shown]).toEqual(['c']);
    // Widening again shows them without adding rows.
    const again = keptResults(rows, pick('b', 'c', 'd'), narrow.kept, 10);
    expect(tokens(again.rows)).toEqual(['b', 'c', 'd']);
    expect(again.shown.size).toBe(3);
  });

  it('draws rows in list order whatever order the searches met them in', () => {
    const first = keptResults(rows, pick('e'), new Set(), 10);
    expect(tokens(keptResults(rows, pick('a'), first.kept, 10).rows)).toEqual(['a', 'e']);
  });

  it('past the cap draws only the matches', () => {
    // With a cap of 4, the three kept rows and two new matches make 5, so the kept ones are let
    // go.
    const first = keptResults(rows, pick('a', 'b', 'c'), new Set(), 4);
    const next = keptResults(rows, pick('d', 'e'), first.kept, 4);
    expect(tokens(next.rows)).toEqual(['d', 'e']);
    expect(next.kept.size).toBe(2);
  });

  it('drops a kept token whose row is gone', () => {
    // "z" is remembered but has no row, so filtering the rows leaves it out.
    const next = keptResults(pick('a', 'b'), pick('a'), new Set(['a', 'z']), 10);
    expect(tokens(next.rows)).toEqual(['a']);
  });
});
