// The composer's values, each in its own notifier so only what shows it redraws, and the rules of
// the picture strip: a local entry while a picture uploads, its address once uploaded.
import { showFailure, uploadFailureText } from '@/common/failureText';
import { myLog } from '@/common/myLog';
import { baseName, files } from '@/platform/files';
import type { CityResult } from '@/widgets/picker/CityChoice';
import { ValueNotifier } from '@/widgets/form/ValueNotifier';
import { ImageUtil } from '@/util/ImageUtil';
import type { FileRef } from '@/util/UploadOss';
import { uploadPercent } from '@/common/percentText';

export const MAX_PICTURES = 9;
export const MAX_TEXT = 500;
export const TOO_MANY = '图片不能超过9张';
export const VISIBILITY_LABELS = ['公开', '仅限粉丝', '仅限自己'] as const;

export function isUploaded(entry: string): boolean {
  return entry.startsWith('http');
}

/** The place as the post keeps it: province, one blank, city (a missing name counts as empty). */
export function locationText(r: CityResult): string {
  return (r.province ?? '') + ' ' + (r.city ?? '');
}

let localSeq = 0;

/** An address the thumbnail can be drawn from, unique per picture. */
function localEntry(blob: Blob): string {
  if (typeof URL.createObjectURL === 'function') return URL.createObjectURL(blob);
  return `blob:local/${++localSeq}`;
}

function release(entry: string): void {
  if (entry.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(entry);
}

export interface NewsFields {
  text: string;
  images: string;
  location: string;
  music: string;
  auth: number;
}

export class NewsComposer {
  readonly text = new ValueNotifier('');
  readonly pictures = new ValueNotifier<readonly string[]>([]);
  /** Local entries whose upload failed: they keep their look until removed. */
  readonly failed = new ValueNotifier<ReadonlySet<string>>(new Set());
  readonly songUrl = new ValueNotifier('');
  readonly songLabel = new ValueNotifier('');
  /** A song is on its way up (its percentage shows even before a first song is set). */
  readonly songUploading = new ValueNotifier(false);
  readonly location = new ValueNotifier('');
  readonly visibility = new ValueNotifier(0);
  private disposed = false;

  /** Whether `count` more pictures fit in the strip. */
  fits(count: number): boolean {
    return this.pictures.value.length + count <= MAX_PICTURES;
  }

  /** Appends pictures (never beyond nine) and uploads each; resolves when every upload has ended. */
  async add(sources: readonly { ref: FileRef; blob: Blob }[]): Promise<void> {
    const room = MAX_PICTURES - this.pictures.value.length;
    const added = sources.slice(0, Math.max(room, 0)).map((s) => ({ ref: s.ref, entry: localEntry(s.blob) }));
    if (added.length === 0) return;
    this.pictures.value = [...this.pictures.value, ...added.map((a) => a.entry)];
    await Promise.all(added.map((a) => this.upload(a.entry, a.ref)));
  }

  /** A photo written to the files seam (camera and cropper). */
  async addFile(path: string): Promise<void> {
    await this.add([{ ref: path, blob: await files.read(path) }]);
  }

  private async upload(entry: string, ref: FileRef): Promise<void> {
    let url: string | undefined;
    try {
      const result = await ImageUtil.uploadImage(ref);
      // No result: the upload's own banner has said why.
      url = typeof result?.url === 'string' && result.url !== '' ? result.url : undefined;
    } catch (e) {
      myLog('图片上传失败: ' + String(e));
      showFailure(e, '上传失败：', uploadFailureText(e, '上传失败：'));
    }
    if (this.disposed) return;
    if (url === undefined) {
      if (this.pictures.value.includes(entry)) this.failed.value = new Set([...this.failed.value, entry]);
      return;
    }
    this.uploaded({ url, path: entry });
  }

  /** The upload step: the first entry equal to `path` becomes `url`; a removed picture stays removed. */
  uploaded(reply: { url: string; path: string }): void {
    const list = this.pictures.value;
    const at = list.indexOf(reply.path);
    if (at < 0) return;
    release(reply.path);
    this.pictures.value = list.map((e, i) => (i === at ? reply.url : e));
  }

  remove(index: number): void {
    const list = this.pictures.value;
    const gone = list[index];
    if (gone === undefined) return;
    this.pictures.value = list.filter((_, i) => i !== index);
    // Local entries are unique, so the picture is gone for good.
    release(gone);
    if (this.failed.value.has(gone)) this.failed.value = new Set([...this.failed.value].filter((e) => e !== gone));
  }

  /** Why "发布" may not send now, or undefined. */
  publishProblem(): string | undefined {
    if (this.text.value === '') return '请输入要分享的内容';
    // A local entry would reach the server as an address nobody can open.
    if (this.pictures.value.some((e) => !isUploaded(e))) return '图片上传中，请稍候';
    return undefined;
  }

  /** The five keys of the post, as they stand now. */
  fields(): NewsFields {
    return {
      text: this.text.value,
      images: this.pictures.value.join(','),
      location: this.location.value,
      music: this.songUrl.value,
      auth: this.visibility.value,
    };
  }

  /** The song label after a progress report: the whole percentage. */
  songProgress(sent: number, total: number): void {
    this.songLabel.value = uploadPercent(sent, total) + '%';
  }

  songDone(url: string, pickedName: string): void {
    this.songUrl.value = url;
    this.songLabel.value = baseName(pickedName);
  }

  dispose(): void {
    this.disposed = true;
    for (const e of this.pictures.value) release(e);
    for (const v of [this.text, this.pictures, this.failed, this.songUrl, this.songLabel, this.songUploading, this.location, this.visibility]) v.dispose();
  }
}
