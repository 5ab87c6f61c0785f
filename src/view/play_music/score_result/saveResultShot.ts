// The result column as a PNG picture (pixel ratio 2), handed to the gallery save. The renderer
// copies canvas content, so the chart is in the picture; every picture on the page is same-origin.
import { showError } from '@/common/banners';
import { MediaSave } from '@/common/MediaSave';
import { myLog } from '@/common/myLog';

export type PngRenderer = (el: HTMLElement, opts: { pixelRatio: number; backgroundColor: string }) => Promise<string>;

const renderPng: PngRenderer = async (el, opts) => (await import('html-to-image')).toPng(el, opts);

/** The bytes of a "data:image/png;base64," address; none when it holds no picture. */
export function dataUrlBytes(url: string): Uint8Array {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:') || comma < 0 || !url.slice(0, comma).endsWith(';base64')) return new Uint8Array();
  const bin = atob(url.slice(comma + 1));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export async function saveResultShot(el: HTMLElement | null, render: PngRenderer = renderPng): Promise<void> {
  if (el === null) {
    showError('保存失败，请重试');
    return;
  }
  try {
    const bytes = dataUrlBytes(await render(el, { pixelRatio: 2.0, backgroundColor: '#F4F6F8' }));
    if (bytes.length === 0) {
      showError('保存失败，请重试');
      return;
    }
    await MediaSave.saveImageBytes(bytes);
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    myLog('保存结果图失败: ' + text);
    showError('保存失败: ' + text);
  }
}
