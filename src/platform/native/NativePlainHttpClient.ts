// Plain JSON requests inside the wrapper, through native HTTP like the envelope.
import type { PlainHttpClient, PlainReply, PlainRequest } from '../http';
import { decodeBody, plainUrl } from '../httpBody';
import { header, nativeRequest, replyText, withTimeLimit, type NativeRequest } from './nativeHttp';

/**
 * A reply with an error status still resolves, so callers must look at `status` themselves. It
 * rejects when the native call fails or the time limit passes.
 */
export class NativePlainHttpClient implements PlainHttpClient {
  constructor(private readonly send: NativeRequest = nativeRequest) {}

  async request(req: PlainRequest): Promise<PlainReply> {
    // Zero stands for no limit: no read time-out is sent, and withTimeLimit hands back the
    // request's own promise.
    const ms = req.timeoutMs ?? 0;
    const reply = await withTimeLimit(
      this.send({
        url: plainUrl(req),
        method: req.method,
        ...(req.json !== undefined
          ? { headers: { 'Content-Type': 'application/json' }, data: JSON.stringify(req.json) }
          : {}),
        responseType: 'arraybuffer',
        // Sending and reading are limited; connecting is not.
        ...(ms > 0 ? { readTimeout: ms } : {}),
      }),
      ms,
      () => new Error(`timeout of ${ms}ms exceeded`),
    );
    // replyText brings parsed JSON, base64 and error text to one form, so decodeBody has only text
    // to deal with.
    return {
      status: reply.status,
      body: decodeBody(replyText(reply), header(reply.headers, 'content-type')),
    };
  }
}
