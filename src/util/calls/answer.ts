// The road of every call in this folder: posted through the envelope, its verdict told apart, and a
// successful reply read through the call's one declared shape, so that each caller gets typed data
// and keeps only the rule of its own page.
import type { HttpClient } from '@/platform/http';
import { RequestUtil } from '@/util/RequestUtil';
import { readShape, replyMsg, type v } from '@/util/replyShape';

/** The server said no: its error number and its message for people ("" when it gave none). */
export interface Refusal {
  readonly error: unknown;
  readonly msg: string;
}

/**
 * A call's outcome once something came back: its data, or no data with the refusal. A refusal of
 * undefined is a reply the envelope itself refused (a bad sign, no "&"): it has shown why.
 */
export type Answer<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly refusal: Refusal | undefined };

export interface CallOptions {
  /** The caller's own HTTP client; the envelope's shared one without it. */
  client?: HttpClient;
  /** The caller shows a refusal itself: the envelope's error banner stays away. */
  quiet?: boolean;
}

/**
 * Posts `path` with `data` and reads a successful reply through `shape`. Rejects with the
 * envelope's `TransportError` when nothing came back and with a `ShapeError` when a successful
 * reply cannot be read.
 */
export async function postFor<S extends v.GenericSchema>(
  path: string,
  data: Record<string, unknown>,
  shape: S,
  opts: CallOptions = {},
): Promise<Answer<v.InferOutput<S>>> {
  const reply = await RequestUtil.post(path, { data, client: opts.client, ...(opts.quiet === true ? { fail: () => {} } : {}) });
  if (reply === undefined) return { ok: false, refusal: undefined };
  if (reply.error !== 0) return { ok: false, refusal: { error: reply.error, msg: replyMsg(reply) } };
  return { ok: true, value: readShape(shape, reply, path) };
}

/** The value of an answer, or undefined when it has none. */
export function valueOf<T>(a: Answer<T>): T | undefined {
  return a.ok ? a.value : undefined;
}
