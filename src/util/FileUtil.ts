// Uploads of files (audio, scores, voice notes) with de-duplication by MD5, and of recordings.
import { createMD5 } from 'hash-wasm';
import { errorToast } from '@/common/errorToast';
import { RefusalError } from '@/common/failureText';
import { Global } from '@/common/Global';
import { isJsonMap } from '@/common/jsonMap';
import { showLoading, type TextNotifier } from '@/common/loading';
import { myLog } from '@/common/myLog';
import { blobBytes } from '@/platform/files';
import { transfer } from '@/platform/transfer';
import { RequestUtil, type ReplyMap } from './RequestUtil';
import { UploadOss, openFileRef, type FileRef, type SendProgress, type UploadFile, type UploadResult } from './UploadOss';
import { uploadPercent } from '@/common/percentText';

export type { FileRef, UploadResult };

const CHUNK = 4 * 1024 * 1024;

export interface UploadMusicOptions {
  /** Folder of the file store: "musics" (default), "scores", "uploads" … */
  key?: string;
  /** Ask the server for the file's MD5 first, and record it after the upload (default true). */
  isCheckFirst?: boolean;
  onSendProgress?: SendProgress;
  success?: (result: UploadResult | ReplyMap) => void;
  fail?: (result: UploadResult) => void;
}

async function md5Of(blob: Blob): Promise<string> {
  // A hasher of its own: the reads between the slices let other hashing run.
  const h = await createMD5();
  for (let at = 0; at < blob.size; at += CHUNK) h.update(await blobBytes(blob.slice(at, at + CHUNK)));
  return h.digest('hex');
}

/** The MD5 record the server keeps for a checked upload. */
export function md5Record(
  file: { name: string; size: number },
  md5: string,
  url: string,
): { md5: string; url: string; name: string; size: number; type: string } {
  const firstDot = file.name.indexOf('.');
  const lastDot = file.name.lastIndexOf('.');
  return {
    md5,
    url,
    name: firstDot < 0 ? file.name : file.name.slice(0, firstDot),
    size: file.size,
    type: lastDot < 0 ? '' : file.name.slice(lastDot + 1),
  };
}

/**
 * Asks the server whether it holds a file with this MD5. Gives the reply (its `url` is empty when
 * the file is new); rejects when the question could not be answered, so nothing is uploaded blind.
 */
export async function checkFileMd5(hash: string): Promise<ReplyMap> {
  const reply = await RequestUtil.post('home/check_file_md5', { data: { md5: hash } });
  if (reply === undefined || reply.error !== 0 || typeof reply.url !== 'string') {
    throw new Error('home/check_file_md5 failed: ' + (reply === undefined ? 'no reply' : JSON.stringify(reply)));
  }
  return reply;
}

/** Records an uploaded file's MD5; nobody waits for it and a failure goes unnoticed. */
export function setFileMd5(record: ReturnType<typeof md5Record>): void {
  RequestUtil.post('home/set_file_md5', { data: record }).catch((e: unknown) => myLog('set_file_md5: ' + String(e)));
}

/**
 * The loading card for an upload: gives the `onSendProgress` that shows the whole percentage
 * followed by "%" in it, and the card's close function (missing when another card already shows).
 */
export function uploadProgressLoading(text = '上传中'): { onSendProgress: SendProgress; close: () => void } {
  let value = text + '...';
  const listeners = new Set<() => void>();
  const notifier: TextNotifier = {
    get value() {
      return value;
    },
    subscribe(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
  const handle = showLoading(text, { loadingMsg: notifier });
  return {
    onSendProgress: (sent, total) => {
      value = uploadPercent(sent, total) + '%';
      for (const l of [...listeners]) l();
    },
    close: () => handle?.close(),
  };
}

function recordError(body: unknown): Error {
  const msg = isJsonMap(body) ? body.msg : undefined;
  return new RefusalError(typeof msg === 'string' && msg !== '' ? msg : '录音上传失败');
}

export const FileUtil = {
  /** The MD5 of the file's bytes, 32 lower-case hexadecimal digits. */
  async file2md5(file: FileRef | UploadFile): Promise<string> {
    const f = typeof file === 'string' || file instanceof File ? await openFileRef(file) : file;
    return md5Of(f.blob);
  },

  /**
   * Uploads a file into the store folder `key`. A file the server already holds (by MD5) is not
   * sent again: the de-duplication reply is handed to `success` and returned.
   */
  async uploadMusic(ref: FileRef, opts: UploadMusicOptions = {}): Promise<UploadResult | ReplyMap> {
    const key = opts.key ?? 'musics';
    const check = opts.isCheckFirst ?? true;
    const file = await openFileRef(ref);
    let hash = '';
    if (check) {
      hash = await md5Of(file.blob);
      const reply = await checkFileMd5(hash);
      if (reply.url !== '') {
        opts.success?.(reply);
        return reply;
      }
    }
    myLog('post ' + file.path);
    const result = await UploadOss.upload(file, opts.onSendProgress, key);
    if (result.error === 0) {
      myLog('uploadVideo: ' + JSON.stringify(result));
      if (check) setFileMd5(md5Record({ name: file.name, size: file.blob.size }, hash, result.url ?? ''));
      opts.success?.(result);
    } else if (opts.fail) {
      opts.fail(result);
    } else {
      errorToast(result);
    }
    return result;
  },

  /** Uploads a practice recording for scoring; rejects with the server's `msg` or "录音上传失败". */
  async uploadRecord(ref: FileRef): Promise<Record<string, unknown>> {
    const file = await openFileRef(ref);
    // A recording holds sound only: the file store names an .mp4 or .webm by its video type.
    const type = file.blob.type.replace(/^video\//, 'audio/');
    const blob = type === file.blob.type ? file.blob : new Blob([file.blob], { type });
    const reply = await transfer.postMultipart(
      Global.apiBase + '/home/upload_record',
      [
        { name: 'file', value: blob, filename: file.name },
        { name: 'user_token', value: RequestUtil.getUserToken() },
      ],
      { sendMs: 300_000, receiveMs: 120_000 },
    );
    let body: unknown = reply.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        throw recordError(undefined);
      }
    }
    if (reply.status === 200 && isJsonMap(body)) {
      const map = body;
      if (map.url !== undefined && map.url !== null && String(map.url) !== '') return { ...map };
    }
    throw recordError(body);
  },
};
