// Draws one waveform strip: a bar per peak, played bars in full colour, the rest faint.
import { waveBars } from './compareRules';

export interface WaveCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

/** "#RRGGBB" at the given opacity. */
export function withOpacity(hex: string, a: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (m === null) return hex;
  return `rgba(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)}, ${a})`;
}

export class _WavePainter {
  constructor(
    readonly peaks: readonly number[],
    readonly position: number,
    readonly duration: number,
    readonly color: string,
  ) {}

  paint(ctx: WaveCanvas, W: number, H: number): void {
    ctx.clearRect(0, 0, W, H);
    const faint = withOpacity(this.color, 0.18);
    for (const b of waveBars(this.peaks, this.position, this.duration, W, H)) {
      ctx.fillStyle = b.played ? this.color : faint;
      ctx.fillRect(b.x, b.y, b.w, b.h);
    }
  }

  /** Only a new position or another peaks list needs a new drawing. */
  shouldRepaint(old: _WavePainter): boolean {
    return old.position !== this.position || old.peaks !== this.peaks;
  }
}
