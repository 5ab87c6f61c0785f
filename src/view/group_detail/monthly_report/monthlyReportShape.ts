// The monthly report as the page reads it: every figure a number shown as given (absent = 0), the
// lists absent = empty; a field of another type fails the report.
import { num, optList, text, v, map } from '@/util/replyShape';

export const monthlyReport = map({
  month: text(),
  activeMembers: num(0),
  memberCount: num(0),
  practiceCount: num(0),
  avgScore: num(0),
  newMembers: num(0),
  assigned: num(0),
  submitted: num(0),
  passed: num(0),
  topMusics: optList(map({ title: text(), count: num(0) })),
  members: optList(map({ name: text(), practiceCount: num(0), practiceDays: num(0), avgScore: num(0) })),
});
export type MonthlyReport = v.InferOutput<typeof monthlyReport>;
