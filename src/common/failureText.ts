// What a person reads of a failure. The server's own refusal is written for people and shows; an
// exception's text (a transport's, a decoder's, a bug's) is not: it goes to the developer log and a
// plain sentence shows instead.
import { showError } from './banners';
import { myLog } from './myLog';

export const NETWORK_FAILED = '网络连接失败，请重试';
export const UPLOAD_FAILED = '上传失败，请重试';

/** A refusal whose message is the server's own text (or a sentence of ours), fit to show. */
export class RefusalError extends Error {
  override name = 'RefusalError';
}

// By name: the classes live in the HTTP layers, which must not be imported here.
const TRANSPORT_NAMES = new Set(['TransportError', 'TransferError', 'TooLateError', 'AxiosError']);
const READABLE_NAMES = new Set(['RefusalError', 'ReplyError']);

function nameOf(e: unknown): string {
  return e instanceof Error ? e.name : '';
}

/** Nothing came back, or not in time. */
export function isTransportFailure(e: unknown): boolean {
  return TRANSPORT_NAMES.has(nameOf(e));
}

/** The text of a refusal meant for people; null for any other error. */
export function refusalText(e: unknown): string | null {
  if (!READABLE_NAMES.has(nameOf(e))) return null;
  const msg = (e as Error).message;
  return msg === '' ? null : msg;
}

/** The error's full text for the log. */
export function failureDetail(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

/** A refusal's text (after `prefix`), the network sentence for a lost link, else `otherwise`. */
export function failureText(e: unknown, otherwise: string = NETWORK_FAILED, prefix = ''): string {
  const refusal = refusalText(e);
  if (refusal !== null) return prefix + refusal;
  return isTransportFailure(e) ? NETWORK_FAILED : otherwise;
}

/** An upload's failure: a refusal's text (after `prefix`), else the upload sentence. */
export function uploadFailureText(e: unknown, prefix = ''): string {
  const refusal = refusalText(e);
  return refusal !== null ? prefix + refusal : UPLOAD_FAILED;
}

/** Logs the detail under `logPrefix` and shows `text` in the error banner. */
export function showFailure(e: unknown, logPrefix: string, text: string = failureText(e)): void {
  myLog(logPrefix + failureDetail(e));
  showError(text);
}
