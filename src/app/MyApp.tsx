// The app object: the frame, the loading layer and the one navigator with its route table.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { AppFrame } from './AppFrame';
import { whenIdle } from './lazyPage';
import { MyRouterConfig } from './MyRouterConfig';
import { StackNavigator } from './navigator/StackNavigator';
import { NavigatorView } from './navigator/NavigatorView';
import { BrowserHistory } from './navigator/history';
import { attachNavigator } from './navigator/active';
import { installTestHooks } from './testHooks';
import { appLifecycle } from '@/platform/appLifecycle';
import { loadAxios } from '@/platform/axiosModule';
import { envelopeCrypto } from '@/util/envelopeCodec';
import { myLog } from '@/common/myLog';
import { LoadingLayer } from '@/widgets/LoadingLayer';

/** What a browser shows once the app has been left (a page cannot close its own tab). */
function ClosedScreen() {
  return (
    <div
      data-testid="app-closed"
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999', fontSize: 14, background: '#FFFFFF' }}
    >
      应用已退出
    </div>
  );
}

export function MyApp() {
  const [nav] = useState(
    () => new StackNavigator({ initialRoute: '/', resolvePage: MyRouterConfig.resolve, onExit: () => appLifecycle.exit() }),
  );
  const exited = useSyncExternalStore(
    (fn) => appLifecycle.subscribe(fn),
    () => appLifecycle.exited,
  );

  useLayoutEffect(() => {
    attachNavigator(nav);
    nav.attachHistory(new BrowserHistory());
    const stopBack = appLifecycle.onBackButton(() => void nav.handleSystemBack());
    installTestHooks(nav);
    return () => {
      stopBack();
      nav.dispose();
      attachNavigator(null);
    };
  }, [nav]);

  // The pages a user opens first arrive while the splash shows, not when they are tapped.
  useEffect(
    () =>
      whenIdle(() => {
        void MyRouterConfig.prefetchAfterStart();
        // The first call after start needs these; a failure here is met again by that call.
        loadAxios().catch((e: unknown) => myLog('prefetch failed: ' + String(e)));
        envelopeCrypto().catch((e: unknown) => myLog('prefetch failed: ' + String(e)));
      }),
    [],
  );

  return (
    <AppFrame>
      <div data-testid="app" style={{ width: '100%', height: '100%' }}>
        {exited ? (
          <ClosedScreen />
        ) : (
          <LoadingLayer>
            <NavigatorView navigator={nav} />
          </LoadingLayer>
        )}
      </div>
    </AppFrame>
  );
}
