// The one map type and guard for values of unknown shape (replies, route arguments, stored JSON).
// It sits this low so that records, route readers and the reply shapes share it.

/** A JSON object: named values of any kind. */
export type JsonMap = Record<string, unknown>;

/** A map, not a list and not null. */
export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
