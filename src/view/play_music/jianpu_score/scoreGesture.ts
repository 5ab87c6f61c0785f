// What a pointer on the pages means: a quick tap, a 500 ms hold, or a drag once it leaves the slop.
// The column pans on a drag; taps and holds go to the callbacks with the point on the page it went
// down on.
export const LONG_PRESS_MS = 500;
export const QUICK_TAP_MS = 450;
export const MOVE_SLOP = 12;

/** A point on a page box drawn W x H. */
export interface PagePoint {
  page: number;
  x: number;
  y: number;
  W: number;
  H: number;
}

export interface GestureActions {
  /** Selection mode: a tap counts however long it was held, and a hold does nothing. */
  selecting(): boolean;
  tap(at: PagePoint): void;
  hold(at: PagePoint): void;
}

interface Down extends PagePoint {
  /** Where it went down on the screen, for the move slop. */
  cx: number;
  cy: number;
  at: number;
}

export class ScoreGesture {
  private down: Down | null = null;
  private moved = false;
  private longPressed = false;
  private pressTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly actions: GestureActions) {}

  ptrDown(page: number, x: number, y: number, W: number, H: number, cx = x, cy = y): void {
    this.down = { x, y, cx, cy, at: Date.now(), page, W, H };
    this.moved = false;
    this.longPressed = false;
    this.cancelPress();
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      if (this.actions.selecting()) return;
      const d = this.down;
      if (d !== null && !this.moved) {
        this.longPressed = true;
        this.actions.hold({ page: d.page, x: d.x, y: d.y, W: d.W, H: d.H });
      }
    }, LONG_PRESS_MS);
  }

  /** `cx`, `cy`: the pointer on the screen. */
  ptrMove(cx: number, cy: number): void {
    const d = this.down;
    if (d === null) return;
    if (Math.hypot(cx - d.cx, cy - d.cy) > MOVE_SLOP) {
      this.moved = true;
      this.cancelPress();
    }
  }

  /** The up point in the coordinates of the page it went down on. */
  ptrUp(x: number, y: number): void {
    this.cancelPress();
    const d = this.down;
    const quick = d === null || Date.now() - d.at < QUICK_TAP_MS;
    if (d !== null && !this.longPressed && !this.moved && (this.actions.selecting() || quick)) {
      this.actions.tap({ page: d.page, x, y, W: d.W, H: d.H });
    }
    this.forget();
  }

  ptrCancel(): void {
    this.cancelPress();
    this.forget();
  }

  /** True while a pointer is down and has moved beyond the slop (the column then pans). */
  get dragging(): boolean {
    return this.down !== null && this.moved;
  }

  /** The hold timer stops; a pointer still down is forgotten at its up or cancel. */
  cancelPress(): void {
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    this.pressTimer = null;
  }

  private forget(): void {
    this.down = null;
    this.moved = false;
    this.longPressed = false;
  }
}
