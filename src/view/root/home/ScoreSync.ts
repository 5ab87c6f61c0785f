// Keeps the "alpha" folder (the electronic-score web app the app serves itself) equal to the
// server's file set: a manifest of local MD5s goes up, the server names what to delete and what to
// fetch. Each file is fetched whole into memory and written only when complete, so a failed or
// cut download never leaves a short file in the folder; a failed sync may run again later.
import { showSuccess } from '@/common/banners';
import { getAlphaPath } from '@/common/files';
import { myLog } from '@/common/myLog';
import { isJsonMap } from '@/common/jsonMap';
import { blobBytes, files, joinPath } from '@/platform/files';
import { transfer } from '@/platform/transfer';
import { ChangeNotifier } from '@/provider/ChangeNotifier';
import type { ReplyMap } from '@/util/RequestUtil';
import { allowedDownload, safeRelPath } from './syncPaths';
import { failureMessage } from '@/common/failureMessage';

/** Files are hashed a slice at a time, so a large file never sits in memory whole. */
export const HASH_SLICE = 1 << 20;

export type SyncPost = (path: string, data: Record<string, unknown>) => Promise<ReplyMap | undefined>;

export interface SyncDialogHost {
  /** Shows the dialog over the app (once); `onClose` runs when it goes, however it goes. */
  open(sync: ScoreSync, onClose: () => void): void;
  close(): void;
}

/** Lowercase hex MD5 of a file's bytes. */
export async function fileMd5(path: string): Promise<string> {
  const f = await files.read(path);
  // The hasher loads with the first sync, not with the first screen.
  const h = await (await import('hash-wasm')).createMD5();
  for (let at = 0; at < f.size; at += HASH_SLICE) h.update(await blobBytes(f.slice(at, at + HASH_SLICE)));
  return h.digest('hex');
}

/** Every regular file under `dir`, by its path relative to it with "/" between segments. */
export async function buildManifest(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const walk = async (abs: string, rel: string) => {
    for (const name of await files.list(abs)) {
      const childAbs = joinPath(abs, name);
      const childRel = rel === '' ? name : rel + '/' + name;
      if (await files.exists(childAbs)) out[childRel] = await fileMd5(childAbs);
      else await walk(childAbs, childRel);
    }
  };
  await walk(dir, '');
  return out;
}

export class ScoreSync extends ChangeNotifier {
  /** 0 not started (or failed, to be tried again), 1 running, 2 every download done. */
  syncState = 0;
  syncProgress = 0;
  syncStatusText = '等待同步...';
  private dialogShown = false;

  constructor(
    private readonly post: SyncPost,
    private readonly isHideComment: () => number,
    private readonly dialog: SyncDialogHost,
  ) {
    super();
  }

  private set(progress: number, text: string): void {
    this.syncProgress = progress;
    this.syncStatusText = text;
    this.notifyListeners();
  }

  get isDialogShown(): boolean {
    return this.dialogShown;
  }

  _showSyncDialog(): void {
    if (this.dialogShown) return;
    this.dialogShown = true;
    this.dialog.open(this, () => {
      this.dialogShown = false;
    });
  }

  closeSyncDialog(): void {
    if (!this.dialogShown) return;
    this.dialog.close();
    this.dialogShown = false;
  }

  async _startSync(): Promise<void> {
    if (this.syncState !== 0) return;
    this.syncState = 1;
    let ok = false;
    try {
      ok = await this._run();
    } catch (e) {
      myLog('资源同步失败: ' + failureMessage(e));
    }
    // Anything that did not get through may be tried again by a later run of the chain.
    if (!ok) this.syncState = 0;
  }

  /** True when the folder is in step (or nothing had to be fetched). */
  private async _run(): Promise<boolean> {
    const dir = await getAlphaPath();
    const manifest = await buildManifest(dir);
    const reply = await this.post('home/get_pgz_assets', { files: manifest });
    // An error reply has had the envelope's banner; nothing is changed.
    if (reply === undefined || reply.error !== 0) return false;

    const del = Array.isArray(reply.need_del) ? reply.need_del : [];
    for (const raw of del) {
      const rel = safeRelPath(raw);
      if (rel === null) {
        myLog('资源同步: 跳过不安全的删除路径 ' + JSON.stringify(raw));
        continue;
      }
      const path = joinPath(dir, rel);
      if (await files.exists(path)) await files.delete(path);
    }

    const entries: [string, string][] = [];
    const sync = isJsonMap(reply.need_sync) ? reply.need_sync : {};
    for (const [raw, url] of Object.entries(sync)) {
      const rel = safeRelPath(raw);
      if (rel === null) myLog('资源同步: 跳过不安全的文件路径 ' + JSON.stringify(raw));
      else if (!allowedDownload(url)) myLog('资源同步: 跳过不可信的下载地址 ' + JSON.stringify(url));
      else entries.push([rel, url as string]);
    }
    if (entries.length === 0) return true;

    if (this.isHideComment() !== 1) this._showSyncDialog();
    const total = entries.length;
    let done = 0;
    const results = await Promise.allSettled(
      entries.map(async ([rel, url]) => {
        await this._download(url, joinPath(dir, rel));
        done++;
        this.set(done / total, `同步中: ${done}/${total}`);
      }),
    );
    const failed = results.filter((r) => r.status === 'rejected');
    if (failed.length > 0) {
      for (const r of failed) myLog('资源同步下载失败: ' + failureMessage((r as PromiseRejectedResult).reason));
      this.set(done / total, `同步失败: ${failed.length} 个文件未下载，下次启动将重试`);
      return false;
    }
    this.syncState = 2;
    this.set(1, '同步完成');
    showSuccess('资源同步完成');
    this.closeSyncDialog();
    return true;
  }

  /** The whole body or a failure; the old file stays until a complete new one replaces it. */
  private async _download(url: string, path: string): Promise<void> {
    let expected: number | undefined;
    const blob = await transfer.download(url, { onProgress: (_got, total) => (expected = total) });
    if (expected !== undefined && expected > 0 && blob.size < expected) throw new Error(`cut download ${url}: ${blob.size}/${expected}`);
    await files.write(path, blob);
  }
}
