// Draws the loading card and the dark message box above the pages.
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import { loadingConfig, loadingLayer, type HudState } from '@/common/loading';
import { ScreenAdapt } from '@/common/ScreenAdapt';
import { Spinner } from './Spinner';
import { MdIcon } from './SvgIcon';

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * While the screen width is still 0 there is nothing to scale by, so the plain number is used: 180
 * stays 180.
 */
function scaledW(x: number): number {
  return ScreenAdapt.screenWidth > 0 ? ScreenAdapt.setWidth(x) : x;
}

/**
 * The same rule, but with the screen's height for both the check and the scaling.
 */
function scaledH(x: number): number {
  return ScreenAdapt.screenHeight > 0 ? ScreenAdapt.setHeight(x) : x;
}

/** The card of the loading layer: a spinner over a light label on dark glass. */
export function LoadingCard({ label }: { label: string }) {
  return (
    <div
      style={{
        background: 'rgba(0, 0, 0, 0.5)',
        borderRadius: 16,
        boxShadow: '0 0 10px rgba(0, 0, 0, 0.12)',
        padding: 16,
        margin: 16,
        minWidth: scaledW(180),
        minHeight: scaledH(120),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Spinner size={30} stroke={3} color="#EFEFEF" />
      <div style={{ marginTop: 20, color: '#EFEFEF', fontSize: 14 }}>{label}</div>
    </div>
  );
}

/** A whole page body for a page that is still loading. */
export function BodyOnLoading() {
  // Draws the same card as the loading layer, but inside the page on opaque white, without
  // touching the layer's state.
  return (
    <div style={{ width: '100%', height: '100%', background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <LoadingCard label="加载中" />
    </div>
  );
}

function ProgressRing({ value, size }: { value: number; size: number }) {
  // Leaves room for the stroke: at size 40 the radius is 18, and half of the 3 wide stroke reaches
  // 19.5, inside the edge at 20.
  const r = (size - 4) / 2;
  // The circumference turns a fraction into a dash length. At size 40 it is about 113, so a value
  // of 0.25 draws a dash of about 28. The gap is a whole circumference, so no second dash appears.
  // The value must be a fraction from 0 to 1: 25 would fill the ring. The quarter turn back makes
  // it start at the top.
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth={3} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={3}
        strokeDasharray={`${c * value} ${c}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
        strokeLinecap="round"
      />
    </svg>
  );
}

function Hud({ hud }: { hud: HudState }) {
  const cfg = loadingConfig();
  // A toast gets tighter padding than the other kinds. pre-wrap keeps line breaks in the message,
  // and break-word stops a long unbroken string from overflowing the box.
  const box: CSSProperties = {
    background: 'rgba(0, 0, 0, 0.85)',
    color: '#FFFFFF',
    borderRadius: cfg.radius,
    padding: hud.kind === 'toast' ? '10px 16px' : '16px 20px',
    maxWidth: '80%',
    fontSize: 14,
    lineHeight: 1.5,
    textAlign: 'center',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 10,
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
  };
  // A missing progress counts as 0. Empty text leaves out its span, so the flex gap adds no blank
  // space under the icon or ring.
  return (
    <div role="status" aria-live="polite" data-testid={`hud-${hud.kind}`} style={box}>
      {hud.kind === 'error' && <MdIcon svg={closeSvg} color="#FFFFFF" size={cfg.indicatorSize} />}
      {hud.kind === 'progress' && <ProgressRing value={hud.progress ?? 0} size={cfg.indicatorSize} />}
      {hud.text !== '' && <span>{hud.text}</span>}
    </div>
  );
}

/** Wraps the navigator: pages below, the loading card and the message box above. */
export function LoadingLayer({ children }: { children: ReactNode }) {
  // React calls both functions without a receiver, and getSnapshot has to return the same object
  // until something changes, or it would render again and again.
  const s = useSyncExternalStore(loadingLayer.subscribe, loadingLayer.getSnapshot);
  // Applies to the message box only: when it does not block, taps pass through its full-size
  // wrapper to what lies below. The loading card's wrapper sets no pointerEvents, so it catches
  // taps although it is transparent.
  const blocks = !loadingConfig().userInteractions;
  // Both wrappers fill the same area, so their order in the markup decides the stacking: the
  // message box is drawn over the loading card when both show.
  const centre: CSSProperties = { ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {s.loading !== null && (
        <div data-testid="loading-layer" style={{ ...centre, background: 'transparent' }}>
          <LoadingCard label={s.loading.label} />
        </div>
      )}
      {s.hud !== null && (
        <div data-testid="hud-layer" style={{ ...centre, pointerEvents: blocks ? 'auto' : 'none' }}>
          <Hud hud={s.hud} />
        </div>
      )}
    </div>
  );
}
