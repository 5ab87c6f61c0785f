// The diagnosis card as a picture: drawn at pixel ratio 2 once the dialog is on screen, saved into the
// documents folder (and handed to the user) or shared with a text through the share sheet.
import { showError, showSuccess } from '@/common/banners';
import { failureText } from '@/common/failureText';
import { myLog } from '@/common/myLog';
import { domCapture } from '@/platform/domCapture';
import { fileDownload } from '@/platform/fileDownload';
import { blobBytes, files, joinPath } from '@/platform/files';
import { share } from '@/platform/share';
import { SHARE_FILE_NAME, cardFileName, shareText } from './jobReviewRules';
import { failureMessage } from '@/common/failureMessage';

const CAPTURE_DELAY_MS = 80;
/** The card's picture; null when there is no card or drawing failed (logged). */
export async function captureCard(card: () => HTMLElement | null): Promise<Blob | null> {
  await new Promise((r) => setTimeout(r, CAPTURE_DELAY_MS));
  const el = card();
  if (el === null) return null;
  try {
    return await domCapture.toPng(el, 2);
  } catch (e) {
    myLog('诊断卡截图失败: ' + failureMessage(e));
    return null;
  }
}

const PICTURES_WAIT_MS = 5000;

/** Resolves once the card's pictures have all arrived and decoded (or after a while, drawn as they are). */
async function picturesIn(card: () => HTMLElement | null, expected: number): Promise<void> {
  const until = performance.now() + PICTURES_WAIT_MS;
  for (;;) {
    const imgs = [...(card()?.querySelectorAll('img') ?? [])];
    if (imgs.length >= expected && imgs.every((i) => i.complete)) {
      await Promise.all(imgs.map((i) => (typeof i.decode === 'function' ? i.decode().catch(() => undefined) : undefined)));
      return;
    }
    if (performance.now() > until) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The picture of one open card. It is drawn as soon as the card is complete, so that saving and
 * sharing hand it on at once; a drawing that failed is tried again when the picture is asked for.
 */
export class CardPicture {
  private drawn: Promise<Blob | null> | null = null;

  constructor(private readonly card: () => HTMLElement | null) {}

  prepare(pictures: number): void {
    this.drawn ??= picturesIn(this.card, pictures)
      .catch(() => undefined)
      .then(() => captureCard(this.card));
  }

  async take(): Promise<Blob | null> {
    const png = await (this.drawn ?? captureCard(this.card));
    this.drawn = png === null ? null : Promise.resolve(png);
    return png;
  }
}

export async function saveCard(picture: CardPicture, title: string, name: string, now: () => number = Date.now): Promise<void> {
  const png = await picture.take();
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
    myLog('诊断卡保存失败: ' + failureMessage(e));
    showError('保存失败：' + failureText(e, '请重试'));
  }
}

export async function shareCard(picture: CardPicture, title: string, name: string): Promise<void> {
  const png = await picture.take();
  if (png === null) {
    showError('生成图片失败');
    return;
  }
  try {
    const path = joinPath(await files.tempDir(), SHARE_FILE_NAME);
    await files.write(path, png);
    await share.shareFile(path, shareText(title, name));
  } catch (e) {
    myLog('诊断卡分享失败: ' + failureMessage(e));
    showError('分享失败：' + failureText(e, '请重试'));
  }
}
