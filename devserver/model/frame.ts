// The app frame's state: test overrides of the choir to-do count and the policy texts it answers.
import { seedPolicies, type PolicyTexts } from '../seed/frame';
import { startedAt } from './startDay';
import type { StateFn } from './users';

export interface FrameState {
  /** Test overrides of the to-do count per user token; absent: the group model counts. */
  todoCounts: Map<string, number>;
  /** What "/api2/privacy" answers; tests may replace it, or set `raw` to answer a body as it stands. */
  policies: PolicyTexts;
  raw: { status: number; body: string } | null;
}

export function frameState(state: StateFn): FrameState {
  return state<FrameState>('frame', () => ({
    todoCounts: new Map(),
    policies: seedPolicies(startedAt(state)),
    raw: null,
  }));
}
