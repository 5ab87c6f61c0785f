// The electronic score of the record-along page: the song's score page with its cursor on the beat.
import { useEffect, useReducer, useRef, useState } from 'react';
import { getProvider } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { GREY } from '../icons';
import { DzpScoreState, type DzpScoreOptions } from './DzpScoreState';

/**
 * Both values are taken from the first render. To show another `html`, the component has to be
 * mounted afresh.
 */
export interface DzpScoreProps {
  html: string;
  bindSyncCursor: DzpScoreOptions['bindSyncCursor'];
}

/**
 * `progress` is a fraction from 0 to 1: 0.425 gives a bar 42.5% wide and an announced value of 43,
 * rounded for the progressbar role.
 */
export function LoadingOverlay({ progress }: { progress: number }) {
  return (
    <div
      data-testid="dzp-overlay"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: 'rgba(255,255,255,0.92)' }}
    >
      <div role="progressbar" aria-label="加载电子谱中..." aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)} style={{ width: 160, height: 4, borderRadius: 2, background: '#EEEEEE', overflow: 'hidden' }}>
        <div style={{ width: `${progress * 100}%`, height: '100%', background: '#FF5A4E', transition: 'width 200ms' }} />
      </div>
      <div style={{ marginTop: 10, fontSize: 13, color: GREY }}>加载电子谱中...</div>
    </div>
  );
}

export function DzpScore({ html, bindSyncCursor }: DzpScoreProps) {
  const host = useRef<HTMLDivElement>(null);
  // The state object changes its own fields in place, which React cannot notice; it calls
  // `rebuild` to have them read again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state, setState] = useState<DzpScoreState | null>(null);
  const props = useRef({ html, bindSyncCursor });
  // Runs once per mount, because the state object needs the real host element. The cleanup
  // disposes the same object that was started, so its lifetime matches that of the element.
  useEffect(() => {
    const el = host.current;
    if (el === null) return;
    const s = new DzpScoreState(getProvider(MyPlayerProvider), { ...props.current, rebuild });
    setState(s);
    s.start(el);
    return () => s.dispose();
  }, []);
  const shown = state?._isShow ?? false;
  // The host stays in the tree and is only hidden until there is a controller, since the state
  // object was started on that very element. Shown without a controller means the platform cannot
  // display the score, and the notice appears instead.
  const page = shown && state?._controller != null;
  return (
    <div data-testid="dzp-score" style={{ position: 'relative', height: '100%', background: '#FFFFFF' }}>
      <div ref={host} style={{ position: 'absolute', inset: 0, visibility: page ? 'visible' : 'hidden' }} />
      {shown && !page && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 24px', textAlign: 'center', color: GREY, fontSize: 14 }}>
          电子谱功能暂不支持当前平台，请在手机上体验
        </div>
      )}
      {state !== null && state.overlay.shown && <LoadingOverlay progress={state.overlay.progress} />}
    </div>
  );
}
