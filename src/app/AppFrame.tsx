// Frame of every screen: the pages (with the loading layer) under the banner layer, and on screens
// wider than 720 a 720-wide box centred on a grey backdrop. Pages measure the frame, not the window.
import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { ScreenMetrics } from '@/common/ScreenAdapt';
import { InAppNotifyLayer } from '@/widgets/EasyInAppNotify';
import { keepHitAreas } from '@/widgets/hitArea';
import { installDragScroll } from './AppScrollBehavior';
import './theme.css';
import '@/widgets/hitArea.css';

export const FRAME_MAX_WIDTH = 720;

/** The frame's size for a window of the given size. */
export function frameMetrics(outer: ScreenMetrics): ScreenMetrics & { capped: boolean } {
  const capped = outer.width > FRAME_MAX_WIDTH;
  return { width: capped ? FRAME_MAX_WIDTH : outer.width, height: outer.height, capped };
}

const FrameContext = createContext<ScreenMetrics>({ width: 0, height: 0 });

/** The size of the frame the pages are drawn in; what `ScreenAdapt.init` is given. */
export function useScreenMetrics(): ScreenMetrics {
  return useContext(FrameContext);
}

function subscribeResize(cb: () => void): () => void {
  window.addEventListener('resize', cb);
  window.addEventListener('orientationchange', cb);
  return () => {
    window.removeEventListener('resize', cb);
    window.removeEventListener('orientationchange', cb);
  };
}

export function AppFrame({ children }: { children: ReactNode }) {
  const winWidth = useSyncExternalStore(subscribeResize, () => window.innerWidth);
  const winHeight = useSyncExternalStore(subscribeResize, () => window.innerHeight);
  const { width, height, capped } = frameMetrics({ width: winWidth, height: winHeight });
  const metrics = useMemo(() => ({ width, height }), [width, height]);
  const frameRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = frameRef.current;
    if (el === null) return undefined;
    const stopDrag = installDragScroll(el);
    const stopHits = keepHitAreas(el);
    return () => {
      stopDrag();
      stopHits();
    };
  }, []);

  return (
    <div
      data-testid="app-backdrop"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        justifyContent: 'center',
        background: capped ? 'var(--mvt-frame-backdrop)' : undefined,
      }}
    >
      <div
        ref={frameRef}
        data-testid="app-frame"
        data-capped={capped}
        style={{
          position: 'relative',
          width: capped ? FRAME_MAX_WIDTH : '100%',
          height: '100%',
          flex: 'none',
          overflow: 'hidden',
          // Makes the frame the containing block of fixed layers (dialogs, loading), so they stay inside it.
          contain: 'layout paint',
          background: 'var(--mvt-page-bg)',
        }}
      >
        <FrameContext.Provider value={metrics}>
          {children}
          <InAppNotifyLayer />
        </FrameContext.Provider>
      </div>
    </div>
  );
}
