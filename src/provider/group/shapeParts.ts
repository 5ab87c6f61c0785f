// Small shape pieces the group holder and the group pages share beside the app's reply shapes.
// A map must be a map: the schema library takes a list for an object, so these refuse lists first.
import { v } from '@/util/replyShape';

type Entries = v.ObjectEntries;

const notList = v.custom<Record<string, unknown>>((x) => typeof x === 'object' && x !== null && !Array.isArray(x), 'a map');

/** A map with the named fields (a list is refused); other fields pass through untouched. */
export const rec = <E extends Entries>(entries: E) => v.pipe(notList, v.looseObject(entries));

/** A map that may be absent or null, read then with every field at its default; a list is refused. */
export const optRec = <E extends Entries>(entries: E) => {
  const m = rec(entries);
  return v.optional(
    v.pipe(
      v.nullable(m),
      v.transform((x) => x ?? v.parse(m, {})),
    ),
    () => v.parse(m, {}),
  );
};

/** A number that may be absent or null: undefined then. */
export const maybeNum = () => v.optional(v.pipe(v.nullable(v.pipe(v.number(), v.finite())), v.transform((x) => x ?? undefined)));

/** A text that may be absent or null: undefined then. */
export const maybeText = () => v.optional(v.pipe(v.nullable(v.string()), v.transform((x) => x ?? undefined)));

/** A map that may be absent or null: undefined then; a list is refused. */
export const maybeRec = <E extends Entries>(entries: E) => v.optional(v.pipe(v.nullable(rec(entries)), v.transform((x) => x ?? undefined)));
