// Images: taking or picking a picture, cropping it, and uploading it with de-duplication by MD5.
import { activeNavigator } from '@/app/navigator/active';
import { showError } from '@/common/banners';
import { UPLOAD_FAILED } from '@/common/failureText';
import { getCacheDir } from '@/common/files';
import { myLog } from '@/common/myLog';
import { applyCameraAuth, applySaveAuth } from '@/common/permissionFlows';
import { files, joinPath } from '@/platform/files';
import { imagePicker } from '@/platform/imagePicker';
import { CameraCapturePage } from '@/view/util/CameraCapturePage';
import { openCropper, type AspectPreset, type CropperSettings } from '@/widgets/ImageCropper';
import { checkFileMd5, FileUtil, md5Record, setFileMd5 } from './FileUtil';
import type { ReplyMap } from './RequestUtil';
import { UploadOss, openFileRef, type FileRef, type UploadResult } from './UploadOss';

export type { AspectPreset, CropperSettings };

const PRESETS: readonly AspectPreset[] = ['original', 'square', 'ratio3x2', 'ratio4x3', 'ratio16x9'];

async function saveCropped(blob: Blob): Promise<string> {
  const path = joinPath(await getCacheDir(), 'crop', `${Date.now()}.jpg`);
  await files.write(path, blob);
  return path;
}

async function crop(source: Blob, initAspectRatio: AspectPreset | undefined): Promise<string | undefined> {
  const cropped = await openCropper(source, ImageUtil.getCropperSetting(initAspectRatio ?? null, initAspectRatio !== undefined));
  return cropped === undefined ? undefined : saveCropped(cropped);
}

export const ImageUtil = {
  /** The cropper's look and ratio rules; a given ratio is where the frame starts. */
  getCropperSetting(initAspectRatio: AspectPreset | null, lockAspectRatio: boolean): CropperSettings {
    return {
      toolbarTitle: '裁剪图片',
      toolbarColor: '#FF5722',
      toolbarWidgetColor: '#FFFFFF',
      hideBottomControls: true,
      cropStyle: 'rectangle',
      aspectRatioPresets: PRESETS,
      initAspectRatio,
      lockAspectRatio,
    };
  },

  /** A photo from the camera, cropped; undefined when refused or cancelled on the way. */
  async openCamera({ initAspectRatio }: { initAspectRatio?: AspectPreset } = {}): Promise<string | undefined> {
    if (!(await applyCameraAuth())) return undefined;
    const photo = await activeNavigator().openModal<string>((close) => <CameraCapturePage close={close} />, {
      barrierOpacity: 1,
      barrierDismissible: false,
      align: 'free',
    });
    if (photo === undefined) return undefined;
    return crop(await files.read(photo), initAspectRatio);
  },

  /** A picture from the gallery, cropped; undefined when refused or cancelled on the way. */
  async getLocal({ initAspectRatio }: { initAspectRatio?: AspectPreset } = {}): Promise<string | undefined> {
    if (!(await applySaveAuth())) return undefined;
    const picked = await imagePicker.pickImage();
    if (picked === undefined) return undefined;
    return crop(picked, initAspectRatio);
  },

  /**
   * Uploads an image into "images"; a picture the server already holds is not sent again. Calls
   * `callback` and gives the result (with `path`) on success; shows the error and gives nothing otherwise.
   */
  async uploadImage(ref: FileRef, callback?: (result: UploadResult | ReplyMap) => void): Promise<UploadResult | ReplyMap | undefined> {
    const file = await openFileRef(ref);
    const hash = await FileUtil.file2md5(file);
    const known = await checkFileMd5(hash);
    if (known.url !== '') {
      const hit = { ...known, path: file.path };
      callback?.(hit);
      return hit;
    }
    const result = await UploadOss.upload(file, (sent, total) => myLog('progress: ' + sent + '/' + total), 'images');
    if (result.error !== 0) {
      myLog('上传失败：' + JSON.stringify(result));
      // The server's refusal is shown in its words; a lost link only as the upload sentence.
      const msg = result.msg ?? '';
      showError(msg === '' || msg === UPLOAD_FAILED ? UPLOAD_FAILED : '上传失败：' + msg);
      return undefined;
    }
    myLog('返回:[' + JSON.stringify(result) + ']');
    result.path = file.path;
    callback?.(result);
    setFileMd5(md5Record({ name: file.name, size: file.blob.size }, hash, result.url ?? ''));
    return result;
  },
};
