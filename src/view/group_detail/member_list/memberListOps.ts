// What the member list lends to its sheets: its rows, its reload, its row builder and whether it is
// still shown. Sheets work on copies and never write the list's rows.
import type { ReactNode } from 'react';
import type { Group } from '@/models/Group';
import type { GroupMember } from '@/models/GroupMember';
import type { GroupProvider } from '@/provider/GroupProvider';
import type { ScoreMap } from './memberRules';

export interface MemberListOps {
  groupP: GroupProvider;
  group(): Group;
  rows(): readonly GroupMember[];
  scores(): ScoreMap;
  /** Reloads the rows; completes when the load has ended. */
  reload(): Promise<void>;
  isLive(): boolean;
  /** A timer the list cancels when it goes. */
  later(fn: () => void, ms: number): void;
  /** The rows of a list, as the search results draw them. */
  renderRows(list: readonly GroupMember[], removeItem: (m: GroupMember) => void): ReactNode;
}

/** How long a voice sheet waits before the list catches up with a voice change. */
export const SHEET_RELOAD_MS = 700;
