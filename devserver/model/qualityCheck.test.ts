// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { verdictOf } from './qualityCheck';

/** An assessment of `statuses` (one letter per note: o in tune, s sharp, f flat, m missed) in phrases of `size` notes. */
function assessment(statuses: string, size = 4): Record<string, unknown> {
  const names: Record<string, string> = { o: 'ok', s: 'sharp', f: 'flat', m: 'miss' };
  const ref_notes = [...statuses].map((c) => ({ status: names[c] }));
  const phrases = [];
  // `i1` is inclusive, so twelve letters give 0-3, 4-7 and 8-11; a last phrase may be shorter.
  for (let i0 = 0; i0 < ref_notes.length; i0 += size) phrases.push({ i0, i1: Math.min(ref_notes.length, i0 + size) - 1 });
  return { ref_notes, phrases };
}

describe('the verdict on a take', () => {
  // The cases sit near the thresholds. In `oosssoooommm`, 3 of 12 sharp just reaches the 0.25
  // share; phrase 1 is named with 2 of 4 sharp, phrase 2 with 1 of 4 is not. Ten missed of twelve
  // passes 0.8 and returns before any phrase is looked at.
  it.each([
    ['every note in tune', 'oooooooooooo', { qcVerdict: 'ok', qcTags: '', qcNote: '' }],
    ['a single slip is no finding', 'oooooofooooo', { qcVerdict: 'ok', qcTags: '', qcNote: '' }],
    ['the third phrase sung low', 'oooooooofffo', { qcVerdict: 'flag', qcTags: '疑似跑调', qcNote: '第 3 句偏低' }],
    ['a sharp phrase and a gap', 'oosssoooommm', { qcVerdict: 'flag', qcTags: '疑似跑调,疑似漏唱', qcNote: '第 1 句偏高，第 3 句有空拍' }],
    ['almost nothing sung', 'mmmmmmmmmmoo', { qcVerdict: 'flag', qcTags: '疑似没唱', qcNote: '大部分音没有唱出来' }],
  ])('%s', (_name, statuses, want) => {
    // Exact equality also fixes the order of the tags and of the phrase findings.
    expect(verdictOf(assessment(statuses))).toEqual(want);
  });

  it.each([
    ['no assessment', {}],
    ['an assessment without notes', { ref_notes: [], phrases: [] }],
    ['notes that are not a list', { ref_notes: 'none' }],
  ])('%s: the check is not available, and says why', (_name, analysis) => {
    // Any note with a visible character passes, so its wording can change without breaking this
    // test.
    expect(verdictOf(analysis)).toMatchObject({ qcVerdict: 'na', qcNote: expect.stringMatching(/\S/) });
  });
});
