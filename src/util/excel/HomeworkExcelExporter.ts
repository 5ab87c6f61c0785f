// Writes a homework report as an XLSX file into the documents folder and hands it to the share
// sheet. A failed export tells the user why; the file is never half written (the files seam's rule).
import { failureText, showFailure } from '@/common/failureText';
import { myLog } from '@/common/myLog';
import { files, joinPath } from '@/platform/files';
import { share } from '@/platform/share';
import type { HomeworkReportData } from './HomeworkReportData';
import { REPORT_SHEET_NAME, reportSheet } from './reportSheet';
import { failureMessage } from '@/common/failureMessage';

/** "作业报表_<title>_<ms>.xlsx": a slash becomes "_", characters a file name may not hold go. */
export function reportFileName(title: string, ms: number): string {
  // eslint-disable-next-line no-control-regex
  const safe = title.replaceAll('/', '_').replace(/[\\:*?"<>|\u0000-\u001f]/g, '');
  return `作业报表_${safe}_${ms}.xlsx`;
}

/** The workbook's bytes. */
export async function reportBytes(d: HomeworkReportData): Promise<Blob> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const { data, columns } = reportSheet(d);
  return writeXlsxFile(data, { sheet: REPORT_SHEET_NAME, columns }).toBlob();
}

async function write(d: HomeworkReportData, now: number): Promise<string> {
  const bytes = await reportBytes(d);
  const path = joinPath(await files.documentsDir(), reportFileName(d.title, now));
  await files.write(path, bytes);
  return path;
}

export const HomeworkExcelExporter = {
  /** The written file's path, or undefined when a step failed (logged). */
  async export(d: HomeworkReportData, now = Date.now()): Promise<string | undefined> {
    try {
      return await write(d, now);
    } catch (e) {
      myLog('导出 Excel 失败: ' + failureMessage(e));
      return undefined;
    }
  },

  /** Exports and opens the share sheet; any failure reaches the user as "导出失败" with the reason. */
  async exportAndShare(d: HomeworkReportData, now = Date.now()): Promise<void> {
    let path: string;
    try {
      path = await write(d, now);
    } catch (e) {
      myLog('导出 Excel 失败: ' + failureMessage(e));
      showFailure(e, '导出失败：', failureText(e, '导出失败，请重试', '导出失败：'));
      return;
    }
    try {
      await share.shareFile(path, '作业报表：' + d.title);
    } catch (e) {
      myLog('分享 Excel 失败: ' + failureMessage(e));
      showFailure(e, '导出失败：', failureText(e, '导出失败，请重试', '导出失败：'));
    }
  },
};
