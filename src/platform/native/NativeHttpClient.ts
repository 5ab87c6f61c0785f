// The envelope's HTTP client inside the wrapper: the multipart form goes out through native HTTP.
import type { HttpClient, HttpClientOptions } from '../http';
import { nativeRequest, replyText, withTimeLimit, type NativeRequest } from './nativeHttp';

export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly opts: HttpClientOptions = {},
    private readonly request: NativeRequest = nativeRequest,
  ) {}

  async postForm(url: string, fields: [string, string][]): Promise<string> {
    const ms = this.opts.timeoutMs ?? 0;
    const reply = await withTimeLimit(
      this.request({
        url,
        method: 'POST',
        // The native side adds the boundary.
        headers: { 'Content-Type': 'multipart/form-data' },
        data: fields.map(([key, value]) => ({ key, value, type: 'string' })),
        dataType: 'formData',
        // Binary, so the body comes back byte for byte (a text read would rejoin its lines).
        responseType: 'arraybuffer',
        ...(ms > 0 ? { connectTimeout: ms, readTimeout: ms } : {}),
      }),
      ms,
      () => new Error(`timeout of ${ms}ms exceeded`),
    );
    return replyText(reply);
  }
}
