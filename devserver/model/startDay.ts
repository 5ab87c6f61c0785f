// The moment the server started: every seeded date is told from it (days back for what happened, days
// ahead only for deadlines and rehearsals), so one server's seed tells one story however long it runs.
type StateFn = <T>(area: string, init: () => T) => T;

export function startedAt(state: StateFn): Date {
  return state<{ at: Date }>('startedAt', () => ({ at: new Date() })).at;
}
