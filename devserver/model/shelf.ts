// The score shelf: the songs each user keeps, on the purchased or the public tab.
import type { StateFn } from './users';

export type ShelfTab = 'purchase' | 'public';

export interface ShelfEntry {
  shelfId: number;
  owner: string;
  musicId: number;
  tab: ShelfTab;
}

export interface ShelfState {
  entries: ShelfEntry[];
  nextId: number;
}

export function shelfState(state: StateFn): ShelfState {
  return state<ShelfState>('shelf', () => ({ entries: [], nextId: 1 }));
}
