/*
 * Checks how declared shapes treat absent, null, well-typed and badly typed fields. Values run
 * through readShape, which returns the parsed output or throws a ShapeError, or through tryShape,
 * which turns that throw into undefined. The first groups cover readers that fill in a default,
 * along with lists, nested maps and model readers. The later ones cover readers that leave absence
 * visible, and end by comparing how two families treat null.
 */
import { describe, expect, it } from 'vitest';
import { count, countOrText, flag, list, map, maybeMap, maybeNum, maybeText, nullableMap, nullableNum, nullableText, num, numOrText, optList, optMap, readShape, record, scalar, ShapeError, text, textForm, tryShape } from './replyShape';

describe('reply shapes', () => {
  // One field for each of five defaulting readers. Since no field is required, a case can give
  // just the field it is about, and a failure can come from that field alone.
  const row = map({ name: text(), n: count(), avg: numOrText(), label: textForm('-'), on: flag() });

  // Conversions worth tracing: 3.9 is truncated to 3, " 72.5 " passes the numeric pattern because
  // surrounding spaces are allowed and becomes 72.5, and 12 becomes the text "12".
  it.each([
    ['absent fields keep their defaults', {}, { name: '', n: 0, avg: 0, label: '-', on: false }],
    ['null reads as the default', { name: null, n: null, label: null }, { name: '', n: 0, avg: 0, label: '-', on: false }],
    ['counts drop fractions', { n: 3.9 }, { name: '', n: 3, avg: 0, label: '-', on: false }],
    ['numbers may come as text where read so', { avg: ' 72.5 ' }, { name: '', n: 0, avg: 72.5, label: '-', on: false }],
    ['text form writes numbers out', { label: 12 }, { name: '', n: 0, avg: 0, label: '12', on: false }],
  ])('%s', (_, input, want) => {
    expect(readShape(row, input, 'row')).toMatchObject(want);
  });

  // Extra fields survive into the output, so a caller can still find them there.
  it('ignores extra fields and keeps them', () => {
    expect(readShape(row, { name: 'a', extra: [1] }, 'row')).toMatchObject({ name: 'a', extra: [1] });
  });

  // Text "3" fails for count, which takes numbers alone; countOrText is the reader that accepts
  // digits as text.
  it.each([
    ['a text where a count belongs', { n: '3' }],
    ['a map where a number belongs', { avg: { x: 1 } }],
    ['a number where text belongs', { name: 5 }],
    ['a word where a number-as-text belongs', { avg: 'many' }],
    ['a truth value as text', { on: 'true' }],
  ])('fails on %s', (_, input) => {
    expect(() => readShape(row, input, 'row')).toThrow(ShapeError);
  });

  // list has no default, so a missing key is a mismatch, while optList reads it as empty. Being
  // optional does not loosen the type: a map in place of the list fails, and so does a single bad
  // item, which is not skipped.
  it('tells a required list from an optional one', () => {
    const req = map({ rows: list(row) });
    const opt = map({ rows: optList(row) });
    expect(() => readShape(req, {}, 'r')).toThrow(ShapeError);
    expect(readShape(opt, {}, 'r').rows).toEqual([]);
    expect(() => readShape(opt, { rows: {} }, 'r')).toThrow(ShapeError);
    expect(() => readShape(opt, { rows: [1] }, 'r')).toThrow(ShapeError);
  });

  // The absent map is produced by parsing an empty one through the same fields, so nested defaults
  // apply, including the custom 无.
  it('reads an absent optional map with its defaults', () => {
    const s = map({ sum: optMap({ total: count(), who: text('无') }) });
    expect(readShape(s, {}, 's').sum).toMatchObject({ total: 0, who: '无' });
    expect(() => readShape(s, { sum: 'x' }, 's')).toThrow(ShapeError);
  });

  it('tryShape gives undefined where readShape throws', () => {
    expect(tryShape(map({ n: num() }), { n: 'x' }, 'n')).toBeUndefined();
    // The same kind of input that num refuses, text, is converted here: "7" gives the number 7.
    expect(tryShape(map({ n: countOrText() }), { n: '7' }, 'n')).toMatchObject({ n: 7 });
  });

  it('reads a field with a model reader, and its refusal fails the reply', () => {
    // Stands in for a model's own reader: it throws a plain Error, which record turns into an
    // issue of the surrounding shape.
    const strict = (j: unknown) => {
      if (typeof j !== 'object' || j === null || typeof (j as { id?: unknown }).id !== 'number') throw new Error('id: expected number');
      return { id: (j as { id: number }).id };
    };
    const s = map({ rows: optList(record(strict)) });
    expect(readShape(s, { rows: [{ id: 1 }] }, 's').rows).toEqual([{ id: 1 }]);
    // The pattern pins the path as well as the message. The optional list is a union with null,
    // whose own message would hide the cause, so the error text is taken from the innermost issue:
    // field rows, item 0.
    expect(() => readShape(s, { rows: [{ id: '1' }] }, 's')).toThrow(/rows\.0: id: expected number/);
  });

  // With defaults throughout, a list accepted as an object would read as n = 0. The map check
  // ahead of the field parsing prevents that, at the root and inside an optional map.
  it('does not take a list for a map', () => {
    expect(() => readShape(map({ n: count() }), [1], 'm')).toThrow(ShapeError);
    expect(() => readShape(map({ sum: optMap({ total: count() }) }), { sum: [] }, 'm')).toThrow(ShapeError);
  });

  describe('fields whose absence the page shows itself', () => {
    // None of these readers has a default, so absence and null reach the caller.
    const s = map({ shown: scalar(), avg: nullableNum(), note: nullableText(), extra: nullableMap({ n: count() }) });

    it.each([
      ['absent stays absent', {}, { shown: undefined, avg: undefined, note: undefined, extra: undefined }],
      ['null stays null', { shown: null, avg: null, extra: null }, { shown: null, avg: null, extra: null }],
      ['a figure keeps its kind', { shown: 12, avg: 3.5, note: 'x' }, { shown: 12, avg: 3.5, note: 'x' }],
      ['a text figure stays text', { shown: '12' }, { shown: '12' }],
    ])('%s', (_, input, want) => {
      const out = readShape(s, input, 's');
      // Compared field by field, so a key missing from the output counts as undefined.
      for (const [k, v] of Object.entries(want)) expect(out[k as keyof typeof out]).toEqual(v);
    });

    // No conversion takes place in these readers, so "3.5" is refused for a number even though it
    // looks like one.
    it.each([
      ['a map where a figure belongs', { shown: { v: 1 } }],
      ['a list where a figure belongs', { shown: [1] }],
      ['text where a number belongs', { avg: '3.5' }],
      ['a list where a map belongs', { extra: [] }],
    ])('fails on %s', (_, input) => {
      expect(() => readShape(s, input, 's')).toThrow(ShapeError);
    });
  });

  describe('null: read as absent by the maybe family, handed on by the nullable family', () => {
    const pieces = {
      maybeText: maybeText(),
      maybeNum: maybeNum(),
      maybeMap: maybeMap({ n: count() }),
      nullableText: nullableText(),
      nullableNum: nullableNum(),
      nullableMap: nullableMap({ n: count() }),
    };
    const given = { maybeText: 'x', maybeNum: 2.5, maybeMap: { n: 1 }, nullableText: 'x', nullableNum: 2.5, nullableMap: { n: 1 } };

    // The const assertion keeps the names as literals, which lets them index both pieces and given
    // with their types intact.
    it.each([
      ['maybeText', undefined],
      ['maybeNum', undefined],
      ['maybeMap', undefined],
      ['nullableText', null],
      ['nullableNum', null],
      ['nullableMap', null],
    ] as const)('%s reads null as %s, absent as undefined and a value as it came', (name, fromNull) => {
      const one = map({ f: pieces[name] });
      // toBe keeps null and undefined apart, which is the whole difference between the two
      // families.
      expect(readShape(one, { f: null }, 'm').f).toBe(fromNull);
      expect(readShape(one, {}, 'm').f).toBeUndefined();
      // Needs toEqual, since a parsed map is a new object and not the one passed in.
      expect(readShape(one, { f: given[name] }, 'm').f).toEqual(given[name]);
    });
  });
});
