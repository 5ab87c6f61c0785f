/*
 * Builds a wall twice and checks which parts of the first one stableWall hands back. Since
 * buildWall makes new arrays and cards on each call, a `toBe` match can only come from stableWall
 * reusing the old part. The counters get the same identity check through stableCounts.
 */
import { describe, expect, it } from 'vitest';
import { Group } from '@/models/Group';
import { GroupMember } from '@/models/GroupMember';
import { buildWall } from './memberRules';
import { stableCounts, stableWall } from './stableWall';

/**
 * An empty leaderToken matches nobody, so each formal member's card follows from the voice alone.
 */
const group = Group.fromJson({ id: 1, token: 'g', name: 'g', avatar: '', banner: '', intro: '', managerNames: '', leader: '', score: 0, isManager: 1, isLeader: 1, myRole: 'leader', leaderToken: '', managerTokens: '', visitTimes: 0, createYmd: '' });
/**
 * Each call makes a new record. Rows count as unchanged here only when the same object is passed
 * again, not when the fields are equal.
 */
const member = (token: string, voice: string, waitCheck = 0, name = token) => GroupMember.fromJson({ token, avatar: '', name, voice, waitCheck, applyMsg: '', applyYmd: '' });
const rows = [member('a', '女高'), member('b', '男低'), member('c', '', 1)];

describe('stableWall', () => {
  // The spread copies the array but keeps the three records, as a reply with no changes does after
  // reuseRows.
  it('keeps every part of a wall the reply left unchanged', () => {
    const first = buildWall(rows, group);
    const again = stableWall(first, buildWall([...rows], group));
    expect(again.cards).toBe(first.cards);
    expect(again.pending).toBe(first.pending);
    expect(again.formal).toBe(first.formal);
  });

  // Only 'a' is a new record, so the 女高 card is replaced. 'b' and 'c' are the same objects as
  // before, which keeps the 男低 card and the pending list.
  it('gives a changed member a new card and keeps the other cards', () => {
    const first = buildWall(rows, group);
    const next = stableWall(first, buildWall([member('a', '女高', 0, 'a2'), rows[1], rows[2]], group));
    const card = (w: typeof first, v: string) => w.cards.find((c) => c.voice === v);
    expect(card(next, '女高')).not.toBe(card(first, '女高'));
    expect(card(next, '女高')?.members[0].name).toBe('a2');
    expect(card(next, '男低')).toBe(card(first, '男低'));
    expect(next.pending).toBe(first.pending);
  });

  // Dropping 'c' leaves no pending rows, so the lengths 1 and 0 differ and the new empty list is
  // taken.
  it('takes the new pending list when an applicant is gone', () => {
    const first = buildWall(rows, group);
    expect(stableWall(first, buildWall(rows.slice(0, 2), group)).pending).toEqual([]);
  });
});

describe('stableCounts', () => {
  it.each([
    ['the same counts keep the old list', [1, 2], [1, 2], true],
    ['a changed count gives the new list', [1, 2], [1, 3], false],
    ['no old list gives the new list', undefined, [1], false],
  ])('%s', (_, prev, next, kept) => {
    expect(stableCounts(prev, next) === prev).toBe(kept);
  });
});
