// Saving a picture (a score card, a viewed image) for the user, with the outcome as a banner.
import { showError, showSuccess } from './banners';
import { mediaSave } from '@/platform/mediaSave';

export const MediaSave = {
  async saveImageBytes(bytes: Uint8Array): Promise<void> {
    const r = await mediaSave.saveImage(bytes, '评分_' + Date.now());
    if (r.ok) showSuccess('下载成功，请在相册中查看');
    else showError('下载失败,' + r.error);
  },

  /** Downloads and saves; a failed download rejects and saves nothing. */
  async saveImageNetwork(url: string): Promise<void> {
    const bytes = await mediaSave.download(url);
    await MediaSave.saveImageBytes(bytes);
  },
};
