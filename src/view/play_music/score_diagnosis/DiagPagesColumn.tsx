// `pagesColumn` and `barOverlays`: the pages of a song with a rate-coloured box over every bar of an
// assessed phrase; the playing phrase's boxes are drawn stronger.
import type { MouseEvent } from 'react';
import { h } from '@/common/ScreenAdapt';
import { barScale } from '../jianpu_score/JianpuBar';
import { LocalImage } from '../jianpu_score/LocalImage';
import { alpha, rateColor } from '../pitch_compare_view/rateColor';
import type { PitchVizData } from '../pitch_compare_view/PitchVizData';
import { JianpuDiag } from './JianpuDiag';

export interface DiagPagesProps {
  diag: JianpuDiag;
  /** Index of the playing phrase; -1 none. */
  active: number;
  data: PitchVizData;
  /**
   * Drawn width of a page in CSS pixels; its height is this times the page's aspect.
   */
  width: number;
  /** Given: taps on a page report the bar number they hit. */
  onTapBar?: (n: number) => void;
}

/**
 * Draws the boxes of page `i` as absolutely placed children of the page's own box, so `W` and `H`
 * must be the size that box is drawn at. A bar outside any phrase gets no box at all.
 */
function BarOverlays({ diag, i, data, active, W, H }: { diag: JianpuDiag; i: number; data: PitchVizData; active: number; W: number; H: number }) {
  // The range check covers -1 as well as an index that is past the end of `data.phrases`; in both
  // cases no box is drawn strong.
  const activePhrase = active >= 0 && active < data.phrases.length ? data.phrases[active] : undefined;
  return (
    <>
      {diag.bars.map((b, k) => {
        // `b.page` counts from 1 and `i` from 0.
        if (b.page !== i + 1) return null;
        // A bar shared by two phrases goes to the first of them. With phrases over bars 1–2 and
        // 2–4, bar 2 takes the colour of the first and is not drawn strong while the second plays.
        const phrase = JianpuDiag.phraseOfBar(data, b.n);
        if (phrase === undefined) return null;
        // Compared by identity, which works because both sides are elements of the same
        // `data.phrases` array.
        const on = activePhrase === phrase;
        const colour = rateColor(phrase.rate);
        const { sx, sy } = barScale(b, W, H);
        return (
          <div
            key={k}
            data-testid="diag-box"
            data-bar={b.n}
            data-active={on ? '1' : '0'}
            style={{
              position: 'absolute',
              left: b.x0 * sx - 2,
              top: b.y0 * sy,
              width: Math.max((b.x1 - b.x0) * sx + 4, 0),
              height: Math.max((b.y1 - b.y0) * sy, 0),
              boxSizing: 'border-box',
              borderRadius: 4,
              background: alpha(colour, on ? 0.2 : 0.1),
              border: `${on ? 2 : 1.2}px solid ${alpha(colour, on ? 0.95 : 0.45)}`,
              pointerEvents: 'none',
            }}
          >
            <span style={{ position: 'absolute', left: 1, top: 0, fontSize: 9, lineHeight: 1, color: colour }}>{b.n}</span>
          </div>
        );
      })}
    </>
  );
}

export function DiagPagesColumn({ diag, active, data, width: W, onTapBar }: DiagPagesProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {diag.pages.map((path, i) => {
        // A missing, zero or negative aspect falls back to a square page. The aspect is height
        // over width: 0.5 at a width of 300 gives 150.
        const a = (diag.aspects[i] ?? 0) > 0 ? diag.aspects[i] : 1;
        const H = W * a;
        const onClick =
          onTapBar === undefined
            ? undefined
            : (e: MouseEvent<HTMLDivElement>) => {
                // The tap layer fills the page box, so subtracting its corner gives page
                // coordinates in the same `W` by `H` space in which the boxes were placed. A tap
                // that hits no bar reports nothing.
                const r = e.currentTarget.getBoundingClientRect();
                const bar = diag.hitBar(i, e.clientX - r.left, e.clientY - r.top, W, H);
                if (bar !== undefined) onTapBar(bar.n);
              };
        return (
          <div key={i} data-testid={`diag-page-${i + 1}`} style={{ position: 'relative', width: W, height: H, marginBottom: h(6), flex: 'none' }}>
            {path !== '' && <LocalImage path={path} alt={`简谱第${i + 1}页`} width={W} height={H} />}
            <BarOverlays diag={diag} i={i} data={data} active={active} W={W} H={H} />
            {onClick !== undefined && <div data-testid="diag-tap" onClick={onClick} style={{ position: 'absolute', inset: 0, cursor: 'pointer' }} />}
          </div>
        );
      })}
    </div>
  );
}
