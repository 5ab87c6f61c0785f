// The score file of the upload form: none -> uploading -> set (URL and name), or back to none.
import { useState } from 'react';
import { showFailure, uploadFailureText } from '@/common/failureText';
import { showError, showSuccess } from '@/common/banners';
import { FileUtil } from '@/util/FileUtil';
import { pickFile } from '@/widgets/form/pickFile';
import { replyMsg } from './addMusicParts';

export const SCORE_FILE_EXTS = ['xml', 'musicxml', 'mxl', 'mid', 'midi', 'pdf'];

export interface ScoreFile {
  url: string | undefined;
  name: string;
  uploading: boolean;
}

/**
 * The upload check comes first because the URL is undefined while an upload runs, so the other
 * order would show the optional hint instead of the progress text. A URL with an empty name gets a
 * generic text.
 */
export function scoreFileValue(f: ScoreFile): string {
  if (f.uploading) return '上传中...';
  if (f.url !== undefined) return f.name === '' ? '已上传' : f.name;
  return 'XML / MIDI / PDF（可选）';
}

export function useScoreFile(isLive: () => boolean): [ScoreFile, () => void] {
  const [file, setFile] = useState<ScoreFile>({ url: undefined, name: '', uploading: false });
  const pick = () => {
    // Without this a second upload could start beside the running one, and whichever ended last
    // would decide the file.
    if (file.uploading) return;
    void pickFile(SCORE_FILE_EXTS).then(async (picked) => {
      if (picked === undefined) return;
      // The earlier URL is dropped here, so a failed upload ends with no score. Cancelling the
      // picker returns before this and keeps the earlier one.
      setFile({ url: undefined, name: picked.name, uploading: true });
      try {
        const reply = await FileUtil.uploadMusic(picked, { key: 'scores', fail: () => {} });
        if (!isLive()) return;
        // Error 0 alone is not enough: a reply of error 0 with an empty URL takes the failure
        // branch.
        if (reply.error === 0 && typeof reply.url === 'string' && reply.url !== '') {
          setFile({ url: reply.url, name: picked.name, uploading: false });
          showSuccess('乐谱已上传');
        } else {
          setFile({ url: undefined, name: '', uploading: false });
          showError(replyMsg(reply, '乐谱上传失败'));
        }
      } catch (e) {
        if (!isLive()) return;
        setFile({ url: undefined, name: '', uploading: false });
        showFailure(e, '乐谱上传失败：', uploadFailureText(e, '乐谱上传失败：'));
      }
    });
  };
  return [file, pick];
}
