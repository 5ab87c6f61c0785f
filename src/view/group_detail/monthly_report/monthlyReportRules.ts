// Reading the monthly report: figures shown as the reply gives them (absent = 0), the homework bar's
// fill, the average of a member row, and the plain-text summary pasted into a chat group.
import type { MonthlyReport } from './monthlyReportShape';

export function figure(v: number): string {
  return String(v);
}

/** Submitted over assigned, where assigned 0 or less counts as 1, and at most full. */
export function homeworkFill(report: Pick<MonthlyReport, 'assigned' | 'submitted'>): number {
  const fill = report.submitted / (report.assigned > 0 ? report.assigned : 1);
  return Math.max(0, Math.min(1, fill));
}

/** A member's average: "—" when absent or 0. */
export function memberAverage(v: number): string {
  return v === 0 ? '—' : String(v);
}

export function summaryText(r: MonthlyReport): string {
  const top = r.topMusics.map((m) => `《${m.title}》${figure(m.count)}次`);
  return [
    `【${r.month} 排练月报】`,
    `活跃成员：${figure(r.activeMembers)}/${figure(r.memberCount)} 人`,
    `练习次数：${figure(r.practiceCount)} 次`,
    `平均分：${figure(r.avgScore)}`,
    `作业：应交 ${figure(r.assigned)} / 已交 ${figure(r.submitted)} / 通过 ${figure(r.passed)}`,
    `新成员：${figure(r.newMembers)} 人`,
    `热门曲目：${top.length > 0 ? top.join('、') : '—'}`,
  ].join('\n');
}
