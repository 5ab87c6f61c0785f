// The upload form's rules: what an edited song fills in, the save checks in their order, and the
// fields of `group/add_music`. An entry that does not begin with "http" is an upload still running.
import type { MusicItem } from '@/models/MusicItem';
import type { SongParts } from '@/provider/group/GroupLibraryCalls';

export const PART_COUNT = 6;
/** What a part's audio holds while its upload runs. */
export const PART_UPLOADING = 'uploading';

export interface SongFormState {
  cover: string;
  /** The cover row's upload is running. */
  coverBusy: boolean;
  title: string;
  scoreImgs: readonly string[];
  scoreFileUrl: string | undefined;
  scoreFileUploading: boolean;
  partNames: readonly string[];
  partUrls: readonly (string | undefined)[];
}

const isUrl = (v: string) => v.startsWith('http');

/** The first failing check's text, or undefined when the form may be saved. */
export function saveCheck(f: SongFormState): string | undefined {
  if (f.cover === '' && !f.coverBusy) return '请选择封面';
  if (!isUrl(f.cover) || f.coverBusy) return '请等待封面上传完毕';
  if (f.title === '') return '请输入曲目名称';
  if (f.scoreFileUploading) return '请等待 XML 上传完毕';
  if (f.scoreImgs.length === 0 && (f.scoreFileUrl ?? '') === '') return '请上传乐谱图片或 MusicXML';
  if (f.scoreImgs.some((u) => u !== '' && !isUrl(u))) return '请等待曲谱上传完毕';
  if (f.partUrls.some((u) => u !== undefined && u !== '' && !isUrl(u))) return '请等待音乐上传完毕';
  const anyName = f.partNames.some((n) => n !== '');
  const anyUrl = f.partUrls.some((u) => u !== undefined && u !== '');
  if (!anyName && !anyUrl) return '请至少填写一个声部名称或上传一个声部音频';
  return undefined;
}

/** Names and new audio of parts 1..6; a part without a new upload goes with an empty URL. */
export function partsOf(f: Pick<SongFormState, 'partNames' | 'partUrls'>): SongParts {
  return {
    names: Array.from({ length: PART_COUNT }, (_, i) => f.partNames[i] ?? ''),
    urls: Array.from({ length: PART_COUNT }, (_, i) => f.partUrls[i] ?? ''),
  };
}

export interface EditStart {
  cover: string;
  title: string;
  scoreImgs: string[];
  partNames: string[];
  /** Per part: the server already holds its audio. */
  hasAudio: boolean[];
}

/** What the form starts with for an edited song. */
export function editStart(m: MusicItem): EditStart {
  const names = (m.partNames ?? '').split(',').slice(0, PART_COUNT);
  const flags = (m.partUrlIsEmpty ?? '').split(',');
  return {
    cover: m.banner,
    title: m.title,
    // Empty pieces are kept: an empty text is one empty entry.
    scoreImgs: (m.scoreImgs ?? '').split(','),
    partNames: Array.from({ length: PART_COUNT }, (_, i) => names[i] ?? ''),
    hasAudio: Array.from({ length: PART_COUNT }, (_, i) => flags[i] === '0'),
  };
}

/** The label of the score-images row. */
export function scoreImagesLabel(uploading: boolean, count: number | undefined): string {
  if (uploading) return '上传中...';
  return count === undefined ? '' : '已选' + count + '张';
}
