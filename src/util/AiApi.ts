// Plain JSON over HTTP for the AI demonstration service: no envelope, no signing. A reply counts
// only with a 2xx status and a JSON object body. Kept behind `AiHttp` so the service calls can move
// onto a shared plain-JSON client without the holder changing.
import axios, { type AxiosInstance } from 'axios';
import { isJsonMap, type JsonMap } from '@/common/jsonMap';
import { failureMessage } from '@/common/failureMessage';

export interface AiHttpOptions {
  /** Time to wait for the connection, in ms (a browser cannot tell it apart; it bounds the whole call). */
  connectTimeoutMs: number;
  /** Time to wait for the whole reply, in ms. */
  receiveTimeoutMs: number;
}

export interface AiHttp {
  getJson(url: string): Promise<JsonMap>;
  /** Posts `body` as JSON (no body when absent). */
  postJson(url: string, body?: JsonMap): Promise<JsonMap>;
  /** The reply's bytes. */
  getBytes(url: string): Promise<Uint8Array>;
}

export class AiHttpError extends Error {
  override name = 'AiHttpError';

  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
  }
}

function bodyObject(status: number, text: string): JsonMap {
  if (status < 200 || status > 299) throw new AiHttpError(`HTTP ${status}`, status);
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new AiHttpError('回复无法读取', status);
  }
  if (!isJsonMap(v)) throw new AiHttpError('回复无法读取', status);
  return v;
}

function transportError(e: unknown): AiHttpError {
  if (e instanceof AiHttpError) return e;
  if (axios.isAxiosError(e)) {
    if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT') return new AiHttpError('请求超时');
    return new AiHttpError('网络连接失败');
  }
  return new AiHttpError(failureMessage(e));
}

/** The browser's form over axios. */
export class AxiosAiHttp implements AiHttp {
  private readonly ax: AxiosInstance;

  constructor(opts: AiHttpOptions) {
    // A browser gives no separate connect phase: the longer limit bounds the whole call.
    this.ax = axios.create({
      timeout: Math.max(opts.connectTimeoutMs, opts.receiveTimeoutMs),
      validateStatus: () => true,
      transformResponse: [(d: unknown) => d],
    });
  }

  async getJson(url: string): Promise<JsonMap> {
    try {
      const r = await this.ax.get<string>(url, { responseType: 'text' });
      return bodyObject(r.status, typeof r.data === 'string' ? r.data : '');
    } catch (e) {
      throw transportError(e);
    }
  }

  async postJson(url: string, body?: JsonMap): Promise<JsonMap> {
    try {
      const r = await this.ax.post<string>(url, body === undefined ? undefined : JSON.stringify(body), {
        responseType: 'text',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
      });
      return bodyObject(r.status, typeof r.data === 'string' ? r.data : '');
    } catch (e) {
      throw transportError(e);
    }
  }

  async getBytes(url: string): Promise<Uint8Array> {
    try {
      const r = await this.ax.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
      if (r.status < 200 || r.status > 299) throw new AiHttpError(`HTTP ${r.status}`, r.status);
      return new Uint8Array(r.data);
    } catch (e) {
      throw transportError(e);
    }
  }
}

export type AiHttpMaker = (opts: AiHttpOptions) => AiHttp;

let maker: AiHttpMaker = (opts) => new AxiosAiHttp(opts);

export function aiHttp(opts: AiHttpOptions): AiHttp {
  return maker(opts);
}

/** Tests: replaces the maker; gives back the previous one. */
export function setAiHttpMaker(m: AiHttpMaker): AiHttpMaker {
  const prev = maker;
  maker = m;
  return prev;
}
