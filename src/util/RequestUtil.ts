// Contract of the request envelope; the implementation lands with the envelope work.
export type ReplyMap = Record<string, unknown> & { error?: unknown; msg?: unknown; data?: unknown };
export type ReplyCallback = (reply: ReplyMap) => void;

export interface HttpClient {
  postForm(url: string, fields: [string, string][]): Promise<string>;
}

export interface PostOptions {
  data?: Record<string, unknown>;
  client?: HttpClient;
  success?: ReplyCallback;
  fail?: ReplyCallback;
  always?: ReplyCallback;
}

export const RequestUtil = {
  async post(path: string, _opts: PostOptions = {}): Promise<ReplyMap | undefined> {
    throw new Error('RequestUtil.post not built yet: ' + path);
  },
  getUserToken(): string {
    return '';
  },
};
