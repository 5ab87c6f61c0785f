// HTTP seam over axios. Every status is a reply: the body goes back to the caller, only a failed
// transport (no connection, time limit, dropped socket) rejects.
import axios, { type AxiosInstance } from 'axios';
import { selectPlatform } from './selectPlatform';
import { NativeHttpClient } from './native/NativeHttpClient';
import { NativePlainHttpClient } from './native/NativePlainHttpClient';
import { decodeBody, plainUrl } from './httpBody';

export { decodeBody, plainUrl };

export interface HttpClient {
  /** Posts text parts as a multipart form, in the given order; resolves with the body text. */
  postForm(url: string, fields: [string, string][]): Promise<string>;
}

export interface HttpClientOptions {
  /** Whole-request time limit in milliseconds; 0 or absent means none. */
  timeoutMs?: number;
}

export class AxiosHttpClient implements HttpClient {
  private readonly ax: AxiosInstance;
  /** Inside the wrapper the request goes out through native HTTP (the API is on another origin there). */
  private readonly native: HttpClient | null;

  constructor(opts: HttpClientOptions = {}) {
    this.native = selectPlatform<HttpClient | null>({
      native: () => new NativeHttpClient(opts),
      browser: () => null,
    });
    this.ax = axios.create({
      timeout: opts.timeoutMs ?? 0,
      validateStatus: () => true,
      responseType: 'text',
      // Keep the body as sent; axios would otherwise try JSON on it.
      transformResponse: [(d: unknown) => d],
      maxContentLength: -1,
      maxBodyLength: -1,
    });
  }

  async postForm(url: string, fields: [string, string][]): Promise<string> {
    if (this.native !== null) return this.native.postForm(url, fields);
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    const res = await this.ax.post<unknown>(url, form);
    return typeof res.data === 'string' ? res.data : res.data == null ? '' : String(res.data);
  }
}

/** A plain request beside the envelope: JSON posts and GETs to the server's own services. */
export interface PlainRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Query parameters added to the address. */
  query?: Record<string, string>;
  /** Posted as JSON text with "Content-Type: application/json". */
  json?: unknown;
  /** Time limit of this call in milliseconds; 0 or absent means none. */
  timeoutMs?: number;
}

export interface PlainReply {
  status: number;
  /** The body decoded by its content type: parsed JSON for a JSON reply, else its text. */
  body: unknown;
}

/** Every status is a reply; only a failed transport or the time limit rejects. */
export interface PlainHttpClient {
  request(req: PlainRequest): Promise<PlainReply>;
}

export class AxiosPlainHttpClient implements PlainHttpClient {
  private readonly native: PlainHttpClient | null;

  constructor() {
    this.native = selectPlatform<PlainHttpClient | null>({
      native: () => new NativePlainHttpClient(),
      browser: () => null,
    });
  }

  async request(req: PlainRequest): Promise<PlainReply> {
    if (this.native !== null) return this.native.request(req);
    const res = await axios.request<unknown>({
      method: req.method,
      url: plainUrl(req),
      timeout: req.timeoutMs ?? 0,
      validateStatus: () => true,
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
      ...(req.json !== undefined
        ? { data: JSON.stringify(req.json), headers: { 'Content-Type': 'application/json' } }
        : {}),
    });
    const text = typeof res.data === 'string' ? res.data : res.data == null ? '' : String(res.data);
    const type = res.headers['content-type'];
    return { status: res.status, body: decodeBody(text, typeof type === 'string' ? type : undefined) };
  }
}
