// The score trend of the analysis page as an SVG: grid at 0, 50 and 100, the line through the
// scores in order with a dot on each, and the first and last date under the base line.
import { useLayoutEffect, useRef, useState } from 'react';
import { isJsonMap, type JsonMap } from '@/common/jsonMap';

const mapOf = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
import { CORAL } from './practiceLook';

export interface TrendPoint {
  x: number;
  y: number;
}

/** Where each entry lies in a W × H drawing. */
export function trendPoints(trend: readonly unknown[], W: number, H: number): TrendPoint[] {
  // The margins are 26 left and 8 right, 10 above and 18 below. A drawing of 334 × 128 leaves a
  // plot of 300 × 100, with x from 26 to 326 and y from 10 down to 110.
  const w = W - 34;
  const h = H - 28;
  const y0 = 10 + h;
  const n = trend.length;
  return trend.map((e, i) => {
    const s = mapOf(e).score;
    // A missing, non-numeric or non-finite score still takes its place in the line, as 0 on the
    // base line; 150 is drawn at 100.
    const v = typeof s === 'number' && Number.isFinite(s) ? Math.min(Math.max(s, 0), 100) : 0;
    // A single entry sits at the left edge, as dividing by n - 1 would give NaN.
    return { x: n === 1 ? 26 : 26 + (w * i) / (n - 1), y: y0 - (v / 100) * h };
  });
}

const label = (e: unknown): string => {
  const d = mapOf(e).d;
  return d === undefined || d === null ? '' : String(d);
};

export function TrendPainter({ trend, height }: { trend: readonly unknown[]; height: number }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [W, setW] = useState(0);
  // The width is measured before the first paint; until then W is 0 and no svg is drawn.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    setW(el.clientWidth);
    // Without the observer the width measured on mount stays.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setW(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const H = height;
  // These margins repeat those in trendPoints and must change with them, or the dots leave the
  // grid.
  const w = W - 34;
  const h = H - 28;
  const y0 = 10 + h;
  const pts = W > 0 ? trendPoints(trend, W, H) : [];
  return (
    <div ref={box} style={{ width: '100%', height: H }}>
      {W > 0 && (
        <svg data-testid="trend-chart" width={W} height={H} viewBox={`0 0 ${W} ${H}`}>
          {[0, 50, 100].map((v) => {
            // SVG y grows downwards, so 100 lies at y = 10 and 0 at y0.
            const y = y0 - (v / 100) * h;
            return (
              <g key={v}>
                <line x1={26} x2={26 + w} y1={y} y2={y} stroke="#E6E7EA" strokeWidth={1} />
                <text x={4} y={y} dominantBaseline="central" fontSize={9} fill="#9AA0A6">
                  {v}
                </text>
              </g>
            );
          })}
          <polyline points={pts.map((p) => `${p.x},${p.y}`).join(' ')} fill="none" stroke={CORAL} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
          {pts.map((p, i) => (
            <circle key={i} cx={p.x} cy={p.y} r={3} fill={CORAL} />
          ))}
          <text x={20} y={y0 + 10} dominantBaseline="central" fontSize={8.5} fill="#9AA0A6">
            {label(trend[0])}
          </text>
          <text x={26 + w} y={y0 + 10} dominantBaseline="central" textAnchor="end" fontSize={8.5} fill="#9AA0A6">
            {label(trend[trend.length - 1])}
          </text>
        </svg>
      )}
    </div>
  );
}
