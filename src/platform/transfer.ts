// HTTP seam for file bodies: downloads into the file cache and multipart uploads. The request
// envelope has its own client; this one carries bytes, progress and the per-phase time limits.
import type { AxiosProgressEvent } from 'axios';
import { isAxiosError, loadAxios } from './axiosModule';

export interface FormPart {
  name: string;
  value: string | Blob;
  /** File name of a file part. */
  filename?: string;
}

export interface TransferLimits {
  /** Until the request body starts to go out. */
  connectMs?: number;
  /** For sending the whole body. */
  sendMs?: number;
  /** From the end of sending until the reply has arrived. */
  receiveMs?: number;
}

export interface MultipartOptions extends TransferLimits {
  onSendProgress?: (sent: number, total: number) => void;
}

export interface TransferReply {
  status: number;
  /** The body as the transport decoded it: an object for JSON replies, else the text. */
  data: unknown;
}

export class TransferError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

/** Bytes received so far, of `total` when the reply said its length. */
export type DownloadProgress = (received: number, total: number | undefined) => void;

export interface HttpTransfer {
  /** The whole body; rejects on a transport failure or a status outside 2xx. */
  download(url: string, opts?: { onProgress?: DownloadProgress }): Promise<Blob>;
  /** A multipart POST; rejects on a transport failure, a time limit or a status outside 2xx. */
  postMultipart(url: string, parts: FormPart[], opts?: MultipartOptions): Promise<TransferReply>;
  /** A POST of a ready-made body; resolves with any status, rejects on a transport failure. */
  postBytes(
    url: string,
    headers: Record<string, string>,
    body: Blob,
    opts?: TransferLimits,
  ): Promise<{ status: number; body: Uint8Array }>;
}

const only2xx = (s: number) => s >= 200 && s < 300;

/** Aborts a request when one of its phases outlasts its limit. */
class PhaseTimer {
  readonly controller = new AbortController();
  reason = '';
  private timers = new Map<string, ReturnType<typeof setTimeout>>();
  private sent = false;

  constructor(private readonly limits: TransferLimits) {
    this.arm('connect', limits.connectMs);
    this.arm('send', limits.sendMs);
  }

  private arm(phase: string, ms: number | undefined): void {
    if (ms === undefined) return;
    this.timers.set(
      phase,
      setTimeout(() => {
        this.reason = `${phase} timeout (${ms} ms)`;
        this.controller.abort();
      }, ms),
    );
  }

  private disarm(phase: string): void {
    const t = this.timers.get(phase);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(phase);
  }

  progress(e: AxiosProgressEvent): void {
    this.disarm('connect');
    if (!this.sent && e.total !== undefined && e.loaded >= e.total) {
      this.sent = true;
      this.disarm('send');
      this.arm('receive', this.limits.receiveMs);
    }
  }

  done(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  error(e: unknown): Error {
    if (this.reason !== '') return new TransferError(this.reason);
    if (isAxiosError(e)) {
      const status = e.response?.status;
      return new TransferError(status !== undefined ? `HTTP status ${status}` : e.message, status);
    }
    return e instanceof Error ? e : new Error(String(e));
  }
}

function isNode(): boolean {
  return typeof window === 'undefined';
}

export class AxiosTransfer implements HttpTransfer {
  async download(url: string, opts: { onProgress?: DownloadProgress } = {}): Promise<Blob> {
    const onProgress = opts.onProgress;
    try {
      const r = await (await loadAxios()).get<ArrayBuffer | Blob>(url, {
        responseType: isNode() ? 'arraybuffer' : 'blob',
        validateStatus: only2xx,
        ...(onProgress === undefined ? {} : { onDownloadProgress: (e: AxiosProgressEvent) => onProgress(e.loaded, e.total) }),
      });
      return r.data instanceof Blob ? r.data : new Blob([r.data]);
    } catch (e) {
      throw new PhaseTimer({}).error(e);
    }
  }

  async postMultipart(url: string, parts: FormPart[], opts: MultipartOptions = {}): Promise<TransferReply> {
    const form = new FormData();
    for (const p of parts) {
      if (typeof p.value === 'string') form.append(p.name, p.value);
      else form.append(p.name, p.value, p.filename ?? 'file');
    }
    const timer = new PhaseTimer(opts);
    try {
      const r = await (await loadAxios()).post<unknown>(url, form, {
        signal: timer.controller.signal,
        validateStatus: only2xx,
        onUploadProgress: (e) => {
          timer.progress(e);
          if (e.total !== undefined) opts.onSendProgress?.(e.loaded, e.total);
        },
      });
      return { status: r.status, data: r.data };
    } catch (e) {
      throw timer.error(e);
    } finally {
      timer.done();
    }
  }

  async postBytes(
    url: string,
    headers: Record<string, string>,
    body: Blob,
    opts: TransferLimits = {},
  ): Promise<{ status: number; body: Uint8Array }> {
    const timer = new PhaseTimer(opts);
    try {
      const payload = isNode() ? await body.arrayBuffer() : body;
      const r = await (await loadAxios()).post<ArrayBuffer>(url, payload, {
        headers,
        signal: timer.controller.signal,
        responseType: 'arraybuffer',
        validateStatus: () => true,
        // The body is already encoded; keep axios from touching it.
        transformRequest: [(d: unknown) => d],
        onUploadProgress: (e) => timer.progress(e),
      });
      return { status: r.status, body: new Uint8Array(r.data) };
    } catch (e) {
      throw timer.error(e);
    } finally {
      timer.done();
    }
  }
}

/** The browser's form until the wrapper installs its own (selectPlatform.ts). */
export let transfer: HttpTransfer = new AxiosTransfer();

/** Swaps the implementation (the wrapper at start, tests); gives back the previous one. */
export function setTransfer(t: HttpTransfer): HttpTransfer {
  const prev = transfer;
  transfer = t;
  return prev;
}
