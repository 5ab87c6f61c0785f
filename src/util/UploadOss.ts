// Multipart upload of one file to the server's file store, with a hand-built second attempt.
import { UPLOAD_FAILED } from '@/common/failureText';
import { Global } from '@/common/Global';
import { myLog } from '@/common/myLog';
import { baseName, blobBytes, files, joinPath, TEMP_DIR } from '@/platform/files';
import { transfer } from '@/platform/transfer';
import { RequestUtil } from './RequestUtil';
import { isJsonMap } from '@/common/jsonMap';

/** A file to send: a virtual path of the files seam, or a file the user picked. */
export type FileRef = string | File;

export interface UploadFile {
  /** The path for logs and results (a picked file's name when it has no path). */
  path: string;
  /** The name sent with the bytes: the last segment of the path. */
  name: string;
  blob: Blob;
}

export interface UploadResult {
  error: number;
  url?: string;
  msg?: string;
  /** The local path of the uploaded file (image uploads). */
  path?: string;
  [key: string]: unknown;
}

export type SendProgress = (sent: number, total: number) => void;

const UPLOAD_PATH = '/home/upload_file';
const CONNECT_MS = 15_000;
const RECEIVE_MS = 120_000;
export const DEBUG_LOG_PATH = joinPath(TEMP_DIR, 'upload_debug.log');
const DEBUG_LOG_LINES = 500;

export async function openFileRef(ref: FileRef): Promise<UploadFile> {
  if (typeof ref === 'string') return { path: ref, name: baseName(ref), blob: await files.read(ref) };
  return { path: ref.name, name: baseName(ref.name), blob: ref };
}

function replyMap(data: unknown): Record<string, unknown> {
  const parsed: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (!isJsonMap(parsed)) {
    throw new TypeError('upload reply is not a JSON object');
  }
  return parsed;
}

function toResult(reply: Record<string, unknown>): UploadResult {
  if (reply.error === 0) return { error: 0, url: typeof reply.url === 'string' ? reply.url : String(reply.url ?? '') };
  return { error: 404, msg: reply.msg === undefined || reply.msg === null ? '上传失败' : String(reply.msg) };
}

function localIsoTime(d = new Date()): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A quoted form-data parameter: quotes and line breaks would end the header early. */
function quoted(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

export const UploadOss = {
  /** Sends the file into `category`; never rejects: every failure is `error` 404 with a `msg`. */
  async upload(file: UploadFile, onSendProgress: SendProgress | undefined, category: string): Promise<UploadResult> {
    try {
      const reply = await transfer.postMultipart(
        Global.apiBase + UPLOAD_PATH,
        [
          { name: 'file', value: file.blob, filename: file.name },
          { name: 'root_dir', value: category },
          { name: 'user_token', value: RequestUtil.getUserToken() },
        ],
        { connectMs: CONNECT_MS, receiveMs: RECEIVE_MS, onSendProgress },
      );
      return toResult(replyMap(reply.data));
    } catch (e) {
      await UploadOss._dbgLog('upload_file first attempt failed: ' + String(e));
      return UploadOss._uploadFallback(file, category);
    }
  },

  /** The same form built by hand over a plain client; reports no progress. */
  async _uploadFallback(file: UploadFile, category: string): Promise<UploadResult> {
    try {
      const boundary = '----melvanta-' + Date.now();
      const crlf = '\r\n';
      const head = (name: string, extra = '') =>
        `--${boundary}${crlf}Content-Disposition: form-data; name="${name}"${extra}${crlf}`;
      const body = new Blob([
        head('file', `; filename="${quoted(file.name)}"`),
        `Content-Type: application/octet-stream${crlf}${crlf}`,
        file.blob,
        crlf,
        head('root_dir') + crlf + category + crlf,
        head('user_token') + crlf + RequestUtil.getUserToken() + crlf,
        `--${boundary}--${crlf}`,
      ]);
      const reply = await transfer.postBytes(
        Global.apiBase + UPLOAD_PATH,
        { 'content-type': 'multipart/form-data; boundary=' + boundary },
        body,
        { connectMs: CONNECT_MS },
      );
      const text = new TextDecoder('utf-8', { fatal: true }).decode(reply.body);
      return toResult(replyMap(text));
    } catch (e) {
      await UploadOss._dbgLog('upload_file fallback failed: ' + String(e));
      // The transport's words are for the log; the user reads the upload sentence.
      return { error: 404, msg: UPLOAD_FAILED };
    }
  },

  /** One line, local ISO time and the text, appended to the upload debug log; write errors are ignored. */
  async _dbgLog(text: string): Promise<void> {
    const line = localIsoTime() + ' ' + text;
    myLog(line);
    try {
      const before = (await files.exists(DEBUG_LOG_PATH))
        ? new TextDecoder().decode(await blobBytes(await files.read(DEBUG_LOG_PATH)))
        : '';
      // Only the recent past matters; the file must not grow without end.
      const lines = (before + line + '\n').split('\n').slice(-DEBUG_LOG_LINES - 1);
      await files.write(DEBUG_LOG_PATH, lines.join('\n'));
    } catch {
      // The log is a diagnostic aid only.
    }
  },
};
