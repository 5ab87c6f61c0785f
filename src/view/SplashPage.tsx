// The first page: the brand for a moment, then the root screen in its place.
import { useEffect } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { myLog } from '@/common/myLog';
import { preloadRoot } from '@/view/root/Root';
import { Spinner } from '@/widgets/Spinner';
import logo from '@/assets/imgs/logo_mvt.svg';

/**
 * Milliseconds from mounting to the root screen. The test steps 1199 ms and then 1 ms as literals,
 * so a new value here needs new numbers there.
 */
export const SPLASH_MS = 1200;

export function SplashPage() {
  // The preload and the timer start together and neither waits for the other: a preload that takes
  // 3000 ms still lets the splash go at 1200 ms. The empty dependency list keeps a re-render from
  // starting the wait again.
  useEffect(() => {
    // The root screen's body arrives while the brand shows; a failure shows its retry there.
    preloadRoot().catch((e: unknown) => myLog('prefetch failed: ' + String(e)));
    const t = setTimeout(() => {
      // The navigator is read when the timer fires, not when the page mounts. Replacing the entry
      // also keeps the splash out of the back history.
      void navigatorKey.current.pushReplacementNamed('/root');
    }, SPLASH_MS);
    // Without this, a page unmounted early would still send the navigator to '/root'. Only the
    // timer is cancelled; a preload under way runs on.
    return () => clearTimeout(t);
  }, []);

  return (
    <div
      data-testid="splash"
      style={{
        width: '100%',
        height: '100%',
        background: 'linear-gradient(180deg, #FFF8F7 0%, #FFFFFF 100%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          width: 108,
          height: 108,
          borderRadius: 28,
          background: '#FFFFFF',
          boxShadow: '0 10px 28px -8px rgba(255, 90, 78, 0.25), 0 2px 6px -1px rgba(28, 27, 31, 0.05)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={logo} alt="" width={72} height={72} />
      </div>
      <div style={{ marginTop: 22, fontSize: 30, fontWeight: 900, letterSpacing: 0.5, color: 'var(--mvt-primary, #FF5A4E)' }}>Sonwelle</div>
      <Spinner size={20} stroke={2.5} style={{ marginTop: 28 }} />
    </div>
  );
}
