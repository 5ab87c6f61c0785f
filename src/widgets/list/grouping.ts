// Sections of the grouped list: the page's group order, then "未分组" for everything else.
export const UNGROUPED = '未分组';

export interface Section<T> {
  readonly name: string;
  readonly records: readonly T[];
}

/**
 * Groups `records` (already filtered) by `groupOf`, keeping their order inside a group. Groups come
 * in the order of `groupNames`; records whose group is not named there go to "未分组", which is
 * last unless `groupNames` itself places it. Only groups with records appear.
 */
export function groupRecords<T>(
  records: readonly T[],
  groupOf: (record: T) => string,
  groupNames: readonly string[],
): Section<T>[] {
  const known = new Set(groupNames);
  const byName = new Map<string, T[]>();
  const aside: T[] = [];
  for (const r of records) {
    const name = groupOf(r);
    if (!known.has(name)) {
      aside.push(r);
      continue;
    }
    const list = byName.get(name);
    if (list) list.push(r);
    else byName.set(name, [r]);
  }
  if (aside.length > 0) byName.set(UNGROUPED, [...(byName.get(UNGROUPED) ?? []), ...aside]);

  const sections: Section<T>[] = [];
  const placed = new Set<string>();
  for (const name of groupNames) {
    const list = byName.get(name);
    if (!list || placed.has(name)) continue;
    placed.add(name);
    sections.push({ name, records: list });
  }
  const rest = byName.get(UNGROUPED);
  if (rest && !placed.has(UNGROUPED)) sections.push({ name: UNGROUPED, records: rest });
  return sections;
}
