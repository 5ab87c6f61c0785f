// The declared shape of `home/dashboard`'s `data`. Every key has its default or may be absent; a key
// present with a kind nobody reads it as fails the whole reply, so an unreadable dashboard is a
// failed load, never a card of zeros. Pinned ids may come as numeric texts.
import { v, count, countOrText, map, nullableMap, nullableNum, optList, text, textForm } from '@/util/replyShape';

const NOTICE = {
  id: count(),
  title: text('排练通知'),
  gname: text(),
  eventTime: text(),
  location: text(),
  myStatus: count(-1),
  gToken: textForm(),
};

const JOB = {
  id: count(),
  title: text('作业'),
  gname: text(),
  music: text(),
  endYmd: text(),
  overdue: count(),
  status: count(),
};

export const DASHBOARD = map({
  streak: count(),
  checkedToday: count(),
  meAvgWeek: nullableNum(),
  mePracticeWeek: count(),
  checkDays: optList(v.string()),
  todo: nullableMap({ notice: nullableMap(NOTICE), job: nullableMap(JOB) }),
  leaderStats: nullableMap({
    groupId: v.optional(v.nullable(v.pipe(v.number(), v.finite()))),
    groupName: text(),
    activeToday: count(),
    practiceToday: count(),
    avgToday: nullableNum(),
    pendingReview: count(),
  }),
  myGroups: optList(map({ id: count(), memberCount: count(), active7d: count() })),
  recommendMusics: optList(
    map({
      id: v.optional(v.nullable(v.union([v.pipe(v.number(), v.finite()), v.string()]))),
      title: text(),
      banner: text(),
      playTimes: nullableNum(),
      play_times: nullableNum(),
    }),
  ),
  homePickIds: optList(countOrText()),
});
