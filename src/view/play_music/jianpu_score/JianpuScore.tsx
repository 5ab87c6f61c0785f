// The numbered-notation score that follows the song player: a toolbar, the bar input row in selection
// mode, and the page column in a pan-only viewer. Following and panning happen outside React renders.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { getProvider, useProvider } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { DialogUtil } from '@/widgets/DialogUtil';
import { Spinner } from '@/widgets/Spinner';
import type { JianpuBar } from './JianpuBar';
import { JianpuPage } from './JianpuPage';
import { JianpuScoreState } from './JianpuScoreState';
import { MOVE_SLOP } from './scoreGesture';
import { LoopInputRow, LoopSelectButton, SizeControl, SyncButton } from './JianpuToolbar';
import { SyncSheet } from './SyncSheet';

/** The page box under a pointer and the point in its coordinates. */
function pageAt(target: EventTarget | null, clientX: number, clientY: number): { el: HTMLElement; page: number; x: number; y: number } | null {
  // The press may land on any element drawn inside a page, so the search goes up to the box
  // carrying `data-page`. A press on the background beside the pages gives null.
  const el = target instanceof Element ? target.closest<HTMLElement>('[data-page]') : null;
  if (el === null) return null;
  // The rectangle already includes the column's translation, so the resulting point is relative to
  // the page however far the column is panned.
  const r = el.getBoundingClientRect();
  return { el, page: Number(el.dataset.page), x: clientX - r.left, y: clientY - r.top };
}

/**
 * Draws the pages and turns pointer events into gesture and pan calls. Panning writes the column's
 * transform directly through `st.onTransform`; a render uses the same `tx` and `ty`, so the two
 * agree.
 */
function PageArea({ st }: { st: JianpuScoreState }) {
  const areaRef = useRef<HTMLDivElement>(null);
  const columnRef = useRef<HTMLDivElement>(null);
  const downEl = useRef<HTMLElement | null>(null);
  const lastY = useRef(0);
  const startY = useRef(0);
  const mask = st.maskRange;

  // A layout effect, so the size is known before painting. `pageW` starts at 0 and no page is
  // drawn until `measure` has set it.
  useLayoutEffect(() => {
    const el = areaRef.current;
    if (el === null) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // A layout without sizes (tests) takes the window's.
      st.setViewport(r.width > 0 ? r.width : window.innerWidth, r.height > 0 ? r.height : window.innerHeight);
    };
    measure();
    st.onTransform = (x, y) => {
      if (columnRef.current !== null) columnRef.current.style.transform = `translate(${x}px, ${y}px)`;
    };
    if (typeof ResizeObserver === 'undefined') return () => {
      st.onTransform = null;
    };
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // Clearing the callback keeps later follow ticks from moving a column that is gone.
    return () => {
      ro.disconnect();
      st.onTransform = null;
    };
  }, [st]);

  // Bars count pages from 1 while `svgPaths` is indexed from 0, so a bar of page 2 is filed under
  // key 1.
  const byPage = useMemo(() => {
    const m = new Map<number, JianpuBar[]>();
    for (const b of st.bars) {
      const list = m.get(b.page - 1);
      if (list === undefined) m.set(b.page - 1, [b]);
      else list.push(b);
    }
    return m;
  }, [st.bars]);

  // `curBar` is an index, not a bar number, and may be out of range, for instance when another
  // size brings fewer bars.
  const cur = st.curBar >= 0 && st.curBar < st.bars.length ? st.bars[st.curBar] : null;
  // `pageW` is the area's width less the side inset, so it goes negative for an area narrower than
  // the inset.
  const W = Math.max(st.pageW, 0);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    lastY.current = e.clientY;
    startY.current = e.clientY;
    const hit = pageAt(e.target, e.clientX, e.clientY);
    downEl.current = hit?.el ?? null;
    if (hit !== null) st.ptrDown(hit.page, hit.x, hit.y, W, W * st.pageAspect(hit.page), e.clientX, e.clientY);
    // Capture keeps moves and the release coming here after the pointer leaves the area. It also
    // retargets those events to the area, which is why `downEl` remembers the pressed page.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    // A hovering mouse sends moves without a button; letting them through would scroll the column.
    if ((e.buttons & 1) === 0 && e.pointerType === 'mouse') return;
    st.ptrMove(e.clientX, e.clientY);
    // The column moves with a drag once it has left the tap slop.
    if (Math.abs(e.clientY - startY.current) > MOVE_SLOP || st.dragging) {
      // Moving the pointer up scrolls forward: from y = 300 to 290 gives `scrollBy(10)`.
      st.scrollBy(lastY.current - e.clientY);
    }
    // Updated within the slop as well, so the first scroll covers just the latest step and does
    // not jump by the whole distance since the press.
    lastY.current = e.clientY;
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const el = downEl.current;
    downEl.current = null;
    if (el === null) {
      st.ptrCancel();
      return;
    }
    // Measured again on release, since the column may have moved since the press.
    const r = el.getBoundingClientRect();
    st.ptrUp(e.clientX - r.left, e.clientY - r.top);
  };

  return (
    <div
      ref={areaRef}
      data-testid="jianpu-pages"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => {
        // A cancelled pointer must end the press without being taken for a tap.
        downEl.current = null;
        st.ptrCancel();
      }}
      onWheel={(e) => st.scrollBy(e.deltaY)}
      style={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative', touchAction: 'none', background: '#F4F4F4' }}
    >
      <div ref={columnRef} style={{ display: 'flex', flexDirection: 'column', transform: `translate(${st.tx}px, ${st.ty}px)`, willChange: 'transform' }}>
        {W > 0 &&
          st.svgPaths.map((path, i) =>
            st.pageShown(i) ? (
              <JianpuPage
                key={i}
                index={i}
                path={path}
                W={W}
                H={W * st.pageAspect(i)}
                bars={byPage.get(i) ?? NO_BARS}
                mask={mask}
                cur={cur !== null && st.curPage === i && cur.page === i + 1 ? cur : null}
                loopBars={st.loopBars}
                loopStart={st.loopStart?.n ?? null}
              />
            ) : null,
          )}
      </div>
    </div>
  );
}

/**
 * One shared array, so a page without bars gets the same `bars` value on each render.
 */
const NO_BARS: readonly JianpuBar[] = [];

/** `JianpuScore`: reads everything from the song player. */
export function JianpuScore() {
  // The initializer function runs on the first render only, so one state object lasts for the life
  // of the view.
  const [st] = useState(() => new JianpuScoreState(getProvider(MyPlayerProvider)));
  useSyncExternalStore(st.subscribe, st.getVersion);
  // Only what the toolbar and the masks show; position updates do not draw the view.
  useProvider(MyPlayerProvider, (p) => `${p.isRecordingMode}|${p.abState}|${p.isJobMode}|${p.jobSegStart}|${p.jobSegEnd}`);
  const recordMode = st.player.isRecordingMode;

  // `start` sets up the tick and the player listener, and `dispose` removes both. `start` does
  // nothing while already alive and can run again after a `dispose`.
  useEffect(() => {
    st.start();
    return () => st.dispose();
  }, [st]);

  // `loaded` also becomes true when the song has no pages, so this check must come before the
  // empty one.
  if (!st.loaded) {
    return (
      <div data-testid="jianpu-loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={28} />
      </div>
    );
  }
  if (st.svgPaths.length === 0) {
    return <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999', fontSize: 14 }}>暂无简谱</div>;
  }
  const openSheet = () => void DialogUtil.bottomModal<void>((close) => <SyncSheet st={st} close={() => close()} />);
  return (
    <div data-testid="jianpu-score" style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '6px 10px', background: '#FFFFFF' }}>
        <div style={{ flex: 1, minWidth: 0, overflowX: 'auto', display: 'flex', gap: 8, scrollbarWidth: 'none' }}>
          {!recordMode && <LoopSelectButton st={st} abState={st.player.abState} />}
          <SyncButton st={st} onOpen={openSheet} />
        </div>
        <SizeControl st={st} />
      </div>
      {st.loopSelect && !recordMode && <LoopInputRow st={st} />}
      <PageArea st={st} />
    </div>
  );
}
