// The electronic score's zoom, shared by its two views through `MyPlayerProvider.zoom`: the song
// page's menu fires a zoom event, and the views that hear it move the zoom one step.
import { ZoomInEvent, ZoomResetEvent, type ZoomOutEvent } from '@/events/events';

export type ZoomEvent = ZoomInEvent | ZoomOutEvent | ZoomResetEvent;

export const ZOOM_STEP = 0.1;
export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 3;

interface Zoomed {
  zoom: number;
  readonly _currentMusic: { readonly scale: number };
}

const round2 = (x: number) => Math.round(x * 100) / 100;

/** The zoom after `e`: one step in or out within the bounds, or back to the song's own `scale`. */
export function zoomAfter(e: ZoomEvent, zoom: number, scale: number): number {
  if (e instanceof ZoomResetEvent) return scale;
  // A song that brings no zoom of its own counts from 1.
  const from = zoom > 0 ? zoom : scale > 0 ? scale : 1;
  // A zoom the song set past a bound stays where it is rather than jumping to the bound.
  if (e instanceof ZoomInEvent) return from >= ZOOM_MAX ? from : round2(Math.min(ZOOM_MAX, from + ZOOM_STEP));
  return from <= ZOOM_MIN ? from : round2(Math.max(ZOOM_MIN, from - ZOOM_STEP));
}

// Both views may hear one event: it moves the shared zoom once.
const applied = new WeakSet<ZoomEvent>();

/** Applies a zoom event to the player's zoom (once per event); gives the zoom to show. */
export function applyZoomEvent(player: Zoomed, e: ZoomEvent): number {
  if (!applied.has(e)) {
    applied.add(e);
    player.zoom = zoomAfter(e, player.zoom, Number(player._currentMusic.scale));
  }
  return player.zoom;
}
