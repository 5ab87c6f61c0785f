// "导出名单": the roster CSV written to the temporary folder and handed to the share sheet.
import { failureText, showFailure } from '@/common/failureText';
import { getCacheDir } from '@/common/files';
import { myLog } from '@/common/myLog';
import { files, joinPath } from '@/platform/files';
import { share } from '@/platform/share';
import type { MemberListOps } from './memberListOps';
import { rosterCsv, rosterFileName } from './rosterCsv';

/**
 * `now` can be replaced to get a fixed file name. Failures are logged and shown here, so the
 * caller's promise does not reject because of them.
 */
export async function exportRoster(ops: MemberListOps, now: () => number = Date.now): Promise<void> {
  try {
    const g = ops.group();
    const text = rosterCsv(ops.rows(), ops.scores(), g);
    const path = joinPath(await getCacheDir(), rosterFileName(now()));
    // The leading byte order mark tells spreadsheet programs that the text is UTF-8; without it
    // many garble Chinese names.
    await files.write(path, '\uFEFF' + text);
    await share.shareFile(path, g.name + ' 团员名单');
  } catch (e) {
    myLog('导出名单失败: ' + String(e));
    showFailure(e, '导出失败：', failureText(e, '导出失败，请重试', '导出失败：'));
  }
}
