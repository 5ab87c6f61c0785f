// Reading loosely typed reply maps: a missing map or list counts as empty, a missing text as "",
// a missing number as 0.
import { isJsonMap, type JsonMap } from '@/common/jsonMap';

/** The map at `v`, or an empty one. */
export function mapOf(v: unknown): JsonMap {
  return isJsonMap(v) ? v : {};
}

/** The maps of a list; anything but a list gives none. */
export function mapsOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/** A value as text; absent (or null) gives `fallback`. */
export function textOf(v: unknown, fallback = ''): string {
  return v === undefined || v === null ? fallback : String(v);
}

/** A whole number from a number or a text of digits; anything else gives `fallback`. */
export function intOf(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return fallback;
}
