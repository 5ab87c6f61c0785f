/** JSON text of a map with dates as ISO-8601 texts (and keys as texts, which JSON gives anyway). */
export function jsonEncodeSafe(map: Record<string, unknown>): string {
  return JSON.stringify(map, function (this: unknown, key: string, value: unknown) {
    const original = (this as Record<string, unknown>)[key];
    return original instanceof Date ? original.toISOString() : value;
  });
}
