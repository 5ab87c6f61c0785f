// A 2-D context that records what is drawn, for painter tests.
import type { PaintContext } from './chartPainters';

/** One step of a path: its kind (M move, L line, A arc, R rounded rectangle), then its numbers. */
type PathStep = [kind: 'M' | 'L' | 'A' | 'R', x: number, y: number, ...size: number[]];

export interface DrawOp {
  op: 'fillRect' | 'stroke' | 'fill' | 'fillText' | 'clearRect' | 'drawImage';
  style: string;
  lineWidth: number;
  /** Points of the path for stroke and fill; the rectangle or text position otherwise. */
  points: (number[] | PathStep)[];
  text?: string;
  /** The text's baseline, for fillText. */
  baseline?: CanvasTextBaseline;
}

export class RecordingContext implements PaintContext {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  font = '10px sans-serif';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  readonly ops: DrawOp[] = [];
  private path: PathStep[] = [];

  private push(op: DrawOp['op'], style: unknown, points: DrawOp['points'], text?: string): void {
    this.ops.push({ op, style: String(style), lineWidth: this.lineWidth, points, text });
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.push('fillRect', this.fillStyle, [[x, y, w, h]]);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.push('clearRect', '', [[x, y, w, h]]);
  }
  beginPath(): void {
    this.path = [];
  }
  moveTo(x: number, y: number): void {
    this.path.push(['M', x, y]);
  }
  lineTo(x: number, y: number): void {
    this.path.push(['L', x, y]);
  }
  arc(x: number, y: number, r: number): void {
    this.path.push(['A', x, y, r]);
  }
  roundRect(x: number, y: number, w: number, h: number): void {
    this.path.push(['R', x, y, w, h]);
  }
  stroke(): void {
    this.push('stroke', this.strokeStyle, [...this.path]);
  }
  fill(): void {
    this.push('fill', this.fillStyle, [...this.path]);
  }
  fillText(text: string, x: number, y: number): void {
    this.push('fillText', this.fillStyle, [[x, y]], text);
    this.ops[this.ops.length - 1].baseline = this.textBaseline;
  }
  drawImage(_image: CanvasImageSource, x: number, y: number, w?: number, h?: number): void {
    this.push('drawImage', '', [[x, y, w ?? 0, h ?? 0]]);
  }
  setTransform(): void {}
  measureText(text: string): TextMetrics {
    // Ten pixels a character is enough to test cutting.
    return { width: [...text].length * 10 } as TextMetrics;
  }
}
