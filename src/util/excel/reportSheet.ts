// The cells of a homework report: title and dates merged over A..C, a header, one row per member,
// and a label and a count per status. Names and states are always text cells, never formulas.
import type { CellObject, SheetData } from 'write-excel-file/universal';
import type { HomeworkReportData } from './HomeworkReportData';

export const REPORT_SHEET_NAME = '作业报表';

type Style = Pick<CellObject, 'fontSize' | 'fontWeight'>;
const TITLE: Style = { fontSize: 14, fontWeight: 'bold' };
const BOLD: Style = { fontSize: 11, fontWeight: 'bold' };
const PLAIN: Style = { fontSize: 11 };

function text(value: string, style: Style, span?: number): CellObject {
  return { value, type: String, textColor: '#000000', align: 'center', ...style, ...(span === undefined ? {} : { columnSpan: span }) };
}

function number(value: number): CellObject {
  return { value, type: Number, textColor: '#000000', align: 'center', ...PLAIN };
}

export function reportSheet(d: HomeworkReportData): { data: SheetData; columns: { width: number }[] } {
  const stats = [...d.statusStatistics];
  const data: SheetData = [
    [text('作业：' + d.title, TITLE, 3), null, null],
    [text('布置时间：' + d.assignedTime + '\u3000提交期限: ' + d.deadline, PLAIN, 3), null, null],
    [],
    [text('序号', BOLD), text('学生名单', BOLD), text('完成状态', BOLD)],
  ];
  d.students.forEach((s, k) => data.push([number(k + 1), text(s.name, PLAIN), text(s.status, PLAIN)]));
  if (stats.length > 0) {
    data.push([]);
    data.push(stats.map(([status]) => text(status + '人数', BOLD)));
    data.push(stats.map(([, n]) => number(n)));
  }
  const columns = [{ width: 15 }, { width: 25 }, { width: 15 }];
  for (let c = 3; c < stats.length; c++) columns.push({ width: 15 });
  return { data, columns };
}
