// The repair of damaged audio on the server: which local copies qualify as good ones (shared by the
// background repair and the repair page), and the background run itself.
import { Global } from '@/common/Global';
import { myLog } from '@/common/myLog';
import { isJsonMap } from '@/common/jsonMap';
import { files } from '@/platform/files';
import { isWhole } from '@/util/CacheFile';
import { FileUtil } from '@/util/FileUtil';
import { RequestUtil, type ReplyMap } from '@/util/RequestUtil';
import type { HttpClient } from '@/platform/http';
import { failureMessage } from '@/common/failureMessage';

export interface RepairItem {
  url: string;
  path: string;
}

export interface RepairProbe {
  /** The local copy is there and whole. */
  exists(path: string): Promise<boolean>;
  md5(path: string): Promise<string>;
}

/** The app's own probe: a copy counts when the cache holds it whole. */
export const cacheProbe: RepairProbe = {
  exists: async (path) => (await files.exists(path)) && (await isWhole(path)),
  md5: (path) => FileUtil.file2md5(path),
};

/**
 * The damaged-file map of a reply: address → "damaged md5|good md5"; entries of another type are
 * left out. null when the reply holds no map at all (a broken reply, not an empty list).
 */
export function errMurl2md5Of(reply: ReplyMap | undefined): Map<string, string> | null {
  const out = new Map<string, string>();
  const m = reply?.errMurl2md5;
  if (!isJsonMap(m)) return null;
  // Keys are addresses too: a loopback one is read as the API base's, like every address of a reply.
  for (const [url, v] of Object.entries(m)) if (typeof v === 'string') out.set(Global.localizeMediaUrl(url), v);
  return out;
}

/**
 * The entries with a good local copy, in map order: the store names a copy of the address that is
 * there; its MD5 equals the good MD5, or, without one, differs from the damaged MD5. A value without
 * "|" holds no pair of checksums and is skipped.
 */
export async function matchRepairs(damaged: ReadonlyMap<string, string>, kv: ReadonlyMap<string, string>, probe: RepairProbe): Promise<RepairItem[]> {
  const out: RepairItem[] = [];
  for (const [url, value] of damaged) {
    const path = kv.get(url) ?? '';
    if (path === '') continue;
    const bar = value.indexOf('|');
    if (bar < 0) {
      myLog('fixMusics: 校验值缺少"|": ' + url);
      continue;
    }
    try {
      if (!(await probe.exists(path))) continue;
      const bad = value.slice(0, bar);
      const good = value.slice(bar + 1);
      const md5 = await probe.md5(path);
      if (good !== '' ? md5 === good : md5 !== bad) out.push({ url, path });
    } catch (e) {
      myLog('fixMusics: 读取本地文件失败: ' + failureMessage(e));
    }
  }
  return out;
}

function num(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
}

/** The server already holds a repaired copy, or refused to say. */
export function isFixedOrRefused(reply: ReplyMap | undefined): boolean {
  return reply === undefined || num(reply.error) > 0 || num(reply.is_fixed) > 0;
}

/** Uploads the good copy without the de-duplication check; the stored address, or "" when it failed. */
export async function uploadGoodCopy(path: string, onProgress?: (sent: number, total: number) => void): Promise<string> {
  let url = '';
  await FileUtil.uploadMusic(path, {
    isCheckFirst: false,
    onSendProgress: onProgress,
    success: (reply) => {
      url = typeof reply.url === 'string' ? reply.url : '';
    },
    fail: (reply) => myLog('fixMusics: 上传失败: ' + JSON.stringify(reply)),
  });
  return url;
}

/** One background repair: posts the list, finds the copies, starts their repair; the count found. */
export async function runFixMusics(client: HttpClient | undefined, kv: ReadonlyMap<string, string>, probe: RepairProbe): Promise<number> {
  const res = await RequestUtil.post('home/get_error_musics', { client });
  if (res === undefined || num(res.error) > 0) {
    myLog('fixMusics: getRes: ' + JSON.stringify(res ?? null));
    return 0;
  }
  const damaged = errMurl2md5Of(res);
  if (damaged === null) {
    myLog('fixMusics: errMurl2md5 不是映射: ' + JSON.stringify(res));
    return 0;
  }
  if (damaged.size === 0) {
    myLog('fixMusics: errMurl2md5.isEmpty');
    return 0;
  }
  const items = await matchRepairs(damaged, kv, probe);
  if (items.length === 0) {
    myLog('fixMusics: needFixItems.isEmpty');
    return 0;
  }
  for (const item of items) {
    void (async () => {
      const check = await RequestUtil.post('home/is_music_fixed', { data: { url: item.url }, client, fail: (r) => myLog('fixMusics: is_music_fixed: ' + JSON.stringify(r)) });
      if (isFixedOrRefused(check)) return;
      const url = await uploadGoodCopy(item.path);
      if (url === '') return;
      await RequestUtil.post('home/fix_error_musics', { data: { url: item.url, new_url: url }, client, fail: (r) => myLog('fixMusics: fix_error_musics: ' + JSON.stringify(r)) });
    })().catch((e: unknown) => myLog('fixMusics: ' + failureMessage(e)));
  }
  return items.length;
}
