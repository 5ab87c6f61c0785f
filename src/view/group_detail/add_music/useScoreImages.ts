// The score pages of the upload form, as pictures: each pick replaces the list; an entry is a local
// key while its upload runs and the returned URL once done. A failed upload leaves the list.
import { useRef, useState } from 'react';
import { showFailure, uploadFailureText } from '@/common/failureText';
import { imagePicker } from '@/platform/imagePicker';
import { ImageUtil } from '@/util/ImageUtil';

export interface ScoreImages {
  entries: string[];
  uploading: boolean;
  /** Pictures of the last pick, shown in the label; undefined before any. */
  count: number | undefined;
}

export function useScoreImages(start: string[] | undefined, isLive: () => boolean): [ScoreImages, () => void] {
  const [state, setState] = useState<ScoreImages>({ entries: start ?? [], uploading: false, count: start?.length });
  const round = useRef(0);
  const pick = () => {
    void (imagePicker.pickImages?.() ?? imagePicker.pickImage().then((f) => (f === undefined ? [] : [f]))).then(async (files) => {
      if (files.length === 0) return;
      const mine = ++round.current;
      const keys = files.map((_, i) => `local:${mine}:${i}`);
      setState({ entries: keys, uploading: true, count: undefined });
      const replace = (key: string, url: string | undefined) =>
        setState((s) => {
          if (round.current !== mine) return s;
          const entries = [...s.entries];
          const i = entries.indexOf(key);
          if (i >= 0) {
            if (url === undefined) entries.splice(i, 1);
            else entries[i] = url;
          }
          return { ...s, entries };
        });
      await Promise.all(
        files.map(async (f, i) => {
          try {
            const r = await ImageUtil.uploadImage(f);
            const url = typeof r?.url === 'string' && r.url !== '' ? r.url : undefined;
            // uploadImage has shown its banner for a refusal; the entry goes.
            replace(keys[i], url);
          } catch (e) {
            showFailure(e, '上传失败：', uploadFailureText(e, '上传失败：'));
            replace(keys[i], undefined);
          }
        }),
      );
      if (!isLive() || round.current !== mine) return;
      setState((s) => ({ ...s, uploading: false, count: s.entries.length }));
    });
  };
  return [state, pick];
}
