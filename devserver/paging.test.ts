// @vitest-environment node
import { page } from './paging';
import { describe, expect, it } from 'vitest';

/**
 * Checks how `page` cuts a 45-row list for numeric, textual, missing, bad and out-of-range fields.
 * Each row equals its own index, so the first row of a page shows the offset really used.
 */
const rows = Array.from({ length: 45 }, (_, i) => i);

describe('page', () => {
  it.each([
    ['defaults to the first 20', {}, 0, 20],
    ['offset and limit as numbers', { offset: 40, limit: 20 }, 40, 5],
    ['offset and limit as digit texts', { offset: '20', limit: '10' }, 20, 10],
    ['an offset past the end gives nothing', { offset: 45, limit: 20 }, 45, 0],
    ['bad values fall back', { offset: -3, limit: 'x' }, 0, 20],
    ['a fractional offset is truncated', { offset: 2.9, limit: 1 }, 2, 1],
    ['limit 0 gives nothing', { offset: 0, limit: 0 }, 0, 0],
  ])('%s', (_name, data, first, length) => {
    const out = page(rows, data);
    expect(out).toHaveLength(length);
    // An empty page has no first row to compare.
    if (length > 0) expect(out[0]).toBe(first);
  });
});
