// One declared shape per call. A field whose default is known keeps it when absent (or null); a field
// present with a type nobody reads it as fails the whole reply, so an unreadable reply is a failed
// load and never an empty list or a row of zeros. Extra fields are ignored.
import * as v from 'valibot';
import { isJsonMap, type JsonMap } from '@/common/jsonMap';
import { myLog } from '@/common/myLog';
import { failureMessage } from '@/common/failureMessage';

export { v };

/** A reply (or one of its parts) that does not have the shape its reader declares. */
export class ShapeError extends Error {
  override name = 'ShapeError';

  constructor(
    /** What was being read, e.g. the call's path. */
    readonly what: string,
    /** Where and why, for the developer log. */
    readonly detail: string,
  ) {
    super(`${what}: ${detail}`);
  }
}

type Schema = v.GenericSchema;

/** Absent or null reads as `fallback`; `inner` decides everything else. */
function orDefault<S extends Schema>(inner: S, fallback: v.InferOutput<S>) {
  return v.optional(
    v.pipe(
      v.union([v.null(), inner]),
      v.transform((x): v.InferOutput<S> => (x === null ? fallback : (x as v.InferOutput<S>))),
    ),
    () => fallback,
  );
}

/** A text; absent or null gives `fallback`. A number or anything else fails. */
export const text = (fallback = '') => orDefault(v.string(), fallback);

/** A value in its text form: text as it is, a number or a truth value written out; absent or null gives `fallback`. */
export const textForm = (fallback = '') =>
  orDefault(
    v.pipe(
      v.union([v.string(), v.number(), v.boolean()]),
      v.transform((x) => String(x)),
    ),
    fallback,
  );

const NUMERIC_TEXT = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A finite number; absent or null gives `fallback`. Text fails. */
export const num = (fallback = 0) => orDefault(v.pipe(v.number(), v.finite()), fallback);

/** A number, or a text that reads as one ("12", "3.5"); absent or null gives `fallback`. */
export const numOrText = (fallback = 0) =>
  orDefault(
    v.pipe(
      v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(NUMERIC_TEXT))]),
      v.transform((x) => Number(x)),
    ),
    fallback,
  );

/** A count: a number with its fraction dropped; absent or null gives `fallback`. */
export const count = (fallback = 0) =>
  orDefault(
    v.pipe(
      v.number(),
      v.finite(),
      v.transform((x) => Math.trunc(x)),
    ),
    fallback,
  );

/** A count that may also arrive as text of digits. */
export const countOrText = (fallback = 0) =>
  orDefault(
    v.pipe(
      v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(NUMERIC_TEXT))]),
      v.transform((x) => Math.trunc(Number(x))),
    ),
    fallback,
  );

/** A truth value; absent or null gives `fallback`. */
export const flag = (fallback = false) => orDefault(v.boolean(), fallback);

/** A map with the named fields; other fields pass through untouched. A list is not a map. */
export const map = <E extends v.ObjectEntries>(entries: E) =>
  v.pipe(v.custom<JsonMap>(isJsonMap, 'Invalid type: Expected a map'), v.looseObject(entries));

/** A list that must be there and be a list. */
export const list = <S extends Schema>(item: S) => v.array(item);

/** A list that may be absent or null (read as empty); present, it must be a list. */
export const optList = <S extends Schema>(item: S) => orDefault(v.array(item), [] as v.InferOutput<S>[]);

/** A map that may be absent or null (read with every field at its default). */
export const optMap = <E extends v.ObjectEntries>(entries: E) => {
  const m = map(entries);
  return v.optional(
    v.pipe(
      v.union([v.null(), m]),
      v.transform((x) => (x === null ? v.parse(m, {}) : x)),
    ),
    () => v.parse(m, {}),
  );
};

/** A figure shown as it came (number, text or truth value); absent or null stays absent. A map or list fails. */
export const scalar = () => v.optional(v.nullable(v.union([v.pipe(v.number(), v.finite()), v.string(), v.boolean()])));

// Two families for fields whose absence the reader shows itself: `maybe…` reads absent and null
// alike as undefined; `nullable…` hands null on as null, for readers that tell the two apart.

/** A text that may be absent or null: undefined then. */
export const maybeText = () => v.optional(v.pipe(v.nullable(v.string()), v.transform((x) => x ?? undefined)));

/** A number that may be absent or null: undefined then. */
export const maybeNum = () => v.optional(v.pipe(v.nullable(v.pipe(v.number(), v.finite())), v.transform((x) => x ?? undefined)));

/** A map that may be absent or null: undefined then; a list is refused. */
export const maybeMap = <E extends v.ObjectEntries>(entries: E) =>
  v.optional(v.pipe(v.nullable(map(entries)), v.transform((x) => x ?? undefined)));

/** A text whose absence is left to the reader; null stays null, absent stays undefined. */
export const nullableText = () => v.optional(v.nullable(v.string()));

/** A number whose absence means something of its own (nothing to show); null stays null, absent stays undefined. */
export const nullableNum = () => v.optional(v.nullable(v.pipe(v.number(), v.finite())));

/** A map whose absence means something of its own; null stays null, absent stays undefined. */
export const nullableMap = <E extends v.ObjectEntries>(entries: E) => v.optional(v.nullable(map(entries)));

/** A value read by a model's own strict reader (`(j) => Song.fromJson(j)`); its refusal fails the reply. */
export const record = <I>(read: (json: unknown) => I) =>
  v.pipe(
    v.unknown(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      try {
        return read(dataset.value);
      } catch (e) {
        addIssue({ message: failureMessage(e) });
        return NEVER;
      }
    }),
  );

/** Any value, kept as it came (a field handed on untouched, e.g. inside a route argument). */
export const raw = () => v.unknown();

type Leaf = { at: string[]; message: string };

/** The innermost issues with their whole paths: a union's own message hides which option broke, and where. */
function leaves(i: v.BaseIssue<unknown>, outer: string[]): Leaf[] {
  const own = (i.path ?? []).map((p) => String(p.key));
  const at = own.length >= outer.length && outer.every((k, n) => own[n] === k) ? own : [...outer, ...own];
  const inner = (i.issues ?? []).filter((c) => c.expected !== 'null');
  return inner.length > 0 ? inner.flatMap((c) => leaves(c, at)) : [{ at, message: i.message }];
}

function describe(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues
    .flatMap((i) => leaves(i, []))
    .slice(0, 3)
    .map(({ at, message }) => `${at.length === 0 ? '(root)' : at.join('.')}: ${message}`)
    .join('; ');
}

/** Reads `value` through `schema`; a mismatch is logged and thrown as a `ShapeError`. */
export function readShape<S extends Schema>(schema: S, value: unknown, what: string): v.InferOutput<S> {
  const r = v.safeParse(schema, value);
  if (r.success) return r.output;
  const e = new ShapeError(what, describe(r.issues));
  myLog(`reply shape: ${e.message}`);
  throw e;
}

/** `readShape` that gives undefined in place of throwing (for pushes and optional parts). */
export function tryShape<S extends Schema>(schema: S, value: unknown, what: string): v.InferOutput<S> | undefined {
  try {
    return readShape(schema, value, what);
  } catch {
    return undefined;
  }
}

const MESSAGE = map({
  msg: v.optional(v.pipe(v.unknown(), v.transform((m) => (typeof m === 'string' ? m : m === undefined || m === null ? '' : String(m))))),
});

/** A reply's message for people: its `msg` as text, "" when it has none or the reply is no map. */
export function replyMsg(reply: unknown): string {
  return isJsonMap(reply) ? (v.parse(MESSAGE, reply).msg ?? '') : '';
}
