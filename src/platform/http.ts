// HTTP seam over axios. Every status is a reply: the body goes back to the caller, only a failed
// transport (no connection, time limit, dropped socket) rejects.
import type { AxiosInstance } from 'axios';
import { loadAxios } from './axiosModule';
import { selectPlatform } from './selectPlatform';
import { NativeHttpClient } from './native/NativeHttpClient';

export interface HttpClient {
  /** Posts text parts as a multipart form, in the given order; resolves with the body text. */
  postForm(url: string, fields: [string, string][]): Promise<string>;
}

export interface HttpClientOptions {
  /** Whole-request time limit in milliseconds; 0 or absent means none. */
  timeoutMs?: number;
}

export class AxiosHttpClient implements HttpClient {
  private ax: AxiosInstance | null = null;
  private readonly timeoutMs: number;
  /** Inside the wrapper the request goes out through native HTTP (the API is on another origin there). */
  private readonly native: HttpClient | null;

  constructor(opts: HttpClientOptions = {}) {
    this.native = selectPlatform<HttpClient | null>({ native: () => new NativeHttpClient(opts), browser: () => null });
    this.timeoutMs = opts.timeoutMs ?? 0;
  }

  private async instance(): Promise<AxiosInstance> {
    this.ax ??= (await loadAxios()).create({
      timeout: this.timeoutMs,
      validateStatus: () => true,
      responseType: 'text',
      // Keep the body as sent; axios would otherwise try JSON on it.
      transformResponse: [(d: unknown) => d],
      maxContentLength: -1,
      maxBodyLength: -1,
    });
    return this.ax;
  }

  async postForm(url: string, fields: [string, string][]): Promise<string> {
    if (this.native !== null) return this.native.postForm(url, fields);
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    const res = await (await this.instance()).post<unknown>(url, form);
    return typeof res.data === 'string' ? res.data : res.data == null ? '' : String(res.data);
  }
}
