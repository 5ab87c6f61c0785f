// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { str } from './fields';

describe('a request field as text', () => {
  // The comment paths take only a text: a number there is no comment.
  it.each<[string, unknown, string, string]>([
    ['a text', 'a b', 'a b', 'a b'],
    ['an empty text', '', '', ''],
    ['a number', 12, '12', ''],
    ['a yes', true, 'true', ''],
    ['none', undefined, '', ''],
    ['null', null, '', ''],
  ])('%s', (_case, v, any, textOnly) => {
    expect(str(v)).toBe(any);
    expect(str(v, { textOnly: true })).toBe(textOnly);
  });
});
