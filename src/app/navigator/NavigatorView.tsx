// Draws the navigator's stack: every page stays mounted, the ones under the top page hidden.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { PageRoute } from '@/common/routeObserver';
import { RouteContext, type RouteContextValue } from './RouteContext';
import type { EntryView, GhostView, ModalOptions, StackNavigator } from './StackNavigator';
import { setNavigatorElement } from './active';
import { installKeyNav } from './keyNav';
import { returnFocus, useLayerFocus } from './layerFocus';
import './navigator.css';

interface HostProps {
  navigator: StackNavigator;
  route: PageRoute;
  element: ReactNode;
  pageIndex: number;
  isCurrent: boolean;
  isTop: boolean;
  className: string;
  modal: ModalOptions | null;
  /** Reports the end of the slide-in to the navigator. */
  reportsSettle: boolean;
}

const Host = memo(function Host(p: HostProps) {
  const ctx = useMemo<RouteContextValue>(
    () => ({ route: p.route, navigator: p.navigator, pageIndex: p.pageIndex, isCurrent: p.isCurrent }),
    [p.route, p.navigator, p.pageIndex, p.isCurrent],
  );
  const ref = useRef<HTMLDivElement>(null);
  const { navigator, route } = p;
  const dismissible = p.modal?.barrierDismissible === true;
  const dismiss = useCallback(() => navigator.closeModal(route.key), [navigator, route.key]);
  // Escape is the system back: a sheet closes as on a tap outside; a dialog that a tap outside leaves
  // open closes with nothing, which its caller reads as a cancel.
  const escape = useCallback(() => void navigator.handleSystemBack(), [navigator]);
  useLayerFocus(ref, p.modal !== null, p.isTop, dismissible ? dismiss : escape);
  const body =
    p.modal === null ? (
      p.element
    ) : (
      <>
        <div
          className="mvt-nav-barrier"
          style={{ opacity: p.modal.barrierOpacity }}
          data-testid="modal-barrier"
          onClick={dismissible ? dismiss : undefined}
        />
        {p.modal.align === 'free' ? p.element : (
          <div className="mvt-nav-modal-body" data-align={p.modal.align}>
            {p.element}
          </div>
        )}
      </>
    );
  return (
    <div
      ref={ref}
      className={p.className}
      data-route={p.route.name}
      aria-hidden={p.isTop ? undefined : true}
      inert={!p.isTop}
      onAnimationEnd={(e) => {
        if (p.reportsSettle && e.target === e.currentTarget) p.navigator.markSettled(p.route.key);
      }}
    >
      <RouteContext.Provider value={ctx}>{body}</RouteContext.Provider>
    </div>
  );
});

function entryClass(e: EntryView): string {
  const base = e.kind === 'page' ? 'mvt-nav-page' : 'mvt-nav-modal';
  return [base, e.animateIn ? 'mvt-nav-enter' : '', e.covered ? 'mvt-nav-covered' : ''].filter(Boolean).join(' ');
}

function ghostClass(g: GhostView): string {
  return g.mode === 'out' ? 'mvt-nav-page mvt-nav-exit' : 'mvt-nav-page mvt-nav-under';
}

export function NavigatorView({ navigator }: { navigator: StackNavigator }) {
  const snap = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    setNavigatorElement(ref.current);
    return () => setNavigatorElement(null);
  }, []);

  useEffect(() => installKeyNav(), []);

  // After every commit the pages just pushed are mounted and subscribed: tell the observer now.
  useEffect(() => {
    navigator.flushObserver();
    // The layer or page that closed had focus inside it: hand it back to the control that opened it.
    const back = navigator.takeFocusBack();
    if (back !== null) returnFocus(back);
  });

  const under = snap.ghosts.filter((g) => g.mode === 'under');
  const out = snap.ghosts.filter((g) => g.mode === 'out');
  const topKey = snap.entries.length > 0 ? snap.entries[snap.entries.length - 1].key : '';
  // One flat keyed list, so a page that turns into a ghost keeps its mounted state.
  const children: ReactNode[] = [
    ...under.map((g) => ghost(g)),
    ...snap.entries.map((e) => (
      <Host
        key={e.key}
        navigator={navigator}
        route={e.route}
        element={e.element}
        pageIndex={e.pageIndex}
        isCurrent={e.isCurrent}
        isTop={e.key === topKey}
        className={entryClass(e)}
        modal={e.modal}
        reportsSettle={e.animateIn}
      />
    )),
    ...out.map((g) => ghost(g)),
  ];

  function ghost(g: GhostView): ReactNode {
    return (
      <Host
        key={g.key}
        navigator={navigator}
        route={g.route}
        element={g.element}
        pageIndex={0}
        isCurrent={false}
        isTop={false}
        className={ghostClass(g)}
        modal={null}
        reportsSettle={false}
      />
    );
  }

  return (
    <div ref={ref} className="mvt-nav-stack" data-testid="navigator">
      {children}
    </div>
  );
}
