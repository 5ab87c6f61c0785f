// Rules of the stems import: default part names by position, the import checks and the extension of
// an uploaded score's address.

export const DEFAULT_PART_NAMES = ['女高', '女低', '男高', '男低', '钢琴伴奏', '其他声部'] as const;
export const STEM_EXTS = ['mp3', 'wav', 'm4a', 'aac', 'flac', 'ogg'];
export const STEM_SCORE_EXTS = ['xml', 'musicxml', 'mxl', 'pdf', 'mid', 'midi'];

export interface StemPart {
  name: string;
  url: string;
}

/** The name a new part gets when `present` parts are already listed. */
export function defaultPartName(present: number): string {
  return present < DEFAULT_PART_NAMES.length ? DEFAULT_PART_NAMES[present] : '声部' + (present + 1);
}

/** The first failing check's text, or undefined. */
export function importCheck(title: string, parts: readonly StemPart[]): string | undefined {
  if (title.trim() === '') return '请填写曲目名称';
  if (parts.length === 0) return '请先上传分轨音频';
  if (parts.length < 2) return '至少需要 2 个分轨（声部 + 伴奏）';
  return undefined;
}

/** The address before its first "?", then its last piece after a ".", in lower case. */
export function extensionOf(url: string): string {
  const path = url.split('?')[0];
  const dot = path.lastIndexOf('.');
  return (dot < 0 ? path : path.slice(dot + 1)).toLowerCase();
}
