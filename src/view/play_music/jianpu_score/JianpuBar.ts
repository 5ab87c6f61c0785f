// Bar boxes of the numbered-notation pages, as the bars file gives them. Geometry shares one unit of
// the file's choosing; only x / w and y / h are ever used.
import type { JsonMap } from '@/common/jsonMap';
import { numberOrNone } from '@/common/numbers';

const real = (m: JsonMap, key: string, dflt: number): number => numberOrNone(m[key], key) ?? dflt;
/** Bar and page numbers drop a fraction. */
const int = (m: JsonMap, key: string, dflt: number): number => Math.trunc(numberOrNone(m[key], key) ?? dflt);

/** What every bar has: enough to place a box on a drawn page. */
export interface BarBox {
  readonly n: number;
  readonly page: number;
  readonly x0: number;
  readonly x1: number;
  readonly y0: number;
  readonly y1: number;
  readonly w: number;
  readonly h: number;
}

function boxOf(m: JsonMap): BarBox {
  return {
    n: int(m, 'n', 0),
    page: int(m, 'page', 1),
    x0: real(m, 'x0', 0),
    x1: real(m, 'x1', 0),
    y0: real(m, 'y0', 0),
    y1: real(m, 'y1', 0),
    w: real(m, 'w', 0),
    h: real(m, 'h', 0),
  };
}

/** A bar with its place on the song's time line: from `t0` up to, not including, `t1` (seconds). */
export class JianpuBar implements BarBox {
  private constructor(
    readonly n: number,
    readonly page: number,
    readonly x0: number,
    readonly x1: number,
    readonly y0: number,
    readonly y1: number,
    readonly w: number,
    readonly h: number,
    readonly t0: number,
    readonly t1: number,
  ) {
    Object.freeze(this);
  }

  /**
   * A present value that is not a number throws. With `times: false` (the diagnosis card and the
   * bar-range picker) the times are not read and the box comes alone.
   */
  static fromJson(m: JsonMap, opts: { times: false }): BarBox;
  // Last, so that the reader passed as a value reads times.
  static fromJson(m: JsonMap): JianpuBar;
  static fromJson(m: JsonMap, { times = true }: { times?: boolean } = {}): JianpuBar | BarBox {
    const b = boxOf(m);
    if (!times) return Object.freeze(b);
    return new JianpuBar(b.n, b.page, b.x0, b.x1, b.y0, b.y1, b.w, b.h, real(m, 't0', 0), real(m, 't1', 0));
  }
}

/** Scale of a bar onto a page drawn W x H; a page size that is not above 0 counts as 1. */
export function barScale(bar: BarBox, W: number, H: number): { sx: number; sy: number } {
  return { sx: W / (bar.w > 0 ? bar.w : 1), sy: H / (bar.h > 0 ? bar.h : 1) };
}
