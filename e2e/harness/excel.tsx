// The homework report alone, for the benchmark: a job of 500 members in four states.
// `window.__excel.build()` times building the workbook's bytes; `.export()` the whole export into the
// documents folder of the files seam.
import { HomeworkExcelExporter, reportBytes } from '@/util/excel/HomeworkExcelExporter';
import { HomeworkReportData } from '@/util/excel/HomeworkReportData';

const STATES = ['已通过', '待评审', '未提交', '已打回'];
const data = new HomeworkReportData(
  '茉莉花 / 期末汇演',
  '2025-03-01 10:00:00',
  '2025-03-05 18:30',
  Array.from({ length: 500 }, (_, i) => ({ name: `团员${i + 1}号`, status: STATES[i % 7 === 0 ? 3 : i % 3]! })),
);

declare global {
  interface Window {
    __excel: { build(): Promise<number>; export(): Promise<number>; ready: boolean };
  }
}

window.__excel = {
  ready: false,
  async build() {
    const t = performance.now();
    const blob = await reportBytes(data);
    if (blob.size < 1000) throw new Error('empty workbook');
    return performance.now() - t;
  },
  async export() {
    const t = performance.now();
    const path = await HomeworkExcelExporter.export(data);
    if (path === undefined) throw new Error('export failed');
    return performance.now() - t;
  },
};
// The writer's chunk is fetched once before timing.
void reportBytes(data).then(() => {
  window.__excel.ready = true;
});
