// Downloads and uploads inside the wrapper, through native HTTP. Bytes cross the bridge as base64.
import type { HttpOptions } from '@capacitor/core';
import { blobBytes } from '../files';
import { TransferError, type FormPart, type HttpTransfer, type MultipartOptions, type TransferLimits, type TransferReply } from '../transfer';
import { bytesToBase64, header, nativeRequest, replyBytes, replyText, withTimeLimit, type NativeReply, type NativeRequest } from './nativeHttp';
import { failureMessage } from '@/common/failureMessage';

const only2xx = (s: number) => s >= 200 && s < 300;

/** The decoded body as the browser transport gives it: an object for JSON, else the text. */
function decoded(reply: NativeReply): unknown {
  if (reply.data !== null && typeof reply.data === 'object') return reply.data;
  const text = replyText(reply);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export class NativeTransfer implements HttpTransfer {
  constructor(private readonly request: NativeRequest = nativeRequest) {}

  /**
   * Native HTTP reports no progress, so the phases map onto what it has: its connect and read time-outs,
   * and the send limit bounds the whole request.
   */
  private send(options: HttpOptions, limits: TransferLimits): Promise<NativeReply> {
    const call = this.request({
      ...options,
      ...(limits.connectMs !== undefined ? { connectTimeout: limits.connectMs } : {}),
      ...(limits.receiveMs !== undefined ? { readTimeout: limits.receiveMs } : {}),
    }).catch((e: unknown) => {
      throw new TransferError(failureMessage(e));
    });
    return withTimeLimit(call, limits.sendMs, () => new TransferError(`send timeout (${limits.sendMs} ms)`));
  }

  async download(url: string): Promise<Blob> {
    const reply = await this.send({ url, method: 'GET', responseType: 'blob' }, {});
    if (!only2xx(reply.status)) throw new TransferError(`HTTP status ${reply.status}`, reply.status);
    const type = header(reply.headers, 'content-type') ?? '';
    return new Blob([replyBytes(reply).slice().buffer], { type });
  }

  async postMultipart(url: string, parts: FormPart[], opts: MultipartOptions = {}): Promise<TransferReply> {
    let total = 0;
    const entries: Record<string, string>[] = [];
    for (const p of parts) {
      if (typeof p.value === 'string') {
        total += p.value.length;
        entries.push({ key: p.name, value: p.value, type: 'string' });
      } else {
        total += p.value.size;
        entries.push({
          key: p.name,
          value: bytesToBase64(await blobBytes(p.value)),
          type: 'base64File',
          fileName: p.filename ?? 'file',
          contentType: p.value.type || 'application/octet-stream',
        });
      }
    }
    opts.onSendProgress?.(0, total);
    const reply = await this.send(
      {
        url,
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data' },
        data: entries,
        dataType: 'formData',
        responseType: 'arraybuffer',
      },
      opts,
    );
    // A reply means the whole body went out.
    opts.onSendProgress?.(total, total);
    if (!only2xx(reply.status)) throw new TransferError(`HTTP status ${reply.status}`, reply.status);
    return { status: reply.status, data: decoded(reply) };
  }

  async postBytes(
    url: string,
    headers: Record<string, string>,
    body: Blob,
    opts: TransferLimits = {},
  ): Promise<{ status: number; body: Uint8Array }> {
    const contentType = header(headers, 'content-type');
    const bytes = await blobBytes(body);
    // The native side writes a JSON body from text and any other body from base64; without a type it
    // would send no body at all.
    const payload: Partial<HttpOptions> =
      contentType !== undefined && /application\/json/i.test(contentType)
        ? { data: new TextDecoder().decode(bytes) }
        : { data: bytesToBase64(bytes), dataType: 'file' };
    const reply = await this.send(
      {
        url,
        method: 'POST',
        headers: contentType === undefined ? { ...headers, 'Content-Type': 'application/octet-stream' } : headers,
        responseType: 'arraybuffer',
        ...payload,
      },
      opts,
    );
    return { status: reply.status, body: replyBytes(reply) };
  }
}
