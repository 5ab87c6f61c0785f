// The result column as a PNG picture (pixel ratio 2), handed to the gallery save.
import { showError } from '@/common/banners';
import { domToPngBytes, type PngRenderer } from '@/common/domToPng';
import { MediaSave } from '@/common/MediaSave';
import { myLog } from '@/common/myLog';
import { failureMessage } from '@/common/failureMessage';

/**
 * Its promise resolves on failure as well, since errors are caught here and shown as banners. The
 * optional renderer is handed on to domToPngBytes, which lets tests do without real drawing.
 */
export async function saveResultShot(el: HTMLElement | null, render?: PngRenderer): Promise<void> {
  if (el === null) {
    showError('保存失败，请重试');
    return;
  }
  try {
    const bytes = await domToPngBytes(el, { pixelRatio: 2.0, backgroundColor: '#F4F6F8' }, render);
    // Rendering can end without an error and still give no bytes; an empty file must not reach the
    // gallery.
    if (bytes.length === 0) {
      showError('保存失败，请重试');
      return;
    }
    await MediaSave.saveImageBytes(bytes);
  } catch (e) {
    const text = failureMessage(e);
    myLog('保存结果图失败: ' + text);
    showError('保存失败: ' + text);
  }
}
