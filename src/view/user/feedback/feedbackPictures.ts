// The pictures of a feedback: each is uploaded as soon as it is picked, and the feedback may only
// go out once every picture has its uploaded address.
import { myLog } from '@/common/myLog';
import { showError } from '@/common/banners';
import { files } from '@/platform/files';
import { ImageUtil } from '@/util/ImageUtil';

export const MAX_PICTURES = 5;

export interface FeedbackPicture {
  readonly id: number;
  /** The local file while it uploads (a path of the files seam, or a picked file). */
  readonly source: string | File;
  /** The uploaded address; undefined until the upload has completed. */
  readonly url?: string;
  readonly failed: boolean;
  /** An in-memory address of the local file for the thumbnail ('' where none can be made). */
  readonly preview: string;
}

export type PictureState = 'uploading' | 'failed' | 'done';

export function pictureState(p: FeedbackPicture): PictureState {
  if (p.url !== undefined) return 'done';
  return p.failed ? 'failed' : 'uploading';
}

/** The images text sent with the feedback: the uploaded addresses joined with ",". */
export function imagesText(pictures: readonly FeedbackPicture[]): string {
  return pictures.map((p) => p.url ?? '').join(',');
}

/** Why the feedback cannot go out yet because of its pictures, or undefined when it can. */
export function picturesProblem(pictures: readonly FeedbackPicture[]): string | undefined {
  const states = pictures.map(pictureState);
  if (states.includes('uploading')) return '图片上传中，请稍候再提交';
  if (states.includes('failed')) return '有图片上传失败，请点击图片重试或删除';
  return undefined;
}

function objectUrl(blob: Blob): string {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : '';
}

export function releasePreview(p: FeedbackPicture): void {
  if (p.preview !== '' && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(p.preview);
}

export async function previewOf(source: string | File): Promise<string> {
  if (source instanceof File) return objectUrl(source);
  try {
    return objectUrl(await files.read(source));
  } catch (e) {
    myLog('图片预览失败: ' + String(e));
    return '';
  }
}

/** Uploads one picture; gives its address, or undefined when the upload failed (a banner has said so). */
export async function uploadPicture(source: string | File): Promise<string | undefined> {
  try {
    const result = await ImageUtil.uploadImage(source);
    const url = result?.url;
    return typeof url === 'string' && url !== '' ? url : undefined;
  } catch (e) {
    myLog('图片上传失败: ' + String(e));
    showError('图片上传失败');
    return undefined;
  }
}
