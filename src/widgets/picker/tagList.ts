// The tag list as the tag sheet edits it.

/** The group's catch-all tag; it is not a tag one can pick or manage. */
export const UNGROUPED = '未分组';

/** The caller's tags without the catch-all entry and without empty names, in the caller's order. */
export function editableTags(tags: readonly string[]): string[] {
  return tags.filter((t) => t !== UNGROUPED && t !== '');
}

/**
 * Moves the entry at `oldIndex`. `newIndex` is where it was dropped in the list as it was before
 * the move (0 to length): below its own place that slot shifts up by one once the entry is out.
 */
export function reorder<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const to = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const next = [...list];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(to, 0, moved);
  return next;
}
