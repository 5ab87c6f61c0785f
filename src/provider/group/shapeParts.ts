// Small shape pieces the group holder and the group pages share beside the app's reply shapes.
import { map, optMap, v } from '@/util/replyShape';

/** A map with the named fields (a list is refused); other fields pass through untouched. */
export const rec = map;

/** A map that may be absent or null, read then with every field at its default; a list is refused. */
export const optRec = optMap;

/** A number that may be absent or null: undefined then. */
export const maybeNum = () => v.optional(v.pipe(v.nullable(v.pipe(v.number(), v.finite())), v.transform((x) => x ?? undefined)));

/** A text that may be absent or null: undefined then. */
export const maybeText = () => v.optional(v.pipe(v.nullable(v.string()), v.transform((x) => x ?? undefined)));

/** A map that may be absent or null: undefined then; a list is refused. */
export const maybeRec = <E extends v.ObjectEntries>(entries: E) => v.optional(v.pipe(v.nullable(map(entries)), v.transform((x) => x ?? undefined)));
