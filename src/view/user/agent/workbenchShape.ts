// The declared shape of "agent/my_workbench". Texts and figures are shown as they come, an absent one
// as its default; a map where a figure belongs, or a list that is not a list, fails the whole reply.
import { v, map, nullableMap, optList, scalar } from '@/util/replyShape';

const s = scalar;

export const WORKBENCH = map({
  isAgent: s(),
  agent: nullableMap({ levelLabel: s(), province: s(), city: s(), area: s(), protectedUntil: s() }),
  share: nullableMap({ code: s(), text: s(), link: s() }),
  stats: v.optional(v.nullable(v.record(v.string(), s()))),
  trend: optList(map({ ym: s(), new: s() })),
  leads: nullableMap({
    revisit: optList(map({ name: s(), phone: s(), days: s(), members: s() })),
    attack: optList(map({ name: s(), phone: s(), city: s() })),
  }),
  groups: optList(map({ name: s(), members: s(), token: s(), active7: s(), lastPractice: s() })),
  children: optList(map({ name: s(), level_label: s(), province: s(), city: s(), area: s(), invite_code: s() })),
});
