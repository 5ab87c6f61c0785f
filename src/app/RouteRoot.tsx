// Wraps every routed page: keeps the screen scaling in step with the frame and sets the page's look.
import { useEffect, type ReactNode } from 'react';
import { ScreenAdapt, type ScreenMetrics } from '@/common/ScreenAdapt';
import { myLog } from '@/common/myLog';
import { useScreenMetrics } from './AppFrame';

function windowSize(): ScreenMetrics {
  return typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}

export function RouteRoot({ children }: { children: ReactNode }) {
  const frame = useScreenMetrics();
  // Outside the app frame (a page drawn on its own) the window is the frame.
  const size = frame.width > 0 || frame.height > 0 ? frame : windowSize();

  useEffect(() => () => myLog('route_root dispose'), []);

  ScreenAdapt.init(size, 375, 667);
  myLog('build _RouteRootState');

  const box = { width: '100%', height: '100%' } as const;
  if (size.width === 0) {
    return <div style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>加载中...</div>;
  }
  const landscape = size.width > size.height;
  myLog(landscape ? '横屏模式' : '竖屏模式');
  ScreenAdapt.init(size, landscape ? 667 : 375, landscape ? 375 : 667);
  return (
    <div
      style={{
        ...box,
        display: 'flex',
        flexDirection: 'column',
        background: '#F8F8F8',
        color: '#222222',
        fontSize: 16,
        fontWeight: 400,
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}
