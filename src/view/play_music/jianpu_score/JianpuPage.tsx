// One numbered-notation page in its card, with its layers: the page, the passage masks, the playing
// bar, the loop marks and the bar numbers. Pointer handling is the column's; this box only names its page.
import { memo, type CSSProperties } from 'react';
import { getBoxShadow } from '@/widgets/jobStatus';
import { barScale, type JianpuBar } from './JianpuBar';
import { LocalImage } from './LocalImage';

/**
 * Left open on purpose: each use adds its own opacity and the closing bracket, so `${RED} 0.16)`
 * becomes rgba(255, 90, 78, 0.16).
 */
const RED = 'rgba(255, 90, 78,';

export interface JianpuPageProps {
  /**
   * Zero-based; the test id and the image's alt text show it plus one.
   */
  index: number;
  /**
   * When empty, no image is drawn, but the layers still are.
   */
  path: string;
  W: number;
  H: number;
  /** The bars of this page, in file order. */
  bars: readonly JianpuBar[];
  /** Bars outside lo..hi are masked; null: no masks. */
  mask: { lo: number; hi: number } | null;
  /** The outlined bar when it is on this page. */
  cur: JianpuBar | null;
  loopBars: ReadonlySet<number>;
  /**
   * A bar number, marked together with `loopBars`; null matches no bar.
   */
  loopStart: number | null;
}

/**
 * Negative sizes become 0, as CSS would drop them. Borders count inside the size, and pointer
 * events pass through to the page box.
 */
const abs = (left: number, top: number, width: number, height: number): CSSProperties => ({
  position: 'absolute',
  left,
  top,
  width: Math.max(width, 0),
  height: Math.max(height, 0),
  boxSizing: 'border-box',
  pointerEvents: 'none',
});

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * Later layers paint over earlier ones, so the masks hide the image but not the bar numbers.
 */
function JianpuPageImpl({ index, path, W, H, bars, mask, cur, loopBars, loopStart }: JianpuPageProps) {
  return (
    <div
      style={{ margin: '6px 10px', padding: 6, background: '#FFFFFF', borderRadius: 8, boxShadow: getBoxShadow(), flex: 'none' }}
    >
      <div data-page={index} data-testid={`jianpu-page-${index + 1}`} style={{ position: 'relative', width: W, height: H, overflow: 'hidden' }}>
        {path !== '' && <LocalImage path={path} alt={`简谱第${index + 1}页`} width={W} height={H} />}
        {mask !== null &&
          bars
            .filter((b) => b.n < mask.lo || b.n > mask.hi)
            .map((b, k) => {
              // The mask reaches 3 px past the bar on each side: a bar drawn from 20 to 120 is
              // covered from 17 to 123.
              const { sx, sy } = barScale(b, W, H);
              return (
                <div
                  key={'m' + k}
                  data-testid="jianpu-mask"
                  style={{ ...abs(b.x0 * sx - 3, b.y0 * sy - 2.5, (b.x1 - b.x0) * sx + 6, (b.y1 - b.y0) * sy + 5), background: '#FFFFFF' }}
                />
              );
            })}
        {cur !== null &&
          (() => {
            // The outline starts 8 px above the bar but never above the page, and is at least 6 px
            // wide so a narrow bar still shows.
            const { sx, sy } = barScale(cur, W, H);
            return (
              <div
                data-testid="jianpu-current"
                data-bar={cur.n}
                style={{
                  ...abs(cur.x0 * sx, clamp(cur.y0 * sy - 8, 0, H), clamp((cur.x1 - cur.x0) * sx, 6, W + 4), (cur.y1 - cur.y0) * sy + 16),
                  background: `${RED} 0.16)`,
                  border: `1.2px solid ${RED} 0.7)`,
                  borderRadius: 4,
                }}
              />
            );
          })()}
        {bars
          .filter((b) => loopBars.has(b.n) || b.n === loopStart)
          .map((b, k) => {
            const { sx, sy } = barScale(b, W, H);
            return (
              <div
                key={'l' + k}
                data-testid="jianpu-loop"
                data-bar={b.n}
                style={{
                  ...abs(b.x0 * sx - 2, b.y0 * sy, (b.x1 - b.x0) * sx + 4, (b.y1 - b.y0) * sy),
                  background: `${RED} 0.2)`,
                  border: '1.5px solid #FF5A4E',
                  borderRadius: 4,
                }}
              />
            );
          })}
        {bars.map((b, k) => {
          const { sx, sy } = barScale(b, W, H);
          // Scales the 3.6 inset with the file's unit: at w = 746 it is 7.2 units, which draws at
          // the same place as 3.6 at w = 373.
          const kk = b.w > 0 ? b.w / 373 : 1;
          return (
            <span
              key={'n' + k}
              style={{
                position: 'absolute',
                left: (b.x0 + 3.6 * kk) * sx + 1,
                top: clamp(b.y0 * sy - 13, 0, H),
                fontSize: 10,
                fontWeight: 600,
                lineHeight: 1,
                color: '#8A2A24',
                pointerEvents: 'none',
                whiteSpace: 'nowrap',
              }}
            >
              {b.n}
            </span>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Props are compared by identity, so `loopBars`, `bars` and `mask` must be replaced, not changed
 * in place, for a page to redraw.
 */
export const JianpuPage = memo(JianpuPageImpl);
