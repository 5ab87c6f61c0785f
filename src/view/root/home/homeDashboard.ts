// `home/dashboard`: the home tab's cards and the check-in days, posted from here alone. The home tab
// keeps the old cards on a failure and offers its retry; the calendar shows its failed state.
import { postFor, type Answer, type CallOptions } from '@/util/calls/answer';
import { map, v } from '@/util/replyShape';
import { DASHBOARD } from './dashboardShape';

/** `data` may be absent or null (every card at its default); of another kind, the reply fails. */
const DASHBOARD_REPLY = map({
  data: v.optional(
    v.pipe(
      v.union([v.null(), DASHBOARD]),
      v.transform((d) => d ?? v.parse(DASHBOARD, {})),
    ),
    null,
  ),
});

export type Dashboard = v.InferOutput<typeof DASHBOARD>;

/** The dashboard; `data` carries the leader's `group_id` when the home tab shows a group. */
export async function homeDashboard(data: Record<string, unknown>, opts: CallOptions = {}): Promise<Answer<Dashboard>> {
  const a = await postFor('home/dashboard', data, DASHBOARD_REPLY, opts);
  return a.ok ? { ok: true, value: a.value.data } : a;
}
