// The diagnosis card as a picture: drawn at pixel ratio 2 once the dialog is on screen, saved into the
// documents folder (and handed to the user) or shared with a text through the share sheet.
import { showError, showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { domCapture } from '@/platform/domCapture';
import { fileDownload } from '@/platform/fileDownload';
import { blobBytes, files, joinPath } from '@/platform/files';
import { share } from '@/platform/share';
import { SHARE_FILE_NAME, cardFileName, shareText } from './jobReviewRules';

const CAPTURE_DELAY_MS = 80;
const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The card's picture; null when there is no card or drawing failed (logged). */
export async function captureCard(card: () => HTMLElement | null): Promise<Blob | null> {
  await new Promise((r) => setTimeout(r, CAPTURE_DELAY_MS));
  const el = card();
  if (el === null) return null;
  try {
    return await domCapture.toPng(el, 2);
  } catch (e) {
    myLog('诊断卡截图失败: ' + errText(e));
    return null;
  }
}

export async function saveCard(card: () => HTMLElement | null, title: string, name: string, now: () => number = Date.now): Promise<void> {
  const png = await captureCard(card);
  if (png === null) {
    showError('生成图片失败');
    return;
  }
  try {
    const fileName = cardFileName(title, name, now());
    const path = joinPath(await files.documentsDir(), fileName);
    await files.write(path, png);
    // A browser's documents folder is private to the app: the download is how the user gets it.
    await fileDownload.offer(await blobBytes(png), fileName, 'image/png');
    showSuccess('已保存：' + path);
  } catch (e) {
    showError('保存失败：' + errText(e));
  }
}

export async function shareCard(card: () => HTMLElement | null, title: string, name: string): Promise<void> {
  const png = await captureCard(card);
  if (png === null) {
    showError('生成图片失败');
    return;
  }
  try {
    const path = joinPath(await files.tempDir(), SHARE_FILE_NAME);
    await files.write(path, png);
    await share.shareFile(path, shareText(title, name));
  } catch (e) {
    showError('分享失败：' + errText(e));
  }
}
