// A cache of the chart body as strips one viewport wide, each painted once and copied onto the
// visible canvas. While the playhead moves, a frame copies two strips and draws the playhead; a
// strip is painted only when the view first reaches it (and the next one is painted ahead while
// the page is idle), so following a four-minute take stays within a phone's frame budget.
import type { PitchVizData } from './PitchVizData';
import { paintBody, paintPlayhead, type PaintContext } from './chartPainters';
import { bodyWidth, prepare } from './chartScale';

export interface TileKey {
  data: PitchVizData;
  pps: number;
  cents: boolean;
  height: number;
  dpr: number;
  /** Strip width in logical pixels: the viewport's. */
  strip: number;
}

type Canvas = HTMLCanvasElement;
export type BlitContext = PaintContext &
  Pick<CanvasRenderingContext2D, 'drawImage' | 'setTransform' | 'imageSmoothingEnabled'>;
const KEEP = 6;

const sameKey = (a: TileKey, b: TileKey) =>
  a.data === b.data &&
  a.pps === b.pps &&
  a.cents === b.cents &&
  a.height === b.height &&
  a.dpr === b.dpr &&
  a.strip === b.strip;

export class BodyTiles {
  private key: TileKey | null = null;
  private readonly strips = new Map<number, Canvas>();
  private readonly spare: Canvas[] = [];
  private idle = 0;

  constructor(private readonly makeCanvas: () => Canvas = () => document.createElement('canvas')) {}

  /** Paints the window at scroll offset `x0` with the playhead at `position` onto `ctx`. */
  draw(ctx: BlitContext, key: TileKey, x0: number, position: number): void {
    if (this.key === null || !sameKey(this.key, key)) this.reset(key);
    const { strip, height, dpr } = key;
    const bodyW = bodyWidth(prepare(key.data).sungEnd, key.pps);
    // Copies pixel for pixel, at whole device pixels: no scaling, no filtering.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.imageSmoothingEnabled = false;
    const pw = Math.ceil(strip * dpr);
    const ph = Math.ceil(height * dpr);
    // The strips are opaque; only the part past the body's end needs filling.
    const endPx = Math.round((bodyW - x0) * dpr);
    if (endPx < pw) {
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(Math.max(0, endPx), 0, pw, ph);
    }
    const first = Math.max(0, Math.floor(x0 / strip));
    for (let k = first; k * strip < x0 + strip && k * strip < bodyW; k++) {
      ctx.drawImage(this.tile(k, key), Math.round((k * strip - x0) * dpr), 0);
    }
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintPlayhead(ctx, { x0, width: strip, height }, key.pps, position, bodyW);
    this.paintAheadWhenIdle(first, key);
  }

  dispose(): void {
    this.cancelIdle();
    this.strips.clear();
    this.spare.length = 0;
    this.key = null;
  }

  private reset(key: TileKey): void {
    this.cancelIdle();
    for (const c of this.strips.values()) this.spare.push(c);
    this.strips.clear();
    this.key = key;
  }

  private tile(k: number, key: TileKey): Canvas {
    let c = this.strips.get(k);
    if (c !== undefined) {
      // Most recently used last.
      this.strips.delete(k);
      this.strips.set(k, c);
      return c;
    }
    if (this.strips.size >= KEEP) {
      const oldest = this.strips.keys().next().value as number;
      this.spare.push(this.strips.get(oldest)!);
      this.strips.delete(oldest);
    }
    c = this.spare.pop() ?? this.makeCanvas();
    const pw = Math.ceil(key.strip * key.dpr);
    const ph = Math.ceil(key.height * key.dpr);
    if (c.width !== pw || c.height !== ph) {
      c.width = pw;
      c.height = ph;
    }
    const tctx = c.getContext('2d');
    if (tctx !== null) {
      tctx.setTransform(key.dpr, 0, 0, key.dpr, 0, 0);
      paintBody(tctx, key.data, { x0: k * key.strip, width: key.strip, height: key.height }, key.pps, {
        cents: key.cents,
        position: null,
      });
    }
    this.strips.set(k, c);
    return c;
  }

  /** Paints the strips on either side of the view while nothing else runs. */
  private paintAheadWhenIdle(first: number, key: TileKey): void {
    if (this.idle !== 0 || typeof requestIdleCallback === 'undefined') return;
    const last = Math.floor((bodyWidth(prepare(key.data).sungEnd, key.pps) - 1) / key.strip);
    const want = [first + 2, first + 1, first - 1].filter((k) => k >= 0 && k <= last && !this.strips.has(k));
    if (want.length === 0) return;
    this.idle = requestIdleCallback(() => {
      this.idle = 0;
      if (this.key !== null && sameKey(this.key, key)) this.tile(want[0], key);
    });
  }

  private cancelIdle(): void {
    if (this.idle !== 0 && typeof cancelIdleCallback !== 'undefined') cancelIdleCallback(this.idle);
    this.idle = 0;
  }
}
