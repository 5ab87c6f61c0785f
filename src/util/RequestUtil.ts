// The request envelope: every back-end call is enciphered with a fresh key, signed, and its reply
// checked and deciphered before any caller sees it.
import { config } from '@/common/config';
import { errorToast } from '@/common/errorToast';
import { showError } from '@/common/banners';
import { Global } from '@/common/Global';
import { myLog } from '@/common/myLog';
import { randStr } from '@/common/randStr';
import { session } from '@/common/session';
import { isDeviceId, randomDeviceId } from '@/platform/device';
import { httpClient, type HttpClient } from '@/platform/http';
import { Cache } from '@/util/Cache';
import { openReply, sealRequest, toJson, type ReplyMap } from '@/util/envelopeCodec';

export type { HttpClient };
export type { ReplyMap };
export type ReplyCallback = (reply: ReplyMap) => void;

export interface PostOptions {
  data?: Record<string, unknown>;
  client?: HttpClient;
  success?: ReplyCallback;
  fail?: ReplyCallback;
  always?: ReplyCallback;
  /** Encipher under the built-in key even when a device certificate is stored (asking for a new one). */
  builtInKey?: boolean;
}

/** A failed transport, carried as the text callers show or log. */
export class TransportError extends Error {
  override name = 'TransportError';

  constructor(cause: unknown) {
    const stack = cause instanceof Error ? (cause.stack ?? '') : '';
    super(`err:[${String(cause)}], stackTrace: [${stack}]`);
  }

  override toString(): string {
    return this.message;
  }
}

// Paths whose replies depend on which app version and store is asking.
const REVIEW_CONTEXT_PATHS = new Set([
  'home/dashboard',
  'home/get_home_data',
  'home/get_musics',
  'home/search',
  'music/get_music',
  'music/jianpu_part',
  'music/seg_time',
  'music/get_part_list',
  'member/pick_musics',
  'member/get_home_musics',
  'member/my_like_music',
  'member/my_history',
  'member/shelf_list',
  'member/public_scores',
  'member/add_home_music',
  'member/shelf_add',
  'member/handle_like',
  'group/get_group_music',
  'group/get_share_musics',
  'group/add_music',
  'group/order_music',
  'group/share_music',
]);

let defaultClient: HttpClient | null = null;

async function deviceId(): Promise<string> {
  const stored = Cache.get('device_id');
  if (stored !== undefined && isDeviceId(stored)) return stored;
  // Anything else (a tampered or damaged store) would fail every request for good: replace it.
  if (stored !== undefined && stored !== '') myLog('device_id 格式不对，已换新：[' + stored.slice(0, 64) + ']');
  // Cache.set updates memory before it awaits the write, so a request started meanwhile reuses this id.
  const id = randomDeviceId();
  await Cache.set('device_id', id);
  return id;
}

/** Hands a checked reply to the caller's callbacks: success, else fail, else the error banner; then always. */
export function deliverReply(reply: ReplyMap, opts: PostOptions): ReplyMap {
  if (reply.error === 0) {
    opts.success?.(reply);
  } else if (opts.fail) {
    opts.fail(reply);
  } else {
    errorToast(reply);
  }
  opts.always?.(reply);
  return reply;
}

export const RequestUtil = {
  /**
   * Posts `path` through the envelope. Resolves with the reply map, or undefined when the reply
   * fails the check (a banner says why). Rejects with a TransportError when nothing came back, and
   * with the decoder's error when the signed reply cannot be read.
   */
  async post(path: string, opts: PostOptions = {}): Promise<ReplyMap | undefined> {
    const data = opts.data ?? {};
    const client = opts.client ?? (defaultClient ??= httpClient());
    data.user_token = RequestUtil.getUserToken();
    if (REVIEW_CONTEXT_PATHS.has(path)) {
      data.current_version_code = 122;
      data.current_store = 'yingyongbao';
    }
    data.is_android = 1;

    const url = Global.apiUrl + '/' + path;
    myLog('开始请求：' + url);
    const device = await deviceId();
    const k = randStr(32);
    const v = randStr(16);
    const json = toJson(data);
    myLog('请求数据:[' + json + ']');
    const form = await sealRequest(json, device, k, v, Date.now(), opts.builtInKey === true ? config.rsaPublicKey : undefined);
    myLog(
      `map:[{device_id: ${form.device_id}, key: ${form.key}, data: ${form.data}, timestamp: ${form.timestamp}, sign: ${form.sign}}]`,
    );

    let text: string;
    try {
      text = await client.postForm(url, [
        ['device_id', form.device_id],
        ['key', form.key],
        ['data', form.data],
        ['timestamp', form.timestamp],
        ['sign', form.sign],
      ]);
    } catch (e) {
      throw new TransportError(e);
    }

    const check = await openReply(text, form, k, v);
    switch (check.kind) {
      case 'no-amp':
        showError('未知错误，请重试');
        myLog(url + '接口返回异常数据：' + text);
        return undefined;
      case 'bad-sign':
        showError('签名错误，请重试');
        return undefined;
      case 'empty':
        showError('签名异常，请重试！');
        return undefined;
    }
    const reply = check.reply;
    myLog('请求[' + url + ']返回:[' + JSON.stringify(reply) + ']');
    return deliverReply(reply, opts);
  },

  /** The session token, else the stored "user_token", else ''. */
  getUserToken(): string {
    if (session.sessionToken !== '') return session.sessionToken;
    return (Cache.isReady ? Cache.get('user_token') : undefined) ?? '';
  },
};
