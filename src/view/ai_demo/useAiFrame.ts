// The load of a framed page: once the app is ready, and again on each reload tap.
import { useEffect, useRef, useState } from 'react';
import { myLog } from '@/common/myLog';
import { failureMessage } from '@/common/failureMessage';
import { onReady } from '@/common/onReady';
import type { FrameState } from './AiFrame';

/**
 * The frame's state and its (re)load. `frameOf` gives the state of load number `round`; a throw is
 * logged after `failLog` and shows the failed look.
 */
export function useAiFrame(frameOf: (round: number) => FrameState, failLog: string): { state: FrameState; load: () => void } {
  const [state, setState] = useState<FrameState>({ kind: 'loading' });
  const round = useRef(0);
  const mounted = useRef(true);

  const load = () => {
    setState({ kind: 'loading' });
    round.current++;
    try {
      const next = frameOf(round.current);
      if (mounted.current) setState(next);
    } catch (e) {
      myLog(failLog + failureMessage(e));
      if (mounted.current) setState({ kind: 'failed' });
    }
  };

  useEffect(() => {
    mounted.current = true;
    onReady(() => {
      if (mounted.current) load();
    });
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { state, load };
}
