// Timers and helpers shared by the login pages and the first-login steps.
import { useCallback, useEffect, useRef, useState } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { httpClient, type HttpClient } from '@/platform/http';
import type { ReplyMap } from '@/util/RequestUtil';

/** Seconds before "重新发送" is offered again. */
export const SMS_COUNTDOWN = 60;
/** Pause between a successful form and the next page. */
export const NEXT_PAGE_MS = 500;

/** The phone number a page was opened with; anything that is not text or a number counts as none. */
export function phoneArg(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (typeof arg === 'number' && Number.isFinite(arg)) return String(arg);
  return '';
}

/** The reply's message for the user ("" when it has none). */
export function replyMsg(reply: ReplyMap): string {
  const m = reply.msg;
  return typeof m === 'string' ? m : m === undefined || m === null ? '' : String(m);
}

/** A new session starts afresh: the start route with no page of the old one left below it. */
export function restartAtRoot(): void {
  void navigatorKey.current.pushNamedAndRemoveUntil('/', () => false);
}

/** The page's own HTTP client, made once when the page opens. */
export function useHttpClient(): HttpClient {
  const [client] = useState<HttpClient>(() => httpClient());
  return client;
}

/** Runs `fn` after `ms`, unless the page has been closed by then. */
export function useLater(): (ms: number, fn: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const all = timers.current;
    return () => {
      for (const t of all) clearTimeout(t);
      all.clear();
    };
  }, []);
  return useCallback((ms, fn) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);
}

/**
 * The SMS resend countdown: starts at 60 when the page is shown (unless `startOnShow` is false),
 * goes down once a second and stops at 0; `restart` begins it again at 60. `started` tells whether
 * it ever ran.
 */
export function useCountdown({ startOnShow = true }: { startOnShow?: boolean } = {}): {
  countdown: number;
  restart: () => void;
  started: boolean;
} {
  const [countdown, setCountdown] = useState(startOnShow ? SMS_COUNTDOWN : 0);
  const [started, setStarted] = useState(startOnShow);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const restart = useCallback(() => {
    stop();
    setStarted(true);
    let left = SMS_COUNTDOWN;
    setCountdown(left);
    timer.current = setInterval(() => {
      left -= 1;
      if (left < 1) {
        left = 0;
        stop();
      }
      setCountdown(left);
    }, 1000);
  }, [stop]);

  useEffect(() => {
    if (startOnShow) restart();
    return stop;
  }, [restart, stop, startOnShow]);

  return { countdown, restart, started };
}
