/*
 * Checks the words a notice card shows, the row after an answer, and the grouping for the names
 * sheet. Rows are built by hand with just the fields a rule reads, so absent names and statuses
 * can be tried as well.
 */
import { describe, expect, it } from 'vitest';
import { afterSignup, buttonWord, byStatus, signupSummary } from './noticeRules';

/**
 * With an undefined status the key is left out entirely, which is the case that must count as
 * attending.
 */
const people = (status: number | undefined, ...names: string[]) => names.map((name) => (status === undefined ? { name } : { name, status }));

describe('signupSummary', () => {
  // The three kinds shorten differently past three names: attendees end in a total, leaves get an
  // ellipsis, undecided are simply cut. The total beside names counts the named attendees;
  // signupCount is used only when there are none.
  it.each([
    ['no sign-ups: the count', [], 7, '报名 7 人'],
    ['nameless attendees: the count', [{ status: 1 }, { name: '' }], 2, '报名 2 人'],
    ['two attendees keep " 等 "', people(1, '甲', '乙'), 2, '参加：甲、乙 等 2 人'],
    ['an absent status attends', people(undefined, '甲', '乙', '丙'), 3, '参加：甲、乙、丙 等 3 人'],
    ['four attendees show three', people(1, '甲', '乙', '丙', '丁'), 4, '参加：甲、乙、丙 等 4 人'],
    ['three leaves: no ellipsis', people(2, '甲', '乙', '丙'), 0, '报名 0 人 · 请假：甲、乙、丙'],
    ['four leaves: the ellipsis', people(2, '甲', '乙', '丙', '丁'), 0, '报名 0 人 · 请假：甲、乙、丙…'],
    ['five undecided: never an ellipsis', people(3, '甲', '乙', '丙', '丁', '戊'), 0, '报名 0 人 · 待定：甲、乙、丙'],
    ['all three kinds', [...people(1, '甲'), ...people(2, '乙'), ...people(3, '丙')], 1, '参加：甲 等 1 人 · 请假：乙 · 待定：丙'],
  ])('%s', (_case, signups, signupCount, text) => {
    expect(signupSummary({ signups, signupCount })).toBe(text);
  });
});

describe('the sign-up button and names', () => {
  it.each([
    [1, '参加'],
    [2, '请假'],
    [3, '待定'],
    [0, '报名'],
    [9, '报名'],
  ])('myStatus %i reads %s', (st, word) => expect(buttonWord(st)).toBe(word));

  // Status 0 clears isSigned, any other sets it. The first reply carries no count, so 3 stays; the
  // second brings 4, which replaces it.
  it('a cancel clears the answer and keeps the count unless the reply has one', () => {
    expect(afterSignup({ myStatus: 1, isSigned: 1, signupCount: 3 }, 0, { error: 0 })).toEqual({ myStatus: 0, isSigned: 0, signupCount: 3 });
    expect(afterSignup({ myStatus: 0, isSigned: 0, signupCount: 3 }, 2, { error: 0, signupCount: 4 })).toEqual({ myStatus: 2, isSigned: 1, signupCount: 4 });
  });

  // 甲 has no status and so joins 丙 under 1. The nameless entry stays as an empty text, and 丁 with
  // status 0 falls into none of the three groups.
  it('groups the names by status, nameless entries included', () => {
    const row = { signups: [{ name: '甲' }, { status: 2 }, { name: '丙', status: 1 }, { name: '丁', status: 0 }] };
    expect([byStatus(row, 1), byStatus(row, 2), byStatus(row, 3)]).toEqual([['甲', '丙'], [''], []]);
  });
});
