// The one in-flight guard for buttons that send: while a call runs, further taps do nothing.
// The ref (not state) decides, so two taps in the same tick still send once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { showError } from './banners';
import { myLog } from './myLog';
import { failureMessage } from '@/common/failureMessage';

export interface InFlight {
  /** True while a guarded task runs (for a disabled look or a spinner). */
  readonly busy: boolean;
  /** Runs `task` unless one is already running; resolves with its result, or undefined when dropped. */
  run<T>(task: () => Promise<T> | T): Promise<T | undefined>;
}

/** A guard outside React (state holders, services). */
export function inFlightGuard(onChange?: (busy: boolean) => void): InFlight {
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    async run<T>(task: () => Promise<T> | T): Promise<T | undefined> {
      if (busy) return undefined;
      busy = true;
      onChange?.(true);
      try {
        return await task();
      } finally {
        busy = false;
        onChange?.(false);
      }
    },
  };
}

export function useInFlight(): InFlight {
  const [busy, setBusy] = useState(false);
  const guard = useRef<InFlight | null>(null);
  const mounted = useRef(true);
  guard.current ??= inFlightGuard((b) => {
    if (mounted.current) setBusy(b);
  });
  const run = useCallback(<T,>(task: () => Promise<T> | T) => guard.current!.run(task), []);
  useEffect(() => {
    // Re-armed on every mount (StrictMode mounts twice).
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return { busy, run };
}

/**
 * The catch of a send that got no answer (no connection, time limit, unreadable reply): logged, and
 * the user is told it did not go. Refusals by the server come to the send's own fail callback.
 */
export function sendFailed(what: string): (e: unknown) => void {
  return (e) => {
    myLog(what + ': ' + failureMessage(e));
    showError();
  };
}
