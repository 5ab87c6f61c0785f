/*
 * Plays an HTTP server for file transfers from memory. A test fills the address table through
 * `serve` and replaces `onPost`; downloads then look up the table and multipart posts go to the
 * handler. Both kinds of call are logged before their outcome is decided, so failed ones are
 * recorded too.
 */
import {
  TransferError,
  type DownloadProgress,
  type FormPart,
  type HttpTransfer,
  type MultipartOptions,
  type TransferLimits,
  type TransferReply,
} from '../transfer';

export interface FakeFile {
  status: number;
  body: string | Uint8Array;
}

/** Answers downloads from a table of addresses and records every call. */
export class FakeTransfer implements HttpTransfer {
  readonly files = new Map<string, FakeFile>();
  readonly downloads: string[] = [];
  readonly posts: { url: string; parts: FormPart[]; opts?: MultipartOptions }[] = [];
  /** Answers multipart posts; the default fails like an unreachable server. */
  onPost: (url: string, parts: FormPart[]) => TransferReply | Promise<TransferReply> = () => {
    throw new TransferError('connection refused');
  };

  /**
   * Returns `this` so calls can be chained; serving the same address again replaces its entry.
   */
  serve(url: string, body: string | Uint8Array, status = 200): this {
    this.files.set(url, { status, body });
    return this;
  }

  async download(url: string, opts: { onProgress?: DownloadProgress } = {}): Promise<Blob> {
    this.downloads.push(url);
    const f = this.files.get(url);
    if (f === undefined) throw new TransferError('HTTP status 404', 404);
    if (f.status < 200 || f.status >= 300) throw new TransferError(`HTTP status ${f.status}`, f.status);
    // On a plain Uint8Array `slice()` copies just the viewed bytes, so `.buffer` holds the body
    // alone even when the array is a window into a larger buffer.
    const blob = new Blob([typeof f.body === 'string' ? f.body : f.body.slice().buffer]);
    opts.onProgress?.(blob.size, blob.size);
    return blob;
  }

  async postMultipart(url: string, parts: FormPart[], opts?: MultipartOptions): Promise<TransferReply> {
    this.posts.push({ url, parts, opts });
    return this.onPost(url, parts);
  }

  async postBytes(
    url: string,
    _headers: Record<string, string>,
    _body: Blob,
    _opts?: TransferLimits,
  ): Promise<{ status: number; body: Uint8Array }> {
    throw new TransferError('not served: ' + url);
  }
}
